/** The answers being given, kept across failures, restarts and sign-outs until the server has scored them. */
import { newRequestId } from '@/utils/keptSave/keptSaves'
import { ACCOUNT_DRAFT_PREFIX, getStore, removeStore, setStore } from '@/utils/storage'
import type { Questionnaire } from './questionnaire'

/** One draft per account, under a name that clearing the business storage leaves in place. */
const draftName = (account: string) => `${ACCOUNT_DRAFT_PREFIX}constitution:${account}`

interface Draft {
  account: string
  /** The questionnaire version the answers belong to; a new version starts afresh. */
  version: string
  /** Names this assessment; the request id sent with it adds the answers (`requestIdOf`). */
  requestId: string
  position: number
  /** Chosen option by question, "<type>:<index>". */
  values: Record<string, number | string>
}

const questionKey = (type: unknown, index: unknown) => `${String(type)}:${String(index)}`

/** 32-bit FNV-1a of a text, as 8 hex digits. */
function fnv1a(text: string): string {
  let hash = 0x811c9dc5
  for (let i = 0; i < text.length; i++) hash = Math.imul(hash ^ text.charCodeAt(i), 0x01000193)
  return (hash >>> 0).toString(16).padStart(8, '0')
}

/**
 * The request id of an assessment's answers: sending the same answers again gets the result the server
 * already made, while edited answers (after a send whose answer was lost) are scored afresh.
 */
export function requestIdOf(assessmentId: string, questionnaire: Questionnaire): string {
  const chosen = questionnaire.answers.map((entry) => `${questionKey(entry.constitutionType, entry.index)}=${String(entry.value)}`)
  return `${assessmentId}-${fnv1a(chosen.join(';'))}`
}

export function keepDraft(account: string, questionnaire: Questionnaire, position: number, assessmentId: string): void {
  const values: Draft['values'] = {}
  for (const entry of questionnaire.answers) if (entry.value !== '') values[questionKey(entry.constitutionType, entry.index)] = entry.value
  const draft: Draft = { account, version: questionnaire.version, requestId: assessmentId, position, values }
  setStore({ name: draftName(account), content: draft, type: 'session' })
}

/**
 * Puts the kept answers back into a freshly read questionnaire of the same version (an answer whose option is
 * gone stays open) and gives the position and the request id; null when nothing of this account's is kept.
 */
export function restoreDraft(account: string, questionnaire: Questionnaire): { position: number; requestId: string } | null {
  const draft = getStore<Draft>({ name: draftName(account) })
  if (!draft || typeof draft !== 'object' || draft.account !== account || draft.version !== questionnaire.version) return null
  const values = typeof draft.values === 'object' && draft.values !== null ? draft.values : {}
  for (const entry of questionnaire.answers) {
    const kept = values[questionKey(entry.constitutionType, entry.index)]
    if (kept !== undefined && (entry.standards ?? []).some((option) => option.index === kept)) entry.value = kept
  }
  const last = Math.max(0, questionnaire.answers.length - 1)
  const position = Number.isInteger(draft.position) ? Math.min(Math.max(draft.position, 0), last) : 0
  return { position, requestId: typeof draft.requestId === 'string' && draft.requestId ? draft.requestId : newRequestId() }
}

export const dropDraft = (account: string): void => removeStore({ name: draftName(account) })
