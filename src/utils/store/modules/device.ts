/*
 * Keeps the ring's device information in step between the server, the store and storage. The
 * action reads the server's copy, merges the caller's fields over it and uploads the result; the
 * mutation then updates state and the stored record together.
 */
import type { Module } from 'vuex'
import { memberApi } from '@/api/onDemand'
import { showToast } from '@/platform/notices'
import { getDeviceInfo, setDeviceInfo } from '@/utils/storage'
import { isSuccess, mergeTopLevel, requireEnvelope, type Doc } from '../envelope'
import { createSerialQueue } from '../serialQueue'
import type { RootState } from '../types'

export interface DeviceState {
  /** The bound ring's device information as kept on the server (`ringName`, ...). */
  deviceInfo: Doc
}

export const createDeviceModule = (): Module<DeviceState, RootState> => {
  // One queue per store: two overlapping saves would otherwise read the same copy, and the second
  // upload would undo the first.
  const queue = createSerialQueue()
  return {
    namespaced: true,
    state: () => ({ deviceInfo: getDeviceInfo() as Doc }),
    mutations: {
      SET_INFO(state, info: Doc) {
        state.deviceInfo = info
        setDeviceInfo(info)
      },
    },
    actions: {
      /** Reads the device information, merges `content` over it at the top level and uploads it whole. */
      setDeviceInfoData({ commit }, { deviceId, content }: { deviceId: string; content: Doc }) {
        return queue(async () => {
          const api = await memberApi()
          const read = requireEnvelope<Doc | null>(await api.getDeviceInfo({ deviceId }), 'getDeviceInfo')
          // A refused read ends here without an upload, as there is nothing to merge over.
          if (!isSuccess(read)) return undefined
          // Reading {ringName: 'A', size: 9} with content {ringName: 'B'} gives {ringName: 'B',
          // size: 9}; nested objects are replaced whole.
          const merged = mergeTopLevel(read.data, content)
          const answer = requireEnvelope(await api.uploadDeviceInfo({ deviceId, content: merged }), 'uploadDeviceInfo')
          if (isSuccess(answer)) commit('SET_INFO', merged)
          else showToast({ title: answer.msg, icon: 'none' })
          return answer.data
        })
      },
    },
  }
}
