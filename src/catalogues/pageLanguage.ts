import { setPageLanguage } from '@/platform/pageLanguage'
import type { LanguageValue } from './catalogues'

/** The page's language tag for each app language: the script matters for Chinese, the region nowhere. */
const PAGE_TAGS: Record<LanguageValue, string> = { 'zh-CN': 'zh-CN', 'en-US': 'en', 'th-TH': 'th' }

/** Marks the page as written in `language`. Kept free of the framework: the page's first module calls it. */
export function showLanguageOnPage(language: LanguageValue): void {
  setPageLanguage(PAGE_TAGS[language])
}
