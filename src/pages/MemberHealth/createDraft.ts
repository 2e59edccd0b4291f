/**
 * The group being created, kept across failures, restarts and sign-outs until the server has taken it, and
 * sent under one request id so that sending it again after a lost answer makes one group.
 */
import { addUsersGroup, getUsersGroup } from '@/api/memberApi'
import { keptSaves, madeSinceSending, sendKept, type KeptSave, type KeptSendOutcome } from '@/utils/keptSave'
import { isSuccessCode } from '@/utils/request/types'
import type { GroupFields } from './groups'

function fieldsOf(value: unknown): GroupFields | null {
  if (typeof value !== 'object' || value === null) return null
  const draft = value as Partial<GroupFields>
  return { name: String(draft.name ?? ''), remark: String(draft.remark ?? '') }
}

// An earlier version kept the fields themselves under the same name.
const drafts = keptSaves('group', fieldsOf, fieldsOf)

/** Keeps the typed group; an empty form keeps nothing. */
export function keepDraft(account: string, fields: GroupFields): KeptSave<GroupFields> | null {
  if (fields.name === '' && fields.remark === '') {
    dropDraft(account)
    return null
  }
  return drafts.keep(account, { name: fields.name, remark: fields.remark })
}

export const readDraft = (account: string): GroupFields | null => drafts.read(account)?.body ?? null

export function dropDraft(account: string): void {
  const kept = drafts.read(account)
  if (kept) drafts.drop(kept)
}

/** Whether one of the newest groups the account owns is this one, made since its first sending. */
async function arrived(save: KeptSave<GroupFields>): Promise<boolean> {
  const answer = await getUsersGroup({ pageNo: 1, pageSize: 10, userType: '1' })
  if (!answer || !isSuccessCode(answer.code)) throw new Error('the group list could not be read')
  const list = (answer.data as { list?: unknown } | null)?.list
  return (Array.isArray(list) ? list : []).some(
    (group: Record<string, unknown>) => group?.name === save.body.name && (group?.remark ?? '') === save.body.remark && madeSinceSending(save, group?.createTime),
  )
}

async function send(save: KeptSave<GroupFields>) {
  const answer = await addUsersGroup({ name: save.body.name, remark: save.body.remark, requestId: save.requestId })
  if (!answer || typeof answer !== 'object') throw new Error('no answer to the new group')
  const msg = typeof answer.msg === 'string' ? answer.msg : ''
  return isSuccessCode(answer.code) ? { status: 'saved' as const, msg } : { status: 'refused' as const, msg }
}

/** Sends the kept group; one sent before is first looked for among the account's newest groups. */
export const sendGroup = (save: KeptSave<GroupFields>): Promise<KeptSendOutcome> => sendKept(drafts, save, { send, arrived })
