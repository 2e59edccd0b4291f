/** What the host hands its local page, and what it makes of the page's messages. */
import { getLocale } from '@/catalogues/i18n'
import { getPreUrl } from '@/config/server'
import { buildUrl, parseJsonQuery } from '@/platform/navigation'
import { getToken } from '@/utils/storage/modules/token'

/** "zh", "th" or "en" for the page's own texts. */
export function pageLanguage(locale: string | undefined): 'zh' | 'th' | 'en' {
  const value = (locale || 'zh-CN').toLowerCase()
  return value.startsWith('zh') ? 'zh' : value.startsWith('th') ? 'th' : 'en'
}

/**
 * The query record, completed with the access token, the page language and the base address of the server that
 * issued the token: the page sends the token to that server only.
 */
export function pageRecord(pageConfig: string | undefined): Record<string, unknown> {
  const parsed = parseJsonQuery<unknown>(pageConfig)
  const record = parsed.ok && typeof parsed.value === 'object' && parsed.value !== null ? (parsed.value as Record<string, unknown>) : {}
  return { ...record, token: getToken(), lang: pageLanguage(getLocale()), preUrl: getPreUrl() }
}

/** The result screen for the first payload when the page reports a measured result; null for any other payload. */
export function resultAddress(payloads: unknown[]): string | null {
  const first = payloads[0] as { type?: unknown; value?: unknown } | null | undefined
  if (typeof first !== 'object' || first === null || first.type !== 'refreshData') return null
  return buildUrl('/pages/FingerMeasurement/FingerMeasurementResult', { pageConfig: { value: first.value } })
}
