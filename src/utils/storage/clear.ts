import { getStorageKeys, removeStorageSync } from '@/platform/storage'

/**
 * Keys that survive clearing the business storage. A female-health save the server has not confirmed
 * stays too: it belongs to its account and is sent when that account is signed in again.
 */
export const KEPT_STORAGE_KEYS: readonly string[] = ['serverKey', 'region', 'Ring-language', 'healthModuleValue', 'Ring-unsentFemaleHealth']

/** Removes every storage key except the kept ones. */
export function clearBusinessStorage(): void {
  for (const key of getStorageKeys()) {
    if (!KEPT_STORAGE_KEYS.includes(key)) removeStorageSync(key)
  }
}
