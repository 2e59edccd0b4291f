/** The report items the sandbox's server knows: their keys, Chinese contents and English names. */
import { readFileSync } from 'node:fs'

type Texts = { 'zh-CN': string; 'en-US': string }

/** The app ships the same item names; the server's Chinese contents are those names. */
const DICTIONARY = JSON.parse(readFileSync(new URL('../../../src/utils/tcmReport/dictionary.json', import.meta.url), 'utf8')) as Record<string, Record<string, Texts>>

/** Risk areas whose name only the server has (the app shows the server's text for them). */
const SERVER_ONLY: Record<string, Record<string, string>> = {
  risk_estimate: { JB0004: '肠道功能', JB0009: '贫血倾向', JB0010: '骨质疏松', JB0020: '体重管理' },
}

export interface Item {
  key: string
  content: string
}

export const itemOf = (kind: string, key: string): Item => ({
  key,
  content: SERVER_ONLY[kind]?.[key] || DICTIONARY[kind]?.[key]?.['zh-CN'] || key,
})

/** The item's name in the content server's language segment ("zh" or "en"). */
export function itemName(kind: string, key: string, segment: string): string | null {
  const entry = Object.hasOwn(DICTIONARY, kind) && Object.hasOwn(DICTIONARY[kind], key) ? DICTIONARY[kind][key] : undefined
  if (!entry) return null
  return segment === 'zh' ? entry['zh-CN'] : entry['en-US'] || entry['zh-CN']
}

/** The keys of a kind, optionally of one family (key prefix followed by digits). */
export const keysOf = (kind: string, family?: string): string[] =>
  Object.keys(DICTIONARY[kind] ?? {}).filter((key) => family === undefined || new RegExp(`^${family}\\d`).test(key))

/** The advice kinds of the dictionary, with every key the content server has a page for. */
export const ADVICE_KINDS = ['dietary_advice', 'sports_advice', 'chinese_medicine_advice', 'physical_therapy_advice'] as const

export const RISK_KEYS = Array.from({ length: 20 }, (_, i) => `JB${String(i + 1).padStart(4, '0')}`)
export const ZANGFU_KEYS = keysOf('dirty_dialectic')

/** Diet and exercise families that suit each risk area; others get the immunity families. */
export const FAMILIES_BY_RISK: Record<string, { diet: string; sport: string }> = {
  JB0001: { diet: 'GXTCP', sport: 'GXTYD' },
  JB0002: { diet: 'GXYCP', sport: 'GXYYD' },
  JB0003: { diet: 'XGCP', sport: 'GXYYD' },
  JB0005: { diet: 'XGCP', sport: 'JZBYD' },
  JB0006: { diet: 'MYLCP', sport: 'JLYD' },
  JB0007: { diet: 'XGCP', sport: 'JZBYD' },
  JB0008: { diet: 'MXKSCP', sport: 'MYLYD' },
  JB0011: { diet: 'XGCP', sport: 'GXYYD' },
  JB0014: { diet: 'SGNCP', sport: 'SGNYD' },
  JB0015: { diet: 'XGCP', sport: 'GXYYD' },
  JB0016: { diet: 'MYLCP', sport: 'JLYD' },
  JB0017: { diet: 'SGNCP', sport: 'SMWTYD' },
}
export const DEFAULT_FAMILIES = { diet: 'MYLCP', sport: 'MYLYD' }
