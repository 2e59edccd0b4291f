/** The report dictionary (item names by module kind and key) and the constitution names, in Chinese and English. */
import DICTIONARY from './dictionary.json'
import type { LookupItem, ReportModule } from './types'

type Texts = { 'zh-CN': string; 'en-US': string }
type Tables = Record<string, Record<string, Texts>>

const TABLES: Tables = DICTIONARY

/** Chinese constitution names with their English names, in the order the weekly and monthly reports know them. */
export const CONSTITUTION_NAMES: readonly Texts[] = [
  ['平和质', 'Balanced Constitution'],
  ['气虚质', 'Qi Deficiency Constitution'],
  ['阳虚质', 'Yang Deficiency Constitution'],
  ['阴虚质', 'Yin Deficiency Constitution'],
  ['痰湿质', 'Phlegm-Damp Constitution'],
  ['湿热质', 'Damp-Heat Constitution'],
  ['血瘀质', 'Blood Stasis Constitution'],
  ['气郁质', 'Qi Stagnation Constitution'],
  ['特禀质', 'Inherited Special Constitution'],
  ['痰湿质兼血瘀质', 'Phlegm-Dampness with Blood Stasis Constitution'],
  ['倾向气郁质', 'Tendency to Qi Stagnation Constitution'],
  ['平和倾向阳虚质', 'Balanced Tendency to Yang Deficiency Constitution'],
  ['接近平和质', 'Nearly Balanced Constitution'],
  ['平和倾向阴虚质', 'Balanced Tendency to Yin Deficiency Constitution'],
  ['血瘀兼阴虚质', 'Blood Stasis with Yin Deficiency Constitution'],
  ['痰湿兼阴虚质', 'Phlegm-Dampness with Yin Deficiency Constitution'],
  ['湿热兼阴虚质', 'Damp-Heat with Yin Deficiency Constitution'],
  ['气郁兼阳虚质', 'Qi Stagnation with Yang Deficiency Constitution'],
  ['倾向阴虚质', 'Tending to Yin Deficiency Constitution'],
  ['倾向阳虚质', 'Tending to Yang Deficiency Constitution'],
  ['倾向气虚质', 'Tending to Qi Deficiency Constitution'],
  ['阴虚质兼气郁质', 'Yin Deficiency with Qi Stagnation Constitution'],
].map(([zh, en]) => ({ 'zh-CN': zh, 'en-US': en }))

/** The dictionary text of a module kind's item in a language; '' when there is none (and always for th-TH). */
export function dictionaryText(moduleName: string, key: unknown, language: string): string {
  if (typeof key !== 'string' || !Object.hasOwn(TABLES, moduleName)) return ''
  const table = TABLES[moduleName]
  if (!Object.hasOwn(table, key)) return ''
  return language === 'zh-CN' || language === 'en-US' ? table[key][language] : ''
}

/** An item's text: the dictionary's in the language when it has a non-empty one, else the server's `content`. */
export function getContent(module: Pick<ReportModule, 'moduleName'>, item: LookupItem, language: string): string {
  return dictionaryText(module.moduleName, item.key, language) || (typeof item.content === 'string' ? item.content : '')
}

/**
 * A constitution title in the language: the part before the first "（" looked up by its Chinese name; found,
 * its name in the language (the remark dropped); otherwise, or in a language without names, unchanged.
 */
export function getTitle(title: string, language: string): string {
  const name = title.split('（')[0]
  const entry = CONSTITUTION_NAMES.find((item) => item['zh-CN'] === name)
  if (!entry || (language !== 'zh-CN' && language !== 'en-US')) return title
  return entry[language]
}
