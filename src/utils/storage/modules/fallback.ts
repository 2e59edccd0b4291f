import { getStore } from '../record'

/** The record's content, or the fallback when it reads back as nothing or as an empty or false value. */
export function getStoreOr<T>(name: string, fallback: () => T): T {
  const value = getStore<T>({ name })
  return value || fallback()
}
