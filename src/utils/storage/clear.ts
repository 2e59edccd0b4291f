import { getStorageKeys, removeStorageSync } from '@/platform/storage'

/** Keys that survive clearing the business storage. */
export const KEPT_STORAGE_KEYS: readonly string[] = ['serverKey', 'region', 'Ring-language', 'healthModuleValue']

/** Removes every storage key except the kept ones. */
export function clearBusinessStorage(): void {
  for (const key of getStorageKeys()) {
    if (!KEPT_STORAGE_KEYS.includes(key)) removeStorageSync(key)
  }
}
