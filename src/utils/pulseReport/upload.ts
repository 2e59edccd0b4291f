/**
 * Sending a recording for its report, sent once at a time per account. It is kept until the server has made
 * its report; one refused once stays kept with the reason for a retry, and a refused retry ends it (the
 * screen shows why).
 */
import { uploadZhongyiData } from '@/api/data'
import { isSessionExpiredCode, isSuccessCode } from '@/utils/request/types'
import { reportIdOf } from '@/utils/tcmReport/parse'
import { forgetRecording, keepRecording, type KeptRecording } from './keptRecording'

export type UploadOutcome =
  /** The new report's id. */
  | { kind: 'report'; reportId: string }
  /** The server answered without a report (code 500: none could be made from the recording). */
  | { kind: 'refused'; code: string; msg: string }
  /** No answer (or the sign-in had expired): the recording stays kept. */
  | { kind: 'unsent'; error?: unknown }

const inFlight = new Map<string, Promise<UploadOutcome>>()

async function send(accountId: unknown, kept: KeptRecording): Promise<UploadOutcome> {
  keepRecording(accountId, kept)
  let answer
  try {
    answer = await uploadZhongyiData({ ...kept.request })
  } catch (error) {
    return { kind: 'unsent', error }
  }
  if (isSessionExpiredCode(answer?.code)) return { kind: 'unsent' }
  const reportId = isSuccessCode(answer.code) ? reportIdOf(answer.data) : ''
  const msg = typeof answer.msg === 'string' ? answer.msg : ''
  if (reportId || kept.refusal !== undefined) forgetRecording(accountId)
  else keepRecording(accountId, { ...kept, refusal: msg })
  if (reportId) return { kind: 'report', reportId }
  return { kind: 'refused', code: String(answer.code), msg }
}

/** Sends the account's recording; while one is on its way the same answer is awaited instead of a second upload. */
export function sendRecording(accountId: unknown, kept: KeptRecording): Promise<UploadOutcome> {
  const key = String(accountId)
  const running = inFlight.get(key)
  if (running) return running
  const sending = send(accountId, kept).finally(() => inFlight.delete(key))
  inFlight.set(key, sending)
  return sending
}

/** Forgets uploads still waiting for an answer (tests). */
export const forgetUploadsInFlight = (): void => inFlight.clear()
