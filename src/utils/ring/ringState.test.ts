/*
 * Checks the ring record helpers against a real app store and in-memory storage: clearing, setting
 * single fields, and showing the link state in the chosen language. The store, the storage backend
 * and the locale are module-wide, so they are set or put back around each test. The helpers return
 * nothing to wait for, so results are read straight from the store or after a few microtasks.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setLocale } from '@/catalogues/i18n'
import { createMemoryStorage, getStorageSync, setStorageBackend } from '@/platform/storage'
import { createAppStore } from '@/utils/store'
import { ringLink } from './ringLink'
import { clearRingInfo, linkStateText, ringState, setRingStore } from './ringState'

let store: ReturnType<typeof createAppStore>

beforeEach(() => {
  // Seeds the entry that `clearRingInfo` has to remove.
  setStorageBackend(createMemoryStorage({ 'Ring-ringInfo': '{"dataType":"object","content":{}}' }))
  store = createAppStore()
  setRingStore(store)
})
afterEach(() => {
  vi.restoreAllMocks()
  setRingStore(null)
  setStorageBackend(null)
  setLocale('zh-CN')
})

describe('clearRingInfo', () => {
  it('resets the ring fields, keeps live values, removes Ring-ringInfo and makes the link forget its ring', () => {
    const forget = vi.spyOn(ringLink, 'clearLocalRing')
    store.commit('ring/SET_RINGINFO', {
      linkState: 'CONNECTED', bindState: true, mac: 'C4', deviceName: 'Vemor', chargeState: 80, collect: 10,
      firmwareVersion: 'V2', stepNumber: 12, heart: 70, q2: 98, temp: 36.5, stressIndex: 30, otaText: 'ota升级完成',
    })
    clearRingInfo()
    // Heart rate, oxygen, temperature, stress and `otaText` survive because the cleared record
    // does not name them and the store merges. `uploadProgress` appears although it was never
    // committed, since the cleared record does name it.
    expect(store.getters.ringInfo).toEqual({
      linkState: '未连接', bindState: false, mac: '', deviceName: '', chargeState: 0, collect: 0, firmwareVersion: '',
      uploadProgress: 0, stepNumber: 0, heart: 70, q2: 98, temp: 36.5, stressIndex: 30, otaText: 'ota升级完成',
    })
    expect(getStorageSync('Ring-ringInfo')).toBe('')
    expect(forget).toHaveBeenCalledOnce()
  })
})

describe('ringState', () => {
  it('setting one field changes only that field', () => {
    store.commit('ring/SET_RINGINFO', { mac: 'C4', bindState: true, chargeState: 50 })
    ringState.linkState = 'CONNECTED'
    expect(store.getters.ringInfo).toEqual({ linkState: 'CONNECTED', bindState: true, mac: 'C4', deviceName: '', chargeState: 50 })
  })

  it('info is an empty record when the store holds none', () => {
    setRingStore({ dispatch: async () => undefined, getters: {} })
    expect(ringState.info).toEqual({})
  })

  it('a refused merge is only logged', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    setRingStore({ dispatch: () => Promise.reject(new Error('no')), getters: {} })
    ringState.mac = 'C4'
    // The setter does not hand out the rejected promise; these turns let its catch handler run
    // before the check.
    await Promise.resolve()
    await Promise.resolve()
    expect(error).toHaveBeenCalledWith('setRingInfoReactive failed:', expect.any(Error))
  })
})

describe('linkStateText', () => {
  // `未连接` is the text a cleared ring stores in place of a status code, so it must translate like
  // `DISCONNECTED`. An unknown state is shown unchanged.
  it.each([
    ['zh-CN', 'TIMEOUT', '连接超时'],
    ['en-US', 'TIMEOUT', 'Connection Timeout'],
    ['en-US', 'DISCONNECTED', 'Disconnected'],
    ['en-US', '未连接', 'Disconnected'],
    ['th-TH', '未连接', 'ตัดการเชื่อมต่อ'],
    ['en-US', 'PAIRED_SOMEHOW', 'PAIRED_SOMEHOW'],
    ['en-US', '', ''],
  ])('in %s shows %s as "%s"', (language, linkState, text) => {
    setLocale(language)
    expect(linkStateText(linkState)).toBe(text)
  })
})
