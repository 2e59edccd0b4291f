/*
 * Holds screen measurements and the foreground flag in memory only, so each new store starts again
 * from the defaults.
 */
import type { Module } from 'vuex'
import type { RootState } from '../types'

export interface AppState {
  /** Header height in px: the status bar plus 44. */
  statusBarHeight: number
  safeAreaBottom: number
  isForeground: boolean
}

export const createAppModule = (): Module<AppState, RootState> => ({
  namespaced: true,
  state: () => ({ statusBarHeight: 0, safeAreaBottom: 0, isForeground: true }),
  mutations: {
    SET_BAR_HEIGHT(state, height: number) {
      state.statusBarHeight = height
    },
    SET_FOREGROUND(state, flag: boolean) {
      state.isForeground = flag
    },
  },
  actions: {
    // Stores the height as given: for a status bar of 20 the caller passes 64, since nothing here
    // adds the 44.
    async setBarHeight({ commit }, height: number) {
      commit('SET_BAR_HEIGHT', height)
      return height
    },
  },
})
