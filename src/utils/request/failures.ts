import { readCatalogueText } from '@/catalogues/i18n'
import { showToast } from '@/platform/notices'
import { storedLanguageValue } from './headers'
import { RequestError } from './types'

/** Shown for no network at the start of a call and for a time-out, in every language. */
export const FIXED_NETWORK_TEXT = '网络异常，请稍后再试'

/** Client-side refusals: the call never tried to reach the server. */
const CLIENT_REFUSAL_CODES = new Set([
  'ERR_BAD_OPTION',
  'ERR_BAD_OPTION_VALUE',
  'ERR_INVALID_URL',
  'ERR_NOT_SUPPORT',
  'ERR_DEPRECATED',
  'ERR_CANCELED',
  'ERR_FR_TOO_MANY_REDIRECTS',
])

/** An error of the HTTP client (what its own `isAxiosError` tests), told apart without loading the client. */
const isHttpClientError = (err: unknown): err is { code?: string } =>
  typeof err === 'object' && err !== null && (err as { isAxiosError?: unknown }).isAxiosError === true

export const showFixedNetworkToast = (): void => showToast({ title: FIXED_NETWORK_TEXT, icon: 'none', failure: true })

/** The network-error toast in the stored language. */
export function showNetworkErrorToast(): void {
  const text = readCatalogueText(storedLanguageValue(), 'common.networkError')
  showToast({ title: text || FIXED_NETWORK_TEXT, icon: 'none', failure: true })
}

/** A call cut off by the time-out: the fixed toast, then the failure. */
export function timeoutFailure(url: string, silent = false): RequestError {
  if (!silent) showFixedNetworkToast()
  return new RequestError('timeout', url, `no answer in time from ${url}`)
}

/** Turns a failed HTTP call into a RequestError, showing the network-error toast when the server could not be reached. */
export function failureOf(err: unknown, url: string, silent = false): RequestError {
  const code = isHttpClientError(err) ? (err.code ?? '') : ''
  const message = err instanceof Error ? err.message : String(err)
  if (!isHttpClientError(err) || CLIENT_REFUSAL_CODES.has(code)) {
    return new RequestError('failed', url, `request to ${url} failed: ${message}`)
  }
  if (!silent) showNetworkErrorToast()
  return new RequestError('network', url, `cannot reach ${url}: ${message}`)
}

/** A call held behind a token refresh that got no answer: it never went out (the refresh has been reported). */
export const unsentFailure = (url: string): RequestError =>
  new RequestError('network', url, `not sent to ${url}: the token refresh got no answer`)
