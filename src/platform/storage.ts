/** Synchronous key-value storage of JSON-able values. */
export interface KeyValueStorage {
  /** The stored value, '' when nothing is stored under the key. */
  get(key: string): unknown
  set(key: string, value: unknown): void
  remove(key: string): void
  keys(): string[]
  clear(): void
}

/** In the browser the native store's keys live beside the app's under this prefix; the app's storage does not see them. */
const NATIVE_PREFIX = 'native:'
const isAppKey = (key: string) => !key.startsWith(NATIVE_PREFIX)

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
      return Object.keys(ls).filter(isAppKey)
    },
    clear() {
      for (const key of Object.keys(ls).filter(isAppKey)) ls.removeItem(key)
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

/**
 * The phone's native key-value store of texts, which local web pages read and write as well as the app.
 * In the browser it is the origin's local storage under its own prefix, shared by the app and its pages.
 */
export interface NativeStore {
  /** The stored text; null when nothing is stored under the key. */
  getItem(key: string): string | null
  setItem(key: string, value: string): void
  removeItem(key: string): void
}

function createBrowserNativeStore(): NativeStore {
  const ls = window.localStorage
  return {
    getItem: (key) => ls.getItem(NATIVE_PREFIX + key),
    setItem: (key, value) => ls.setItem(NATIVE_PREFIX + key, value),
    removeItem: (key) => ls.removeItem(NATIVE_PREFIX + key),
  }
}

/** A native store kept in memory (tests); `items` shows what is stored. */
export function createMemoryNativeStore(initial: Record<string, string> = {}): NativeStore & { items: Map<string, string> } {
  const items = new Map(Object.entries(initial))
  return {
    items,
    getItem: (key) => items.get(key) ?? null,
    setItem: (key, value) => void items.set(key, String(value)),
    removeItem: (key) => void items.delete(key),
  }
}

let native: NativeStore | null | undefined

/** The native store; null where the runtime has none. */
export function nativeStore(): NativeStore | null {
  if (native === undefined) native = typeof window === 'undefined' ? null : createBrowserNativeStore()
  return native
}

/** Replace the native store (tests): null for a runtime without one, undefined for the platform's own. */
export function setNativeStore(next: NativeStore | null | undefined): void {
  native = next
}
