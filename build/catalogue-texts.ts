import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Plugin } from 'vite'

const PREFIX = 'virtual:catalogue-text/'
const RESOLVED = `\0${PREFIX}`

/** The text of a dotted key ("common.skip") in one language's catalogue files, or null. */
export function catalogueText(catalogueDir: string, language: string, key: string): string | null {
  const [namespace, ...path] = key.split('.')
  let node: unknown = JSON.parse(readFileSync(join(catalogueDir, language, `${namespace}.json`), 'utf8'))
  for (const part of path) node = typeof node === 'object' && node !== null ? (node as Record<string, unknown>)[part] : undefined
  return typeof node === 'string' ? node : null
}

/**
 * `virtual:catalogue-text/<key>`: one catalogue text in every language, by language value, for code that
 * runs before any catalogue has loaded; importing the catalogue's files there would bring them all.
 */
export default function catalogueTexts(catalogueDir: string, languages: readonly string[]): Plugin {
  return {
    name: 'catalogue-texts',
    resolveId: (id) => (id.startsWith(PREFIX) ? `\0${id}` : null),
    load(id) {
      if (!id.startsWith(RESOLVED)) return null
      const key = id.slice(RESOLVED.length)
      const texts = Object.fromEntries(
        languages.map((language) => {
          this.addWatchFile(join(catalogueDir, language, `${key.split('.')[0]}.json`))
          return [language, catalogueText(catalogueDir, language, key) ?? key]
        }),
      )
      return `export default ${JSON.stringify(texts)}`
    },
  }
}
