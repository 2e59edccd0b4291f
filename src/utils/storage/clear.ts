import { getStorageKeys, removeStorageSync } from '@/platform/storage'

/** Keys that survive clearing the business storage. */
export const KEPT_STORAGE_KEYS: readonly string[] = ['serverKey', 'region', 'Ring-language', 'healthModuleValue']
/** Ring history read for an account and not yet delivered is kept under keys of that account with this prefix. */
export const RING_HISTORY_KEY_PREFIX = 'ringHistory:'
/** A form an account was writing and has not sent is kept under a record name of that account with this prefix. */
export const ACCOUNT_DRAFT_PREFIX = 'draft:'
/** Key prefixes that survive clearing too. */
export const KEPT_STORAGE_PREFIXES: readonly string[] = [RING_HISTORY_KEY_PREFIX, `Ring-${ACCOUNT_DRAFT_PREFIX}`]

/** Removes every storage key except the kept ones. */
export function clearBusinessStorage(): void {
  for (const key of getStorageKeys()) {
    if (!KEPT_STORAGE_KEYS.includes(key) && !KEPT_STORAGE_PREFIXES.some((prefix) => key.startsWith(prefix))) removeStorageSync(key)
  }
}
