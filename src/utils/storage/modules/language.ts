import { getStore, setStore } from '../record'

/** A language choice: its label and its value "zh-CN", "en-US" or "th-TH". */
export interface LanguageEntry {
  label: string
  value: string
}

const NAME = 'language'

export const getLanguage = (): LanguageEntry | undefined => getStore<LanguageEntry>({ name: NAME })

export const setLanguage = (entry: LanguageEntry): void => setStore({ name: NAME, content: entry, type: 'session' })
