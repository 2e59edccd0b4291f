/** The group being created, kept across failures, restarts and sign-outs until the server has taken it. */
import { ACCOUNT_DRAFT_PREFIX, getStore, removeStore, setStore } from '@/utils/storage'
import type { GroupFields } from './groups'

/** One draft per account, under a name that clearing the business storage leaves in place. */
const draftName = (account: string) => `${ACCOUNT_DRAFT_PREFIX}group:${account}`

export function keepDraft(account: string, fields: GroupFields): void {
  if (fields.name === '' && fields.remark === '') return dropDraft(account)
  setStore({ name: draftName(account), content: { name: fields.name, remark: fields.remark }, type: 'session' })
}

export function readDraft(account: string): GroupFields | null {
  const draft = getStore<Partial<GroupFields>>({ name: draftName(account) })
  if (!draft || typeof draft !== 'object') return null
  return { name: String(draft.name ?? ''), remark: String(draft.remark ?? '') }
}

export const dropDraft = (account: string): void => removeStore({ name: draftName(account) })
