/*
 * Holds the ring's live record in memory, starting unbound and with empty texts. Updates are
 * merged in, so a caller sends only the fields that changed.
 */
import type { Module } from 'vuex'
import type { RingInfo } from '@/utils/ring/ringInfo'
import type { RootState } from '../types'

export type { RingInfo }

export interface RingState {
  ringInfo: Partial<RingInfo>
}

const initialRingInfo = (): RingInfo => ({ linkState: '', bindState: false, mac: '', deviceName: '', chargeState: 0 })

export const createRingModule = (): Module<RingState, RootState> => ({
  namespaced: true,
  state: () => ({ ringInfo: initialRingInfo() }),
  mutations: {
    /** Merges the partial one level deep; no partial empties the record. */
    SET_RINGINFO(state, partial?: Partial<RingInfo> | null | false | 0 | '') {
      // {mac: 'x'} changes `mac` alone, while null leaves {} and not the initial record, which is
      // why the state type is partial.
      state.ringInfo = partial ? { ...state.ringInfo, ...partial } : {}
    },
  },
  actions: {
    async setRingInfo({ commit }, partial: Partial<RingInfo>) {
      commit('SET_RINGINFO', partial)
      return partial
    },
  },
})
