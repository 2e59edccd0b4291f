/*
 * Pins how a stored dictionary label becomes the text shown. Tables of labels run through
 * dictLabelText: first with the language taken from the app locale, then with it passed in, so
 * that just the first table depends on the shared locale.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { setLocale } from '@/catalogues/i18n'
import { dictLabelText, dictLanguageCode } from './dictLabel'

const MAP = "{'zh': '开心', 'en': 'Happy', 'th': 'มีความสุข'}"

// The locale is module-wide state, so a case that switched it must not leave it set for the next
// test.
afterEach(() => setLocale('zh-CN'))

describe('dictLabelText', () => {
  it.each([
    ['zh-CN', '开心'],
    ['en-US', 'Happy'],
    ['th-TH', 'มีความสุข'],
  ])('names a single-quoted map in the current language (%s)', (locale, name) => {
    setLocale(locale)
    expect(dictLanguageCode()).toBe(locale.slice(0, 2))
    expect(dictLabelText(MAP)).toBe(name)
  })

  it.each([
    ['a map without the language falls back to zh', "{'zh': '平静', 'th': 'สงบ'}", 'en', '平静'],
    ['an empty text counts as missing', "{'zh': '平静', 'en': ''}", 'en', '平静'],
    ['a map without the language and zh shows the label as stored', "{'th': 'สงบ'}", 'en', "{'th': 'สงบ'}"],
    ['an apostrophe inside a text stays part of it', "{'zh': '他人的看法', 'en': 'Others' opinions', 'th': 'ความคิดเห็น'}", 'en', "Others' opinions"],
    ['the text before an apostrophe text is read whole too', "{'en': 'Kids' time', 'th': 'เวลา'}", 'th', 'เวลา'],
    ['line breaks and blank runs collapse, inside texts as well', "{\n  'zh': '平静',\n  'en':   'Very\n   calm'\n}", 'en', 'Very calm'],
    ['a double-quoted map reads the same', '{"zh": "开心", "en": "Happy"}', 'en', 'Happy'],
    ['plain text is its own name', 'Work', 'en', 'Work'],
    ['plain text keeps its blanks as stored', 'Very  calm', 'en', 'Very  calm'],
    ['a broken map is shown as stored', "{'zh': '开心', 'en'}", 'en', "{'zh': '开心', 'en'}"],
  ])('%s', (_case, label, language, name) => {
    // In the broken map, 'en' has no colon, so the entry pattern matches nowhere, the reader gives
    // null and the stored text comes back unchanged.
    expect(dictLabelText(label, language)).toBe(name)
  })

  it.each([
    [1, '1'],
    [null, ''],
    [undefined, ''],
  ])('turns a label that is not text (%s) into text', (label, name) => {
    // Null and undefined become empty text, while 1 goes through String and, being no map, is
    // returned as '1'.
    expect(dictLabelText(label, 'zh')).toBe(name)
  })
})
