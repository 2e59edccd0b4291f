export const LANGUAGE_VALUES = ['zh-CN', 'en-US', 'th-TH'] as const
export type LanguageValue = (typeof LANGUAGE_VALUES)[number]

export const DEFAULT_LANGUAGE: LanguageValue = 'zh-CN'

export function isLanguageValue(value: unknown): value is LanguageValue {
  return typeof value === 'string' && (LANGUAGE_VALUES as readonly string[]).includes(value)
}

/** A catalogue leaf is a text or a list of texts; null marks a text not written yet. */
export type CatalogueNode = string | string[] | CatalogueGroup | null
export interface CatalogueGroup {
  [name: string]: CatalogueNode
}
/** Namespace name to its group. */
export type Catalogue = Record<string, CatalogueGroup>
/** A language's files `../<language>/<namespace>.json` by path. */
export type NamespaceFiles = Record<string, CatalogueGroup>

// One chunk per language, so that only the language in use is fetched.
const PACKS: Record<LanguageValue, () => Promise<{ default: NamespaceFiles }>> = {
  'zh-CN': () => import('./packs/zh-CN'),
  'en-US': () => import('./packs/en-US'),
  'th-TH': () => import('./packs/th-TH'),
}

/** Builds a catalogue from its namespace files. */
function assemble(files: NamespaceFiles): Catalogue {
  const catalogue: Catalogue = {}
  for (const [path, group] of Object.entries(files)) {
    const namespace = /\/([^/]+)\.json$/.exec(path)?.[1]
    if (namespace) catalogue[namespace] = group
  }
  return catalogue
}

const loaded: Partial<Record<LanguageValue, Catalogue>> = {}
const pending: Partial<Record<LanguageValue, Promise<Catalogue>>> = {}

/** The catalogue of a language once it has been loaded. */
export function loadedCatalogue(language: LanguageValue): Catalogue | undefined {
  return loaded[language]
}

/** Loads a language's catalogue once; a failed load is tried again on the next call. */
export function loadCatalogue(language: LanguageValue): Promise<Catalogue> {
  const ready = loaded[language]
  if (ready) return Promise.resolve(ready)
  pending[language] ??= PACKS[language]().then(
    (pack) => (loaded[language] = assemble(pack.default)),
    (error: unknown) => {
      delete pending[language]
      throw error
    },
  )
  return pending[language]
}
