/** Synchronous key-value storage of JSON-able values. */
export interface KeyValueStorage {
  /** The stored value, '' when nothing is stored under the key. */
  get(key: string): unknown
  set(key: string, value: unknown): void
  remove(key: string): void
  keys(): string[]
  clear(): void
}

function createBrowserStorage(): KeyValueStorage {
  const ls = window.localStorage
  return {
    get(key) {
      const raw = ls.getItem(key)
      if (raw === null) return ''
      try {
        return JSON.parse(raw)
      } catch {
        return raw
      }
    },
    set(key, value) {
      ls.setItem(key, JSON.stringify(value ?? null))
    },
    remove(key) {
      ls.removeItem(key)
    },
    keys() {
      return Object.keys(ls)
    },
    clear() {
      ls.clear()
    },
  }
}

/** A storage kept in memory, for tests. */
export function createMemoryStorage(initial: Record<string, unknown> = {}): KeyValueStorage {
  const map = new Map<string, string>(Object.entries(initial).map(([k, v]) => [k, JSON.stringify(v)]))
  return {
    get: (key) => {
      const raw = map.get(key)
      return raw === undefined ? '' : JSON.parse(raw)
    },
    set: (key, value) => void map.set(key, JSON.stringify(value ?? null)),
    remove: (key) => void map.delete(key),
    keys: () => [...map.keys()],
    clear: () => map.clear(),
  }
}

let backend: KeyValueStorage | null = null

export function storage(): KeyValueStorage {
  backend ??= createBrowserStorage()
  return backend
}

/** Replace the storage backend (tests). */
export function setStorageBackend(next: KeyValueStorage | null): void {
  backend = next
}

export const getStorageSync = (key: string): unknown => storage().get(key)
export const setStorageSync = (key: string, value: unknown): void => storage().set(key, value)
export const removeStorageSync = (key: string): void => storage().remove(key)
export const getStorageKeys = (): string[] => storage().keys()
export const clearStorageSync = (): void => storage().clear()
