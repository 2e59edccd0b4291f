import { isSuccessCode, type Envelope } from '@/utils/request/types'

/** A server document or record: a plain object. */
export type Doc = Record<string, unknown>

export const isRecord = (value: unknown): value is Doc => typeof value === 'object' && value !== null && !Array.isArray(value)

/** `code` 0 as a number or as text. */
export const isSuccess = (answer: Envelope<unknown>): boolean => isSuccessCode(answer.code)

/** A request that ended without an envelope ends the action that made it. */
export function requireEnvelope<T>(answer: Envelope<T> | null | undefined | unknown, what: string): Envelope<T> {
  if (!isRecord(answer) || !('code' in answer)) throw new Error(`${what}: no answer from the server`)
  return answer as unknown as Envelope<T>
}

/** Raised when the server refuses an upload; carries its envelope so the screen can show `msg`. */
export class UploadRefusedError extends Error {
  constructor(readonly envelope: Envelope<unknown>) {
    super(envelope.msg || `upload refused with code ${String(envelope.code)}`)
    this.name = 'UploadRefusedError'
  }
}

/** Raised when the server refuses to give a document it was asked for; the caller has nothing it may save over. */
export class ReadRefusedError extends Error {
  constructor(readonly envelope: Envelope<unknown>) {
    super(envelope.msg || `read refused with code ${String(envelope.code)}`)
    this.name = 'ReadRefusedError'
  }
}

/**
 * The read document with each part the caller names put in place of the read one, whole. No document
 * (null or absent) counts as an empty one; anything else that is not a record is refused, so that an
 * upload never replaces a document it could not read.
 */
export function mergeTopLevel(read: unknown, parts: Doc): Doc {
  if (read !== null && read !== undefined && !isRecord(read)) throw new Error('the server document is not a record')
  const merged: Doc = isRecord(read) ? { ...read } : {}
  for (const [name, part] of Object.entries(parts)) if (part !== undefined) merged[name] = part
  return merged
}
