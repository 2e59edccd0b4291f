import { getStorageSync, removeStorageSync, setStorageSync } from '@/platform/storage'

/** Stored as the list itself under a plain key; clearing the business storage at sign-out removes it. */
export const SEARCH_HISTORY_KEY = 'searchHistory'
export const SEARCH_HISTORY_SIZE = 10

/** The stored searches, newest first; anything else stored there reads as none. */
export function readSearchHistory(): string[] {
  const stored = getStorageSync(SEARCH_HISTORY_KEY)
  return Array.isArray(stored) ? stored.filter((entry): entry is string => typeof entry === 'string' && entry !== '') : []
}

/** Puts a search first (moving it when it is there already), keeps ten, stores and returns the list. */
export function rememberSearch(text: string): string[] {
  const history = [text, ...readSearchHistory().filter((entry) => entry !== text)].slice(0, SEARCH_HISTORY_SIZE)
  setStorageSync(SEARCH_HISTORY_KEY, history)
  return history
}

export function clearSearchHistory(): void {
  removeStorageSync(SEARCH_HISTORY_KEY)
}
