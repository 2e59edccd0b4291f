/** The capture page's address and the text pack the screen stores for it before it opens. */
import { getLocale, t, tm } from '@/catalogues/i18n'
import { TONGUE_I18N_STORAGE_KEY, TONGUE_PAGE_KEYS } from '@/hybrid/html/tongue-capture/pageKeys'
import { pageLanguage } from '@/pages/Html/localPage'
import { nativeStore, setStorageSync } from '@/platform/storage'
import { localPageAddress } from '@/platform/webview'

/** "zh", "th" or "en": the page language for the app's current locale. */
export const resolveHybridLang = (): 'zh' | 'th' | 'en' => pageLanguage(getLocale())

/** The page's texts in the current language, placeholders left for the page to fill. */
export function buildHybridI18n(): Record<string, string> {
  return Object.fromEntries(TONGUE_PAGE_KEYS.map((key) => [key, String(tm(`tongueCapture.${key}`))]))
}

/** Stores the pack in the app's storage and in the native store; a failed write is only reported. */
export function persistHybridI18n(): void {
  const text = JSON.stringify({ lang: resolveHybridLang(), i18n: buildHybridI18n() })
  try {
    setStorageSync(TONGUE_I18N_STORAGE_KEY, text)
  } catch (error) {
    console.warn('tongue page texts not kept in app storage:', error)
  }
  try {
    nativeStore()?.setItem(TONGUE_I18N_STORAGE_KEY, text)
  } catch (error) {
    console.warn('tongue page texts not kept in the native store:', error)
  }
}

/** Stores the pack, then gives the page's address with its title, language and a fresh version mark. */
export function buildHtmlUrl(now = Date.now()): string {
  persistHybridI18n()
  return localPageAddress('tongue-capture', { pageConfig: { title: t('tongueCapture.title'), lang: resolveHybridLang() }, v: now })
}
