export const LANGUAGE_VALUES = ['zh-CN', 'en-US', 'th-TH'] as const
export type LanguageValue = (typeof LANGUAGE_VALUES)[number]

/** A catalogue leaf is a text or a list of texts; null marks a text not written yet. */
export type CatalogueNode = string | string[] | CatalogueGroup | null
export interface CatalogueGroup {
  [name: string]: CatalogueNode
}
/** Namespace name to its group. */
export type Catalogue = Record<string, CatalogueGroup>

/** Lookups hand out the catalogue's own lists and groups; frozen, a caller cannot change them for everyone. */
function deepFreeze<T>(node: T): T {
  if (node !== null && typeof node === 'object') Object.values(Object.freeze(node)).forEach(deepFreeze)
  return node
}

const files = import.meta.glob<CatalogueGroup>('./*/*.json', { eager: true, import: 'default' })

/** Builds one catalogue per language from the files `./<language>/<namespace>.json`. */
function assemble(): Record<LanguageValue, Catalogue> {
  const catalogues = { 'zh-CN': {}, 'en-US': {}, 'th-TH': {} } as Record<LanguageValue, Catalogue>
  for (const [path, group] of Object.entries(files)) {
    const match = /^\.\/([^/]+)\/([^/]+)\.json$/.exec(path)
    if (!match) continue
    const [, language, namespace] = match
    if (Object.hasOwn(catalogues, language)) catalogues[language as LanguageValue][namespace] = group
  }
  return catalogues
}

export const CATALOGUES: Readonly<Record<LanguageValue, Catalogue>> = deepFreeze(assemble())
