/**
 * The page's texts: its own packs in three languages (the app catalogues' tongue capture texts for the page's
 * keys), and the pack the app stores for it, which wins key by key.
 */
import en from '@/catalogues/en-US/tongueCapture.json'
import th from '@/catalogues/th-TH/tongueCapture.json'
import zh from '@/catalogues/zh-CN/tongueCapture.json'
import { TONGUE_I18N_STORAGE_KEY, TONGUE_PAGE_KEYS } from './pageKeys'

export type PageLang = 'zh' | 'en' | 'th'
type Pack = Record<string, string>

const packOf = (catalogue: Record<string, string>): Pack => Object.fromEntries(TONGUE_PAGE_KEYS.map((key) => [key, catalogue[key]]))

export const TONGUE_CAPTURE_I18N_PACKS: Record<PageLang, Pack> = { zh: packOf(zh), en: packOf(en), th: packOf(th) }

const EXACT: Record<string, PageLang> = { 'zh-CN': 'zh', 'zh-TW': 'zh', 'en-US': 'en', 'th-TH': 'th' }

/** The page language for a language wish; "zh" when there is none. */
export function resolveLang(wish: unknown): PageLang {
  const value = typeof wish === 'string' && wish !== '' ? wish : 'zh'
  if (EXACT[value]) return EXACT[value]
  if (Object.hasOwn(TONGUE_CAPTURE_I18N_PACKS, value)) return value as PageLang
  const lower = value.toLowerCase()
  return lower.startsWith('zh') ? 'zh' : lower.startsWith('th') ? 'th' : 'en'
}

export interface StoredTexts {
  /** The text table by page key, when one was stored. */
  table: Record<string, unknown> | null
  /** The language the stored pack names, '' when none. */
  lang: string
}

/** Reads the stored pack: JSON text of {lang, i18n}, or of a bare text table; nothing for what does not parse. */
export function readStoredTexts(stored: string | null): StoredTexts {
  if (!stored) return { table: null, lang: '' }
  let value: unknown = stored
  try {
    // Storage that keeps JSON values holds the pack's JSON text as one more JSON text.
    while (typeof value === 'string') value = JSON.parse(value)
  } catch {
    return { table: null, lang: '' }
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return { table: null, lang: '' }
  const record = value as Record<string, unknown>
  if (!('i18n' in record)) return { table: record, lang: '' }
  const table = typeof record.i18n === 'object' && record.i18n !== null ? (record.i18n as Record<string, unknown>) : null
  return { table, lang: typeof record.lang === 'string' ? record.lang : '' }
}

/** The text lookup of the page: the stored text when not empty, else the language's pack, else the zh pack, else "". */
export function createTexts(table: Record<string, unknown> | null, lang: PageLang) {
  const t = (key: string): string => {
    const stored = table?.[key]
    if (typeof stored === 'string' && stored !== '') return stored
    return TONGUE_CAPTURE_I18N_PACKS[lang]?.[key] || TONGUE_CAPTURE_I18N_PACKS.zh[key] || ''
  }
  /** The text with the first "{0}" given the first value, "{1}" the second, and so on. */
  const tf = (key: string, ...values: unknown[]): string => values.reduce<string>((text, value, i) => text.replace(`{${i}}`, () => String(value)), t(key))
  return { t, tf }
}

/** Where the page reads the app's pack: the native store, else its own web storage. */
export interface TextSources {
  native: (key: string) => string | null
  web: (key: string) => string | null
}

export function loadStoredTexts(sources: TextSources): StoredTexts {
  const read = (get: (key: string) => string | null) => {
    try {
      return get(TONGUE_I18N_STORAGE_KEY)
    } catch {
      return null
    }
  }
  return readStoredTexts(read(sources.native) || read(sources.web))
}
