import { getStorageSync, removeStorageSync, setStorageSync } from '@/platform/storage'

/** Prefix of every stored record's key. */
export const RECORD_PREFIX = 'Ring-'

/** What a stored record holds: the content's type name, the content, the writer's storage class and the write time. */
export interface StoredRecord {
  dataType: string
  content?: unknown
  type?: string
  /** Epoch milliseconds of the write. */
  datetime: number
}

export interface SetStoreOptions {
  name: string
  /** Left out: the record is written without content and reads back as nothing. */
  content?: unknown
  type?: string
}

const recordKey = (name: string): string => RECORD_PREFIX + name

const typeName = (content: unknown): string => (content === null || Array.isArray(content) ? 'object' : typeof content)

export function setStore({ name, content, type }: SetStoreOptions): void {
  const record: StoredRecord = { dataType: typeName(content), content, type, datetime: Date.now() }
  setStorageSync(recordKey(name), JSON.stringify(record))
}

const isRecord = (value: unknown): value is StoredRecord =>
  typeof value === 'object' && value !== null && !Array.isArray(value) && 'dataType' in value

function restore(record: StoredRecord): unknown {
  switch (record.dataType) {
    case 'string':
    case 'boolean':
    case 'object':
      return record.content
    case 'number':
      return Number(record.content)
    default:
      return undefined
  }
}

/** The restored content of the record for `name`; with `debug` the whole record. Text that is not JSON comes back unchanged. */
export function getStore<T = unknown>({ name, debug = false }: { name: string; debug?: boolean }): T | undefined {
  const stored = getStorageSync(recordKey(name))
  if (stored === undefined || stored === null || stored === '') return undefined
  let parsed: unknown = stored
  if (typeof stored === 'string') {
    try {
      parsed = JSON.parse(stored)
    } catch {
      return stored as T
    }
  }
  if (!isRecord(parsed)) return undefined
  return (debug ? parsed : restore(parsed)) as T
}

export function removeStore({ name }: { name: string; type?: string }): void {
  removeStorageSync(recordKey(name))
}
