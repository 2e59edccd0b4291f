import { getLocale } from '@/catalogues/i18n'

/** One row of the dictionary lookup: `label` is plain text or a map of texts by language code. */
export interface DictionaryEntry {
  value: string
  label: unknown
  [field: string]: unknown
}

/** The language code of dictionary labels: the part of the locale before "-" ("zh" without one). */
export function dictLanguageCode(locale: string = getLocale()): string {
  return locale.split('-')[0] || 'zh'
}

// One `'key': 'text'` entry of a map. A text ends only at its quote followed by the next key or the end
// and never holds a quote-comma-quote, so apostrophes inside texts stay part of them.
const MAP_ENTRY = /(['"])([\w-]+)\1\s*:\s*(['"])((?:(?!\3\s*,\s*['"])[\s\S])*?)\3\s*(?:,\s*(?=['"][\w-]+['"]\s*:)|$)/y

/** Reads a label written as a map of texts, in single or double quotes; null when it is no such map. */
export function readLanguageMap(text: string): Record<string, string> | null {
  const body = text.trim()
  if (!body.startsWith('{') || !body.endsWith('}')) return null
  const inner = body.slice(1, -1).trim()
  const map: Record<string, string> = {}
  let at = 0
  while (at < inner.length) {
    MAP_ENTRY.lastIndex = at
    const entry = MAP_ENTRY.exec(inner)
    if (!entry) return null
    map[entry[2]] = entry[4]
    at = MAP_ENTRY.lastIndex
  }
  return map
}

/**
 * The name of a dictionary label in a language: the map's text for that language, else its `zh`
 * text, else the label as stored. White space runs count as one blank, also inside the texts.
 */
export function dictLabelText(label: unknown, language: string = dictLanguageCode()): string {
  const stored = label === null || label === undefined ? '' : String(label)
  const map = readLanguageMap(stored.replace(/\s+/g, ' '))
  if (!map) return stored
  return map[language] || map.zh || stored
}
