/** The answers being given, kept across failures, restarts and sign-outs until the server has scored them. */
import { newRequestId } from '@/utils/keptSave'
import { ACCOUNT_DRAFT_PREFIX, getStore, removeStore, setStore } from '@/utils/storage'
import type { Questionnaire } from './questionnaire'

/** One draft per account, under a name that clearing the business storage leaves in place. */
const draftName = (account: string) => `${ACCOUNT_DRAFT_PREFIX}constitution:${account}`

interface Draft {
  account: string
  /** The questionnaire version the answers belong to; a new version starts afresh. */
  version: string
  /** Names this assessment to the server, so that sending it again never makes a second result. */
  requestId: string
  position: number
  /** Chosen option by question, "<type>:<index>". */
  values: Record<string, number | string>
}

const questionKey = (type: unknown, index: unknown) => `${String(type)}:${String(index)}`

export function keepDraft(account: string, questionnaire: Questionnaire, position: number, requestId: string): void {
  const values: Draft['values'] = {}
  for (const entry of questionnaire.answers) if (entry.value !== '') values[questionKey(entry.constitutionType, entry.index)] = entry.value
  const draft: Draft = { account, version: questionnaire.version, requestId, position, values }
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
