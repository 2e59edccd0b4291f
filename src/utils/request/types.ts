import type { DataKeep } from '@/platform/jsonOffThread'

/** The operator API's response envelope; `code` 0 (or "0") is success, 401 an expired sign-in. */
export interface Envelope<T = unknown> {
  code: number | string
  data: T
  msg: string
}

export type RequestMethod = 'get' | 'post' | 'put' | 'delete' | 'patch'

/** What callers hand to `request`. */
export interface RequestConfig {
  /** Full address: a base address plus the path, maybe with a query already written in. */
  url: string
  /** Any letter case; "get" when left out. */
  method?: string
  /** Query parameters appended to the address. */
  params?: Record<string, unknown>
  /** Body: a record, or JSON text that is parsed back into a record. For GET its fields join the query. */
  data?: unknown
  /** Extra headers laid over the standard ones. */
  header?: Record<string, unknown>
  /** No network toast when the call fails (background uploads the user did not ask for). */
  silent?: boolean
  /** Time-out of this call in ms, when it must be shorter than the layer's. */
  timeout?: number
  /** A GET whose caller reads only this of the answer's `data` record: it is sent and read off the page's thread and the rest dropped. */
  keepData?: DataKeep
  [other: string]: unknown
}

/** Why a request ended without an answer the caller can use. */
export type RequestFailureKind =
  /** The server could not be reached (the network-error toast was shown). */
  | 'network'
  /** No answer within the time-out (the fixed network toast was shown). */
  | 'timeout'
  /** An operator API answer that is not a JSON record or list. */
  | 'invalid-response'
  /** The token refresh answered with an HTTP status of 500 or above, whatever its body. */
  | 'server-fault'
  /** A body given as text that is not JSON. */
  | 'invalid-body'
  /** The HTTP client refused the call for another reason. */
  | 'failed'

export class RequestError extends Error {
  readonly kind: RequestFailureKind
  readonly url: string
  /** HTTP status when an answer came. */
  readonly status?: number

  constructor(kind: RequestFailureKind, url: string, message: string, status?: number) {
    super(message)
    this.name = 'RequestError'
    this.kind = kind
    this.url = url
    this.status = status
  }
}

/** Success code, compared as number or text. */
export const isSuccessCode = (code: unknown): boolean => code === 0 || code === '0'

export const isSessionExpiredCode = (code: unknown): boolean => code === 401 || code === '401'
