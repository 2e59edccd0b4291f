/*
 * Checks the document's `lang` attribute both when it is set directly for a language and when a
 * follower updates it after `setLocale`.
 */
import { afterEach, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { followLanguageOnPage } from './followPageLanguage'
import { setLocale } from './i18n'
import { showLanguageOnPage } from './pageLanguage'

const pageLanguage = () => document.documentElement.lang

let stop: (() => void) | undefined
// The follower stops first, so putting the language back is not carried onto the page.
afterEach(() => {
  stop?.()
  setLocale('zh-CN')
})

it.each([
  { language: 'zh-CN', tag: 'zh-CN' },
  { language: 'en-US', tag: 'en' },
  { language: 'th-TH', tag: 'th' },
] as const)('a page in $language is marked $tag', async ({ language, tag }) => {
  showLanguageOnPage(language)
  expect(pageLanguage()).toBe(tag)

  // a switch to it from another language
  const other = language === 'zh-CN' ? 'en-US' : 'zh-CN'
  // Formatter and page both start on the other language, so the final tag can only come from the
  // follower.
  await setLocale(other)
  showLanguageOnPage(other)
  stop = followLanguageOnPage()
  await setLocale(language)
  // Gives Vue a tick to run the follower's reaction before the attribute is read.
  await nextTick()
  expect(pageLanguage()).toBe(tag)
})

it('the page keeps the launch language until the language is switched', async () => {
  showLanguageOnPage('th-TH')
  // The page says Thai while the formatter was reset to zh-CN, so a follower that wrote on
  // starting would change the tag.
  stop = followLanguageOnPage()
  await nextTick()
  expect(pageLanguage()).toBe('th')
})
