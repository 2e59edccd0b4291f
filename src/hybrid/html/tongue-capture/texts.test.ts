/*
 * Checks the page's texts from the stored pack to the filled placeholder: the built-in packs
 * against the catalogues, the choice of language, the reading of stored JSON from two sources, and
 * the lookup that falls back key by key. Stored packs are passed in as strings or getters, so no
 * real storage is touched.
 */
import { describe, expect, it } from 'vitest'
import en from '@/catalogues/en-US/tongueCapture.json'
import th from '@/catalogues/th-TH/tongueCapture.json'
import zh from '@/catalogues/zh-CN/tongueCapture.json'
import { TONGUE_PAGE_KEYS } from './pageKeys'
import { createTexts, loadStoredTexts, readStoredTexts, resolveLang, TONGUE_CAPTURE_I18N_PACKS } from './texts'

it('each built-in pack is the catalogue slice of the 50 page keys', () => {
  for (const [lang, catalogue] of [['zh', zh], ['en', en], ['th', th]] as const) {
    const pack = TONGUE_CAPTURE_I18N_PACKS[lang]
    // The arrays are compared in order, so the pack must also keep the sequence of the page keys.
    expect(Object.keys(pack)).toEqual([...TONGUE_PAGE_KEYS])
    for (const key of TONGUE_PAGE_KEYS) expect(pack[key]).toBe((catalogue as Record<string, string>)[key])
  }
  expect(TONGUE_PAGE_KEYS).toHaveLength(50)
})

it.each([
  [undefined, 'zh'],
  ['zh-CN', 'zh'],
  ['zh-TW', 'zh'],
  ['zh-HK', 'zh'],
  ['en-US', 'en'],
  ['th-TH', 'th'],
  ['th', 'th'],
  ['fr-FR', 'en'],
])('the language wish %s gives %s', (wish, lang) => {
  // "zh-HK" has no exact entry and is matched by its "zh" prefix. An unknown language gives
  // English, while a missing wish gives Chinese.
  expect(resolveLang(wish)).toBe(lang)
})

describe('the stored pack', () => {
  // The empty frameTip is there for the fallback test: an empty stored text counts as not stored.
  const pack = { lang: 'th', i18n: { lightOk: 'stored {0}', frameTip: '' } }

  it.each([
    ['JSON text', JSON.stringify(pack)],
    ['JSON text kept as one more JSON text', JSON.stringify(JSON.stringify(pack))],
  ])('is read from %s, its language winning over the query', (_label, stored) => {
    // Parsing repeats while the result is still a string, so the doubly encoded pack takes one
    // more round and ends as the same table.
    expect(readStoredTexts(stored)).toEqual({ table: pack.i18n, lang: 'th' })
  })

  it('without an i18n field is the text table itself; what does not parse is nothing', () => {
    expect(readStoredTexts('{"lightOk":"x"}')).toEqual({ table: { lightOk: 'x' }, lang: '' })
    expect(readStoredTexts('{broken')).toEqual({ table: null, lang: '' })
    expect(readStoredTexts(null)).toEqual({ table: null, lang: '' })
  })

  it('comes from the native store, else from the page storage', () => {
    const stored = JSON.stringify(pack)
    expect(loadStoredTexts({ native: () => stored, web: () => null }).lang).toBe('th')
    expect(loadStoredTexts({ native: () => null, web: () => stored }).lang).toBe('th')
    expect(
      loadStoredTexts({
        // A source that throws is treated like one that holds nothing, so reading goes on to the
        // page storage instead of failing.
        native: () => {
          throw new Error('no store')
        },
        web: () => null,
      }).table,
    ).toBeNull()
  })

  it('wins key by key; an empty text or a missing key falls back to the built-in packs', () => {
    const { t, tf } = createTexts(pack.i18n, 'en')
    expect(tf('lightOk', 42)).toBe('stored 42')
    expect(t('frameTip')).toBe(en.frameTip)
    expect(t('noticeCancel')).toBe('Later')
    expect(t('notAKey')).toBe('')
  })
})

it('fills each placeholder once, taking the value literally', () => {
  const { tf } = createTexts(null, 'en')
  // In a plain replacement string "$&" would insert the matched "{0}"; the value is supplied
  // through a function, so it stays as typed.
  expect(tf('nativeCameraFailed', 'code $& 2')).toBe('System camera failed: code $& 2')
  expect(tf('tongueOk', 23)).toBe('◉ Tongue ratio OK 23%')
})
