/** The feedback being written, kept across failures, restarts and sign-outs until the server has taken it. */
import { ACCOUNT_DRAFT_PREFIX, getStore, removeStore, setStore } from '@/utils/storage'
import { DEFAULT_TYPE, storedPicture, type FeedbackForm } from './feedbackForm'

/** One draft per account, under a name that clearing the business storage leaves in place. */
const draftName = (account: string) => `${ACCOUNT_DRAFT_PREFIX}feedback:${account}`

interface Draft {
  /** The account that wrote it; another account never sees it. */
  account: string
  type: string
  content: string
  contactNumber: string
  pictures: string[]
}

const isBlank = (form: FeedbackForm, prefilledNumber: string) =>
  form.type === DEFAULT_TYPE && form.content === '' && form.pictures.length === 0 && form.contactNumber === prefilledNumber

/** Keeps the form with its stored pictures; an untouched form keeps nothing. */
export function keepDraft(account: string, form: FeedbackForm, prefilledNumber: string): void {
  if (isBlank(form, prefilledNumber)) return dropDraft(account)
  const pictures = form.pictures.filter((picture) => picture.status === 'done').map((picture) => picture.url)
  const draft: Draft = { account, type: form.type, content: form.content, contactNumber: form.contactNumber, pictures }
  setStore({ name: draftName(account), content: draft, type: 'session' })
}

export function readDraft(account: string): FeedbackForm | null {
  const draft = getStore<Draft>({ name: draftName(account) })
  if (!draft || typeof draft !== 'object' || draft.account !== account) return null
  return {
    type: String(draft.type ?? DEFAULT_TYPE),
    content: String(draft.content ?? ''),
    contactNumber: String(draft.contactNumber ?? ''),
    pictures: (Array.isArray(draft.pictures) ? draft.pictures : []).filter((url) => typeof url === 'string').map((url) => storedPicture(url)),
  }
}

export const dropDraft = (account: string): void => removeStore({ name: draftName(account) })
