/** The report help pages of the content server: one translated page per id, in Chinese or English. */
import { CONTENT_PATH, contentServerUrl, fetchRenderedPage } from '@/components/ContentPage/content'

/** "zh" for Chinese, "en" for every other language (Thai reads the English pages). */
export const helpSegment = (language: string): 'zh' | 'en' => (language.startsWith('zh') ? 'zh' : 'en')

const PHYSIOTHERAPY_ROW = 'tcmReport.physiotherapySuggestion'
const PHYSIOTHERAPY_NAMES = { en: 'Physiotherapy Suggestions', zh: '理疗建议' }

/** The item the report screen handed over: its ids and, beside them, the names as a list (never split from the tag). */
export function readHelpItem(value: unknown): { ids: string[]; names: string[] } {
  let item: unknown = value
  if (typeof value === 'string') {
    try {
      item = JSON.parse(value)
    } catch {
      item = null
    }
  }
  const record = typeof item === 'object' && item !== null ? (item as Record<string, unknown>) : {}
  const texts = (list: unknown) => (Array.isArray(list) ? list.map((entry) => (typeof entry === 'string' ? entry : String(entry ?? ''))) : [])
  const ids = typeof record.ids === 'string' ? [record.ids] : texts(record.ids)
  return { ids: ids.filter(Boolean), names: texts(record.names) }
}

/** The page name sent with the id at position `r`. */
export const pageNameOf = (title: string, names: string[] | undefined, r: number, segment: 'zh' | 'en'): string =>
  title === PHYSIOTHERAPY_ROW ? PHYSIOTHERAPY_NAMES[segment] : (names?.[r] ?? '')

export const helpPageUrl = (id: string, segment: 'zh' | 'en', name: string): string =>
  `${contentServerUrl()}${CONTENT_PATH}${encodeURIComponent(id)}/${segment}?name=${encodeURIComponent(name)}`

export const fetchHelpPage = (id: string, segment: 'zh' | 'en', name: string): Promise<string> => fetchRenderedPage(helpPageUrl(id, segment, name))
