import { DEFAULT_LANGUAGE, isLanguageValue, type LanguageValue } from './catalogues'

/** Without a stored choice: Chinese on a phone set to any Chinese, English otherwise (never Thai). */
export const systemLanguageChoice = (systemLanguage: string): LanguageValue => (systemLanguage.includes('zh') ? 'zh-CN' : 'en-US')

/**
 * The language the first screen shows: the stored value; zh-CN for a stored value that is none of the
 * three (the formatter keeps its start language); the phone's language when nothing is stored.
 */
export function launchLanguage(stored: unknown, systemLanguage: string): LanguageValue {
  if (isLanguageValue(stored)) return stored
  return stored ? DEFAULT_LANGUAGE : systemLanguageChoice(systemLanguage)
}
