import axios, { AxiosError, type AxiosInstance } from 'axios'
import { getJsonKeeping, type DataKeep } from '@/platform/jsonOffThread'
import { isNetworkAvailable } from '@/platform/system'
import { getToken } from '@/utils/storage'
import { failureOf, showFixedNetworkToast, timeoutFailure, unsentFailure } from './failures'
import { buildHeaders, isOperatorApiUrl } from './headers'
import { serializeParams } from './query'
import { handleSessionExpired, resetSessionExpiry } from './sessionExpiry'
import { isRefreshUrl, isTokenDue, isTokenExpired, resetTokenRefresh, usableRefreshToken, waitForTokenRefresh } from './tokenRefresh'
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
function answerOf(response: Answer, url: string): unknown {
  const body = response.data
  // A server fault on the refresh says nothing about the sign-in, whatever its body says.
  if (isRefreshUrl(url) && response.status >= 500) {
    throw new RequestError('server-fault', url, `the token refresh at ${url} met a server fault (HTTP ${response.status})`, response.status)
  }
  // The refresh's own expired-session answer takes the path at once; other calls try a refresh first.
  if (isRefreshUrl(url) && isExpiredAnswer(body)) handleSessionExpired()
  if (typeof body === 'object' && body !== null) return body
  if (isOperatorApiUrl(url)) {
    throw new RequestError('invalid-response', url, `answer from ${url} is not JSON (HTTP ${response.status})`, response.status)
  }
  return body
}

const isExpiredAnswer = (body: unknown): boolean =>
  typeof body === 'object' && body !== null && !Array.isArray(body) && isSessionExpiredCode((body as { code?: unknown }).code)

interface Answer {
  status: number
  data: unknown
}

type Prepared = ReturnType<typeof prepare>

/** A GET of which the caller reads part: sent and read off the page's thread; no answer fails as the HTTP client's network failure. */
async function sendOffThread(prepared: Prepared, keep: DataKeep, signal: AbortSignal): Promise<Answer> {
  try {
    const { status, body } = await getJsonKeeping({ url: http.getUri(prepared), headers: prepared.headers, keep }, signal)
    return { status, data: body }
  } catch (err) {
    throw new AxiosError(err instanceof Error ? err.message : String(err), AxiosError.ERR_NETWORK)
  }
}

/** Sends the call once, with the token read now; gives the caller's body and the token it went with. */
async function sendOnce(config: RequestConfig): Promise<{ body: unknown; token: string }> {
  const token = getToken()
  const prepared = prepare(config)
  if (!isNetworkAvailable() && !config.silent) showFixedNetworkToast()
  const abort = new AbortController()
  // A call's own time-out may only be shorter than the layer's.
  const timer = setTimeout(() => abort.abort(TIMED_OUT), Math.min(config.timeout ?? timeoutMs, timeoutMs))
  let response: Answer
  try {
    response = config.keepData && prepared.method === 'get'
      ? await sendOffThread(prepared, config.keepData, abort.signal)
      : await http.request({ ...prepared, signal: abort.signal })
  } catch (err) {
    throw abort.signal.reason === TIMED_OUT ? timeoutFailure(config.url, config.silent) : failureOf(err, config.url, config.silent)
  } finally {
    clearTimeout(timer)
  }
  return { body: answerOf(response, config.url), token }
}

/**
 * A call answered 401. When the token it went with has been renewed since, it goes once more; when a refresh
 * token is stored, one refresh runs (calls answered meanwhile join it) and a renewal sends the call once more.
 * Only a refused refresh, no refresh token, or a second 401 take the expired-session path; a refresh that got
 * no answer fails the call as a network failure and clears nothing.
 */
async function afterExpiredAnswer(config: RequestConfig, body: unknown, sentToken: string): Promise<unknown> {
  if (renewedSince(sentToken)) return resentOnce(config)
  if (usableRefreshToken() === '') {
    handleSessionExpired()
    return body
  }
  const outcome = await waitForTokenRefresh(request)
  // Renewed here, or by another renewal while this refresh was out (then this one may have been refused).
  if (outcome.kind === 'renewed' || renewedSince(sentToken)) return resentOnce(config)
  if (outcome.kind === 'refused') {
    handleSessionExpired()
    return body
  }
  throw new RequestError('network', config.url, `${config.url} answered 401 and the token refresh got no answer`)
}

/** Another access token is stored than the one a call went with: the sign-in has been renewed since. */
function renewedSince(sentToken: string): boolean {
  const current = getToken()
  return current !== '' && current !== sentToken
}

/** The call sent again after a renewal; a second 401 takes the expired-session path. */
async function resentOnce(config: RequestConfig): Promise<unknown> {
  const { body } = await sendOnce(config)
  if (isExpiredAnswer(body)) handleSessionExpired()
  return body
}

/**
 * Sends one call and resolves with the answer's body: the operator's envelope whatever its code, or the
 * content server's plain body. Rejects with a RequestError when the server cannot be reached, does not
 * answer in time (both after a toast), or answers the operator API with something that is not JSON.
 * A call made while the token is due waits for the refresh; after a refresh that got no answer it goes out
 * with the old token while that has not expired, and fails as a network failure (not sent) once it has.
 */
export async function request<T = unknown>(config: RequestConfig): Promise<Envelope<T>> {
  const refresh = isRefreshUrl(config.url)
  if (!refresh && isTokenDue()) {
    const outcome = await waitForTokenRefresh(request)
    // A refresh without an answer says nothing about the sign-in: tokens kept, nothing cleared.
    if (outcome.kind === 'failed' && isTokenExpired()) throw unsentFailure(config.url)
  }
  const { body, token } = await sendOnce(config)
  if (!refresh && isExpiredAnswer(body)) return (await afterExpiredAnswer(config, body, token)) as Envelope<T>
  return body as Envelope<T>
}

export default request

/** Forgets the refresh and expired-session state (tests). */
export function resetRequestState(): void {
  resetTokenRefresh()
  resetSessionExpiry()
  timeoutMs = DEFAULT_TIMEOUT_MS
}
