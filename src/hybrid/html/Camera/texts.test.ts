/*
 * Checks that the three languages share one set of keys and that a missing text falls back.
 */
import { expect, it } from 'vitest'
import { lookupText, TEXTS } from './texts'

it('has the same keys in its three languages', () => {
  const keys = Object.keys(TEXTS.zh).sort()
  expect(Object.keys(TEXTS.en).sort()).toEqual(keys)
  expect(Object.keys(TEXTS.th).sort()).toEqual(keys)
})

/**
 * Each language lacks one more key than the one before, so every fallback step is reached.
 */
const PACK = { zh: { a: '甲', b: '乙', c: '丙' }, en: { a: 'A', b: 'B' }, th: { a: 'ก' } }

it.each([
  ['th', 'a', 'ก'],
  ['th', 'b', 'B'],
  ['th', 'c', '丙'],
  ['th', 'd', 'd'],
  ['fr', 'a', 'A'],
  ['zh', 'b', '乙'],
])('in %s the key %s reads %j', (language, key, text) => {
  expect(lookupText(PACK, language, key)).toBe(text)
})
