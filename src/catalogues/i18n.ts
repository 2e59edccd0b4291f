import { readonly, ref, type App, type Plugin } from 'vue'
import { CATALOGUES, LANGUAGE_VALUES, type Catalogue, type CatalogueNode, type LanguageValue } from './catalogues'
import { fillPlaceholders, type PlaceholderValues } from './placeholders'

export { LANGUAGE_VALUES, type Catalogue, type CatalogueNode, type LanguageValue } from './catalogues'
export type { PlaceholderValues } from './placeholders'

export const DEFAULT_LANGUAGE: LanguageValue = 'zh-CN'

export function isLanguageValue(value: unknown): value is LanguageValue {
  return typeof value === 'string' && (LANGUAGE_VALUES as readonly string[]).includes(value)
}

const currentLanguage = ref<LanguageValue>(DEFAULT_LANGUAGE)

/** The current language; texts looked up while drawing re-render when it changes. */
export const locale = readonly(currentLanguage)

/** Walks a dotted key through a catalogue; undefined when any part is missing. */
function walk(catalogue: Catalogue, key: string): CatalogueNode | undefined {
  let node: CatalogueNode | undefined = catalogue
  for (const part of key.split('.')) {
    if (node === null || typeof node !== 'object' || Array.isArray(node) || !Object.hasOwn(node, part)) return undefined
    node = node[part]
  }
  return node === null ? undefined : node
}

function lookup(key: string): CatalogueNode | string {
  return walk(CATALOGUES[currentLanguage.value], key) ?? key
}

/**
 * The text of a key in the current language, with `{name}` placeholders filled from `values`.
 * A key no catalogue defines gives the key itself; a list or group key gives the list or record
 * itself at run time (typed as text for the common case).
 */
export function t(key: string, values?: PlaceholderValues): string {
  const found = lookup(key)
  return (typeof found === 'string' ? fillPlaceholders(found, values) : found) as string
}

/** Same lookup as `t`, unformatted and typed as raw. */
export function tm(key: string): unknown {
  return lookup(key)
}

export function getLocale(): LanguageValue {
  return currentLanguage.value
}

/** Switches the current language. A value that is none of the three keeps the current language. */
export function setLocale(value: unknown): void {
  if (isLanguageValue(value)) currentLanguage.value = value
}

/** Sets up the formatter at start with the stored language value; anything else gives zh-CN. */
export function createFormatter(language: unknown) {
  currentLanguage.value = isLanguageValue(language) ? language : DEFAULT_LANGUAGE
  return { t, tm, getLocale, setLocale, locale }
}

/**
 * Reads a text straight from one language's catalogue, bypassing the formatter
 * (the Chinese catalogue when `language` is none of the three). Undefined when the key is not a text.
 */
export function readCatalogueText(language: unknown, key: string): string | undefined {
  const found = walk(CATALOGUES[isLanguageValue(language) ? language : DEFAULT_LANGUAGE], key)
  return typeof found === 'string' ? found : undefined
}

export const i18nPlugin: Plugin = {
  install(app: App) {
    app.config.globalProperties.$t = t
    app.config.globalProperties.$tm = tm
  },
}

declare module 'vue' {
  interface ComponentCustomProperties {
    $t: typeof t
    $tm: typeof tm
  }
}
