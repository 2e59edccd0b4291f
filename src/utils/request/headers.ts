import { CHANNEL_ID, getTerminal, language } from '@/config/constants'
import { getApiBaseUrls } from '@/config/server'
import { getAppOrigin, getSystemInfo } from '@/platform/system'
import { getLanguage, getToken } from '@/utils/storage'

const DEFAULT_LANGUAGE = 'zh-CN'

/** The stored language value, "zh-CN" when none is stored. */
export const storedLanguageValue = (): string => getLanguage()?.value || DEFAULT_LANGUAGE

/** True when the address lies under one of the current entry's operator API bases. */
export function isOperatorApiUrl(url: string): boolean {
  return getApiBaseUrls().some((base) => {
    if (!url.startsWith(base)) return false
    const next = url.charAt(base.length)
    return next === '' || next === '/' || next === '?'
  })
}

const originOf = (address: string): string => {
  try {
    return new URL(address).origin
  } catch {
    return ''
  }
}

/**
 * True when the address is on a host of the current entry's operator API, over https; the app's own origin
 * counts too, for that is where the sandbox answers in the browser build. Sign-in headers go nowhere else,
 * whatever address an answer names.
 */
export function isOperatorHost(url: string): boolean {
  const origin = originOf(url)
  if (!origin || origin === 'null' || !getApiBaseUrls().some((base) => originOf(base) === origin)) return false
  return origin.startsWith('https://') || origin === getAppOrigin()
}

/**
 * The standard headers with the caller's laid over them. The sign-in and client headers go only to the
 * operator's API, never to the content server or another host.
 */
export function buildHeaders(url: string, extra: Record<string, unknown> = {}): Record<string, string> {
  const headers: Record<string, string> = {
    'Content-Type': 'application/json',
    language: language[storedLanguageValue()] ?? language[DEFAULT_LANGUAGE],
  }
  if (isOperatorApiUrl(url)) {
    headers.Authorization = `Bearer ${getToken()}`
    headers['tenant-id'] = '1'
    headers.terminal = String(getTerminal())
    headers['channel-id'] = CHANNEL_ID
    // the servers count the user's days (today, weeks, months) in the phone's zone
    headers['time-zone'] = getSystemInfo().timeZone
  }
  for (const [name, value] of Object.entries(extra)) {
    if (value === undefined || value === null) continue
    const same = Object.keys(headers).find((key) => key.toLowerCase() === name.toLowerCase())
    if (same !== undefined) delete headers[same]
    headers[name] = String(value)
  }
  return headers
}
