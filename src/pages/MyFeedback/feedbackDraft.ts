/**
 * The feedback being written, kept across failures, restarts and sign-outs until the server has taken it,
 * and sent under one request id so that sending it again after a lost answer stores it once.
 */
import { createFeedback, getFeedbackPage } from '@/api/memberApi'
import { keptSaves, madeSinceSending, sendKept, type KeptSave, type KeptSendOutcome } from '@/utils/keptSave'
import { isSuccessCode } from '@/utils/request/types'
import { DEFAULT_TYPE, requestBody, storedPicture, type FeedbackForm } from './feedbackForm'

interface Draft {
  type: string
  content: string
  contactNumber: string
  /** The stored pictures' addresses. */
  pictures: string[]
}

function draftOf(value: unknown): Draft | null {
  if (typeof value !== 'object' || value === null) return null
  const draft = value as Partial<Draft>
  return {
    type: String(draft.type ?? DEFAULT_TYPE),
    content: String(draft.content ?? ''),
    contactNumber: String(draft.contactNumber ?? ''),
    pictures: (Array.isArray(draft.pictures) ? draft.pictures : []).filter((url): url is string => typeof url === 'string'),
  }
}

// An earlier version kept the form's fields themselves under the same name; they read the same.
const drafts = keptSaves('feedback', draftOf, draftOf)

export const isBlank = (form: FeedbackForm, prefilledNumber: string) =>
  form.type === DEFAULT_TYPE && form.content === '' && form.pictures.length === 0 && form.contactNumber === prefilledNumber

const formOf = (draft: Draft): FeedbackForm => ({ ...draft, pictures: draft.pictures.map((url) => storedPicture(url)) })

/** Keeps the form with its stored pictures; an untouched form keeps nothing. Nothing is stored for an unknown account. */
export function keepDraft(account: string, form: FeedbackForm, prefilledNumber: string): KeptSave<Draft> | null {
  if (isBlank(form, prefilledNumber)) {
    dropDraft(account)
    return null
  }
  const pictures = form.pictures.filter((picture) => picture.status === 'done').map((picture) => picture.url)
  return drafts.keep(account, { type: form.type, content: form.content, contactNumber: form.contactNumber, pictures })
}

export function readDraft(account: string): FeedbackForm | null {
  const kept = drafts.read(account)
  return kept ? formOf(kept.body) : null
}

export function dropDraft(account: string): void {
  const kept = drafts.read(account)
  if (kept) drafts.drop(kept)
}

/** Whether the server's newest feedback holds this one, made since it was sent before with its answer lost. */
async function arrived(save: KeptSave<Draft>): Promise<boolean> {
  const answer = await getFeedbackPage({ pageNo: 1, pageSize: 10 })
  if (!answer || !isSuccessCode(answer.code)) throw new Error('the feedback list could not be read')
  const list = (answer.data as { list?: unknown } | null)?.list
  const urls = JSON.stringify(save.body.pictures)
  return (Array.isArray(list) ? list : []).some((item: Record<string, unknown>) => {
    const files = Array.isArray(item?.fileList) ? (item.fileList as { fileUrl?: unknown }[]).map((file) => file?.fileUrl) : []
    return (
      String(item?.type) === save.body.type &&
      item?.content === save.body.content &&
      item?.contactNumber === save.body.contactNumber &&
      JSON.stringify(files) === urls &&
      madeSinceSending(save, item?.createTime)
    )
  })
}

async function send(save: KeptSave<Draft>) {
  const body = { ...requestBody(formOf(save.body)), requestId: save.requestId }
  const answer = await createFeedback(JSON.stringify(body))
  if (!answer || typeof answer !== 'object') throw new Error('no answer to the feedback')
  if (isSuccessCode(answer.code)) return { status: 'saved' as const }
  return { status: 'refused' as const, msg: typeof answer.msg === 'string' ? answer.msg : '' }
}

/** Sends a new feedback, kept until the server takes it; one sent before is first looked for among the newest. */
export const sendDraft = (save: KeptSave<Draft>): Promise<KeptSendOutcome> => sendKept(drafts, save, { send, arrived })
