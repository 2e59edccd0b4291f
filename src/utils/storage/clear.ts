import { getStorageKeys, removeStorageSync } from '@/platform/storage'

/** Keys that survive clearing the business storage. */
export const KEPT_STORAGE_KEYS: readonly string[] = ['serverKey', 'region', 'Ring-language', 'healthModuleValue']
/** A pulse recording of an account that the server has not answered yet is kept under a key of that account with this prefix. */
export const PULSE_RECORDING_KEY_PREFIX = 'pulseRecording:'
/** Key prefixes that survive clearing too. */
export const KEPT_STORAGE_PREFIXES: readonly string[] = [PULSE_RECORDING_KEY_PREFIX]

/** Removes every storage key except the kept ones. */
export function clearBusinessStorage(): void {
  for (const key of getStorageKeys()) {
    if (!KEPT_STORAGE_KEYS.includes(key) && !KEPT_STORAGE_PREFIXES.some((prefix) => key.startsWith(prefix))) removeStorageSync(key)
  }
}
