/** The diagnosis handed from the photo preview to the report screen, kept as JSON text in the app's storage. */
import { getStorageSync, removeStorageSync, setStorageSync } from '@/platform/storage'

export const TONGUE_DIAGNOSIS_STORAGE_KEY = 'tongue_diagnosis_result'

/** Stores the payload with `at` = now; a failure is thrown to the caller. */
export function setTongueDiagnosisResult(payload: Record<string, unknown> = {}, now = Date.now()): void {
  setStorageSync(TONGUE_DIAGNOSIS_STORAGE_KEY, JSON.stringify({ ...payload, at: now }))
}

/** The stored value, parsed when it is text; null when nothing is stored or it cannot be read. */
export function getTongueDiagnosisResult(): Record<string, unknown> | null {
  try {
    const stored = getStorageSync(TONGUE_DIAGNOSIS_STORAGE_KEY)
    const value: unknown = typeof stored === 'string' ? (stored === '' ? null : JSON.parse(stored)) : stored
    return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : null
  } catch {
    return null
  }
}

export function clearTongueDiagnosisResult(): void {
  try {
    removeStorageSync(TONGUE_DIAGNOSIS_STORAGE_KEY)
  } catch {
    // nothing to do: the result is gone or the storage is unreachable
  }
}
