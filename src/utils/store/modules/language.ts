/*
 * Holds the chosen language and the list to choose from. The choice starts from the stored record,
 * and each change goes through the action to the mutation, which writes state and storage
 * together.
 */
import type { Module } from 'vuex'
import { getLanguage, setLanguage as storeLanguage, type LanguageEntry } from '@/utils/storage'
import type { RootState } from '../types'

export interface LanguageState {
  lang: LanguageEntry | undefined
  languageList: LanguageEntry[]
}

export const LANGUAGE_LIST: readonly LanguageEntry[] = [
  { label: '中文', value: 'zh-CN' },
  { label: 'English', value: 'en-US' },
  { label: 'ไทย', value: 'th-TH' },
]

export const UNKNOWN_LANGUAGE_LABEL = '未知语言'

export const createLanguageModule = (): Module<LanguageState, RootState> => ({
  namespaced: true,
  // Entries are copied so that changes to the state's list cannot reach the shared constant.
  state: () => ({ lang: getLanguage(), languageList: LANGUAGE_LIST.map((entry) => ({ ...entry })) }),
  mutations: {
    SET_LANGUAGE(state, entry: LanguageEntry) {
      state.lang = entry
      storeLanguage(entry)
    },
  },
  actions: {
    /** Takes a language value or an entry; callers switch the formatter themselves. */
    async setLanguage({ commit, state }, language: string | LanguageEntry) {
      // 'th-TH' finds its list entry; 'fr-FR' finds none and is still stored, with the
      // unknown-language label. An entry object is taken unchecked.
      const entry =
        typeof language === 'string'
          ? (state.languageList.find((e) => e.value === language) ?? { value: language, label: UNKNOWN_LANGUAGE_LABEL })
          : language
      commit('SET_LANGUAGE', entry)
      return entry
    },
  },
})
