import { readonly, ref, type App, type Plugin } from 'vue'
import { DEFAULT_LANGUAGE, isLanguageValue, loadCatalogue, loadedCatalogue, type Catalogue, type CatalogueNode, type LanguageValue } from './catalogues'
import { fillPlaceholders, type PlaceholderValues } from './placeholders'

export { DEFAULT_LANGUAGE, isLanguageValue, LANGUAGE_VALUES, loadCatalogue, type Catalogue, type CatalogueNode, type LanguageValue } from './catalogues'
export type { PlaceholderValues } from './placeholders'

const currentLanguage = ref<LanguageValue>(DEFAULT_LANGUAGE)

/** The current language; texts looked up while drawing re-render when it changes. */
export const locale = readonly(currentLanguage)

/** Walks a dotted key through a catalogue; undefined when any part is missing. */
function walk(catalogue: Catalogue | undefined, key: string): CatalogueNode | undefined {
  let node: CatalogueNode | undefined = catalogue
  for (const part of key.split('.')) {
    if (node === null || typeof node !== 'object' || Array.isArray(node) || !Object.hasOwn(node, part)) return undefined
    node = node[part]
  }
  return node === null ? undefined : node
}

/**
 * Lookups hand out the catalogue's own lists and groups; frozen, a caller cannot change them for everyone.
 * Frozen when first handed out rather than all at load, which would hold up the first screen.
 */
function deepFreeze<T>(node: T): T {
  if (node !== null && typeof node === 'object' && !Object.isFrozen(node)) Object.values(Object.freeze(node)).forEach(deepFreeze)
  return node
}

function lookup(key: string): CatalogueNode | string {
  const found = walk(loadedCatalogue(currentLanguage.value), key)
  return found === undefined ? key : deepFreeze(found)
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

let switchNumber = 0

/**
 * Switches the current language once its catalogue is in place: at once when it is loaded, else after
 * loading it (the latest switch wins). A value that is none of the three, or whose catalogue cannot be
 * loaded, keeps the current language; callers that must know compare `getLocale()` afterwards.
 */
export function setLocale(value: unknown): Promise<void> {
  if (!isLanguageValue(value)) return Promise.resolve()
  const ticket = ++switchNumber
  if (loadedCatalogue(value)) {
    currentLanguage.value = value
    return Promise.resolve()
  }
  return loadCatalogue(value).then(
    () => {
      if (ticket === switchNumber) currentLanguage.value = value
    },
    (error: unknown) => console.error(`The ${value} texts could not be loaded`, error),
  )
}

/**
 * Sets up the formatter at start with the stored language value; anything else gives zh-CN. Lookups find
 * texts once that language's catalogue is loaded (`loadCatalogue`).
 */
export function createFormatter(language: unknown) {
  switchNumber += 1
  currentLanguage.value = isLanguageValue(language) ? language : DEFAULT_LANGUAGE
  return { t, tm, getLocale, setLocale, locale }
}

/**
 * Reads a text straight from one language's catalogue, bypassing the formatter (the Chinese catalogue
 * when `language` is none of the three). Undefined when the key is not a text or that catalogue is not loaded.
 */
export function readCatalogueText(language: unknown, key: string): string | undefined {
  const found = walk(loadedCatalogue(isLanguageValue(language) ? language : DEFAULT_LANGUAGE), key)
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
