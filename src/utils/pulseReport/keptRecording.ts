/** A recording the server has not answered yet, kept per account across failures, restarts and sign-outs. */
import { ACCOUNT_DRAFT_PREFIX, getStore, removeStore, setStore } from '@/utils/storage'
import type { PulseReportRequest } from './request'

export interface KeptRecording {
  request: PulseReportRequest
  /** Capture start, epoch milliseconds (the report's exam time). */
  startMs: number
  /** Query fields of the report address beside the id and the time. */
  reportQuery: Record<string, string | number>
  /** The server's reason, when it refused the recording once: the next sending is its retry. */
  refusal?: string
}

/** One per account, under a name that clearing the business storage leaves in place. */
const nameOf = (accountId: unknown) => `${ACCOUNT_DRAFT_PREFIX}pulseRecording:${String(accountId)}`

const isKept = (value: unknown): value is KeptRecording => {
  if (typeof value !== 'object' || value === null) return false
  const { request, startMs, reportQuery } = value as Partial<KeptRecording>
  return typeof request === 'object' && request !== null && typeof request.payload === 'string' && typeof startMs === 'number'
    && typeof reportQuery === 'object' && reportQuery !== null
}

export const keepRecording = (accountId: unknown, kept: KeptRecording): void => setStore({ name: nameOf(accountId), content: kept, type: 'session' })

export function keptRecording(accountId: unknown): KeptRecording | null {
  if (accountId === undefined || accountId === null || accountId === '') return null
  const value = getStore({ name: nameOf(accountId) })
  return isKept(value) ? value : null
}

export const forgetRecording = (accountId: unknown): void => removeStore({ name: nameOf(accountId) })
