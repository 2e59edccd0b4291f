/** The group being created, kept across failures and restarts until the server has taken it. */
import { getStore, removeStore, setStore } from '@/utils/storage'
import type { GroupFields } from './groups'

const NAME = 'groupDraft'

interface Draft extends GroupFields {
  /** The account that wrote it; another account never sees it. */
  account: string
}

export function keepDraft(account: string, fields: GroupFields): void {
  if (fields.name === '' && fields.remark === '') return removeStore({ name: NAME })
  const draft: Draft = { account, name: fields.name, remark: fields.remark }
  setStore({ name: NAME, content: draft, type: 'session' })
}

export function readDraft(account: string): GroupFields | null {
  const draft = getStore<Draft>({ name: NAME })
  if (!draft || typeof draft !== 'object' || draft.account !== account) return null
  return { name: String(draft.name ?? ''), remark: String(draft.remark ?? '') }
}

export const dropDraft = (): void => removeStore({ name: NAME })
