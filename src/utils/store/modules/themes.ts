import type { Module } from 'vuex'
import { getThemes } from '@/utils/storage'
import type { RootState } from '../types'

export type Theme = 'dark' | 'light'

export interface ThemesState {
  theme: Theme
}

export const DEFAULT_THEME: Theme = 'dark'

/** The stored theme record when it holds a theme, else the default. */
const startTheme = (): Theme => {
  const stored = getThemes()
  return stored === 'light' || stored === 'dark' ? stored : DEFAULT_THEME
}

export const createThemesModule = (): Module<ThemesState, RootState> => ({
  namespaced: true,
  state: () => ({ theme: startTheme() }),
})
