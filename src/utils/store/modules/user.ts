/*
 * Keeps the access token in state and under its plain storage key, and runs the sign-out sequence
 * across storage, the other modules and navigation.
 */
import type { Module } from 'vuex'
import { setStorageSync } from '@/platform/storage'
import { reLaunch } from '@/platform/navigation'
import { clearAppCache } from '@/platform/transfer'
import { clearBusinessStorage, getThemes, getToken, setThemes } from '@/utils/storage'
import type { RootState } from '../types'
import { clearInfo } from './memberInfo'

export interface UserState {
  token: string
}

export const createUserModule = (): Module<UserState, RootState> => ({
  namespaced: true,
  state: () => ({ token: getToken() }),
  mutations: {
    SET_TOKEN(state, token: string) {
      setStorageSync('accessToken', token)
      state.token = token
    },
  },
  actions: {
    async setToken({ commit }, token: string) {
      commit('SET_TOKEN', token)
      return token
    },
    /** Sign-out: clears the business storage but keeps the theme, empties the member records and the ring record, opens Login. */
    async logout() {
      // Must be read before the clearing, which removes the theme record; it is written back
      // afterwards.
      const theme = getThemes()
      clearBusinessStorage()
      clearAppCache()
      setThemes(theme)
      // Vuex binds `this` to the store in actions, so `logout` cannot become an arrow function.
      clearInfo(this)
      await reLaunch('/pages/Login/Login')
    },
  },
})
