import axios, { type AxiosInstance, type AxiosResponse } from 'axios'
import { isNetworkAvailable } from '@/platform/system'
import { failureOf, showFixedNetworkToast, timeoutFailure, unsentFailure } from './failures'
import { buildHeaders, isOperatorApiUrl } from './headers'
import { serializeParams } from './query'
import { handleSessionExpired, resetSessionExpiry } from './sessionExpiry'
import { isRefreshUrl, isTokenDue, resetTokenRefresh, waitForTokenRefresh } from './tokenRefresh'
import { isSessionExpiredCode, RequestError, type Envelope, type RequestConfig, type RequestMethod } from './types'

export const DEFAULT_TIMEOUT_MS = 60000
const TIMED_OUT = 'request timed out'

// The layer itself loads with the first call (or once the first screen is painted), not with the app's start.
const http: AxiosInstance = axios.create({
  responseType: 'json',
  // Every HTTP status is an answer; the envelope's code tells the outcome.
  validateStatus: () => true,
  paramsSerializer: { serialize: serializeParams },
  // Bodies travel as JSON text. A GET has none, yet sends null rather than nothing so that its
  // Content-Type header is kept like on every other method.
  transformRequest: [(data: unknown) => (data === undefined ? null : JSON.stringify(data))],
  // Calls carry the bearer token, never a cookie. Looking for an XSRF cookie on a call to the page's own
  // origin goes through the browser's asynchronous cookie store, which holds the call back until the
  // task after the current one (behind a screen's first layout and charts).
  withXSRFToken: false,
})

let timeoutMs = DEFAULT_TIMEOUT_MS

/** Changes the time-out of every later call (tests, benchmarks). */
export function setRequestTimeout(ms: number): void {
  timeoutMs = ms
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value)

function bodyOf(config: RequestConfig): unknown {
  if (typeof config.data !== 'string') return config.data
  try {
    return JSON.parse(config.data)
  } catch {
    throw new RequestError('invalid-body', config.url, `body for ${config.url} is text that is not JSON`)
  }
}

/** The call as sent: standard headers with the token read now, GET bodies folded into the query. */
function prepare(config: RequestConfig) {
  const method = (config.method ?? 'get').toLowerCase() as RequestMethod
  const body = bodyOf(config)
  const params = { ...(config.params ?? {}) }
  if (method === 'get' && isRecord(body)) Object.assign(params, body)
  return {
    url: config.url,
    method,
    params,
    data: method === 'get' ? undefined : (body ?? {}),
    headers: buildHeaders(config.url, config.header),
  }
}

/** The body the caller receives, or a RequestError for an operator answer that is not JSON. */
function answerOf(response: AxiosResponse, url: string): unknown {
  const body: unknown = response.data
  if (isRecord(body) && isSessionExpiredCode(body.code)) handleSessionExpired()
  if (typeof body === 'object' && body !== null) return body
  if (isOperatorApiUrl(url)) {
    throw new RequestError('invalid-response', url, `answer from ${url} is not JSON (HTTP ${response.status})`, response.status)
  }
  return body
}

/**
 * Sends one call and resolves with the answer's body: the operator's envelope whatever its code, or the
 * content server's plain body. Rejects with a RequestError when the server cannot be reached, does not
 * answer in time (both after a toast), or answers the operator API with something that is not JSON; a
 * call held behind a token refresh that got no answer is not sent and rejects as a network failure.
 */
export async function request<T = unknown>(config: RequestConfig): Promise<Envelope<T>> {
  if (!isRefreshUrl(config.url) && isTokenDue()) {
    // A refresh without an answer says nothing about the sign-in: the held call fails as unsent, tokens kept.
    const outcome = await waitForTokenRefresh(request)
    if (outcome.kind === 'failed') throw unsentFailure(config.url)
  }
  const prepared = prepare(config)
  if (!isNetworkAvailable() && !config.silent) showFixedNetworkToast()
  const abort = new AbortController()
  // A call's own time-out may only be shorter than the layer's.
  const timer = setTimeout(() => abort.abort(TIMED_OUT), Math.min(config.timeout ?? timeoutMs, timeoutMs))
  let response: AxiosResponse
  try {
    response = await http.request({ ...prepared, signal: abort.signal })
  } catch (err) {
    throw abort.signal.reason === TIMED_OUT ? timeoutFailure(config.url, config.silent) : failureOf(err, config.url, config.silent)
  } finally {
    clearTimeout(timer)
  }
  return answerOf(response, config.url) as Envelope<T>
}

export default request

/** Forgets the refresh and expired-session state (tests). */
export function resetRequestState(): void {
  resetTokenRefresh()
  resetSessionExpiry()
  timeoutMs = DEFAULT_TIMEOUT_MS
}
