/** A recording the server has not answered yet, kept per account across failures, restarts and sign-outs. */
import { getStorageSync, removeStorageSync, setStorageSync } from '@/platform/storage'
import { PULSE_RECORDING_KEY_PREFIX } from '@/utils/storage'
import type { PulseReportRequest } from './request'

export interface KeptRecording {
  request: PulseReportRequest
  /** Capture start, epoch milliseconds (the report's exam time). */
  startMs: number
  /** Query fields of the report address beside the id and the time. */
  reportQuery: Record<string, string | number>
}

const keyOf = (accountId: unknown) => `${PULSE_RECORDING_KEY_PREFIX}${String(accountId)}`

const isKept = (value: unknown): value is KeptRecording => {
  if (typeof value !== 'object' || value === null) return false
  const { request, startMs, reportQuery } = value as Partial<KeptRecording>
  return typeof request === 'object' && request !== null && typeof request.payload === 'string' && typeof startMs === 'number'
    && typeof reportQuery === 'object' && reportQuery !== null
}

export const keepRecording = (accountId: unknown, kept: KeptRecording): void => setStorageSync(keyOf(accountId), kept)

export function keptRecording(accountId: unknown): KeptRecording | null {
  if (accountId === undefined || accountId === null || accountId === '') return null
  const value = getStorageSync(keyOf(accountId))
  return isKept(value) ? value : null
}

export const forgetRecording = (accountId: unknown): void => removeStorageSync(keyOf(accountId))
