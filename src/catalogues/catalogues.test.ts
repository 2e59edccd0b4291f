// @vitest-environment node
import { readdirSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import { LANGUAGE_VALUES, loadCatalogue, type Catalogue, type CatalogueNode, type LanguageValue } from './catalogues'

const catalogueDir = fileURLToPath(new URL('.', import.meta.url))

/**
 * Sorted, because the lists of different languages are compared by position.
 */
function namespaceFiles(language: string): string[] {
  return readdirSync(`${catalogueDir}/${language}`).filter((name) => name.endsWith('.json')).sort()
}

/** Every leaf (text, list or null) of a catalogue with its dotted key. */
function leaves(node: CatalogueNode, prefix = ''): [string, CatalogueNode][] {
  // A list counts as one leaf, not one per item, and null is kept so that unwritten texts can be
  // found later. An empty group yields no leaf at all.
  if (node === null || typeof node === 'string' || Array.isArray(node)) return [[prefix, node]]
  // The prefix is empty only at the top, which keeps a leading dot off the key: `temperature`,
  // then `temperature.nodeList`.
  return Object.entries(node).flatMap(([name, child]) => leaves(child, prefix ? `${prefix}.${name}` : name))
}

/**
 * Awaited at module level, so all three catalogues are in place before any test below reads them.
 */
const CATALOGUES = Object.fromEntries(
  await Promise.all(LANGUAGE_VALUES.map(async (language) => [language, await loadCatalogue(language)] as const)),
) as Record<LanguageValue, Catalogue>

const leavesOf = (language: LanguageValue) => leaves(CATALOGUES[language])

describe('catalogue files', () => {
  it('hold the same 49 namespace files in every language, all of them loaded', () => {
    const zh = namespaceFiles('zh-CN')
    // Adding or removing a namespace means changing this number as well as the files of all three
    // languages.
    expect(zh).toHaveLength(49)
    for (const language of LANGUAGE_VALUES) {
      expect(namespaceFiles(language)).toEqual(zh)
      // Compares what was loaded with what is on disk, so a file that the language's pack leaves
      // out fails here even though it exists.
      expect(Object.keys(CATALOGUES[language]).sort()).toEqual(zh.map((file) => file.replace(/\.json$/, '')))
    }
  })

  it('define exactly the same keys in the three catalogues', () => {
    const keysOf = (language: LanguageValue) => leavesOf(language).map(([key]) => key).sort()
    expect(keysOf('en-US')).toEqual(keysOf('zh-CN'))
    expect(keysOf('th-TH')).toEqual(keysOf('zh-CN'))
  })

  // The namespace counts as a part, so `temperature.nodeList` has two. As 1040 + 202 + 46 = 1288,
  // no leaf can sit at any other depth.
  it.each(LANGUAGE_VALUES)('%s holds 1288 leaves: 1040 of two parts, 202 of three, 46 of four', (language) => {
    const depths = leavesOf(language).map(([key]) => key.split('.').length)
    expect(depths).toHaveLength(1288)
    expect(depths.filter((depth) => depth === 2)).toHaveLength(1040)
    expect(depths.filter((depth) => depth === 3)).toHaveLength(202)
    expect(depths.filter((depth) => depth === 4)).toHaveLength(46)
  })

  it.each(LANGUAGE_VALUES)('%s has only texts and the five lists of texts as leaves', (language) => {
    const lists = leavesOf(language).filter(([, value]) => Array.isArray(value))
    // The comparison is exact: a sixth list, a missing one or a changed length fails.
    expect(Object.fromEntries(lists.map(([key, value]) => [key, (value as string[]).length]))).toEqual({
      'myFeedback.stateList': 4,
      'pressureIndexX.yAxisLabels': 3,
      'temperature.nodeList': 4,
      'heartRate.nodeList': 4,
      'bloodOxygen.nodeList': 4,
    })
    for (const [, value] of lists) expect((value as unknown[]).every((item) => typeof item === 'string')).toBe(true)
    const wrongType = leavesOf(language).filter(([, value]) => value !== null && typeof value !== 'string' && !Array.isArray(value))
    expect(wrongType).toEqual([])
  })

  it('has every text written in all three languages (lists the keys still null)', () => {
    // Language and key are joined into one text, so a failure prints the list of texts still to be
    // written.
    const missing = LANGUAGE_VALUES.flatMap((language) =>
      leavesOf(language)
        .filter(([, value]) => value === null)
        .map(([key]) => `${language} ${key}`),
    )
    expect(missing).toEqual([])
  })
})
