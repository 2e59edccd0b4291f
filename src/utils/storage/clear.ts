import { getStorageKeys, removeStorageSync } from '@/platform/storage'

/** Keys that survive clearing the business storage. */
export const KEPT_STORAGE_KEYS: readonly string[] = ['serverKey', 'region', 'Ring-language', 'healthModuleValue']
/** A mood not yet taken by the server is kept under a key of its account with this prefix. */
export const MOOD_DRAFT_KEY_PREFIX = 'Ring-moodDraft:'
/** Key prefixes that survive clearing too: what a user made and the server has not confirmed. */
export const KEPT_STORAGE_PREFIXES: readonly string[] = [MOOD_DRAFT_KEY_PREFIX]

/** Removes every storage key except the kept ones. */
export function clearBusinessStorage(): void {
  for (const key of getStorageKeys()) {
    if (!KEPT_STORAGE_KEYS.includes(key) && !KEPT_STORAGE_PREFIXES.some((prefix) => key.startsWith(prefix))) removeStorageSync(key)
  }
}
