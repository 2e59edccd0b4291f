import { getAppOrigin } from '@/platform/system'
import request from '@/utils/request/request'

/*
 * The content server's translated pages (agreement, privacy, about, references, FAQ). One address for every
 * region and server entry: the setting VITE_CONTENT_SERVER_HOST (scheme and host), else the app's origin.
 */
export const CONTENT_PATH = '/wp-json/my-api/v1/translation/'

/** The language segment of each language value in the content addresses. */
export const locales: Record<string, string> = { 'zh-CN': 'zh', 'en-US': 'en', 'th-TH': 'th' }

export function contentServerUrl(): string {
  const host = (import.meta.env?.VITE_CONTENT_SERVER_HOST as string | undefined)?.trim()
  return (host || getAppOrigin()).replace(/\/+$/, '')
}

export const contentPageUrl = (slug: string, language: string): string =>
  `${contentServerUrl()}${CONTENT_PATH}${encodeURIComponent(slug)}/${locales[language] ?? locales['zh-CN']}`

/** The page's HTML from a list answer (its first element) or an object answer; '' when it has none. */
function renderedOf(body: unknown): string {
  const page: unknown = Array.isArray(body) ? body[0] : body
  const content = typeof page === 'object' && page !== null ? (page as { content?: { rendered?: unknown } }).content : undefined
  return typeof content?.rendered === 'string' ? content.rendered : ''
}

/** Fetches the HTML of the content page at an address ('' when the answer holds none); rejects when the server cannot be reached. */
export async function fetchRenderedPage(url: string): Promise<string> {
  const body: unknown = await request({ url, method: 'get' })
  return renderedOf(body)
}

/** Fetches a content page's HTML in a language, to be shown through RichText (which sanitises it); rejects when the server cannot be reached. */
export const fetchContentPage = (slug: string, language: string): Promise<string> => fetchRenderedPage(contentPageUrl(slug, language))
