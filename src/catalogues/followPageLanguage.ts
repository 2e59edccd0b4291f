import { watch, type WatchStopHandle } from 'vue'
import { locale } from './i18n'
import { showLanguageOnPage } from './pageLanguage'

/**
 * Keeps the page's language with the app's from now on. The first picture already carries the launch
 * language, so only switches count: the formatter's own start value would flash the wrong one.
 */
export function followLanguageOnPage(): WatchStopHandle {
  return watch(locale, showLanguageOnPage)
}
