import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { setLocale } from '@/catalogues/i18n'
import { getCurrentPages, reLaunch } from '@/platform/navigation'
import { mountPageStack, registerScreenForTest, unmountPageStack } from '@/platform/navigation/testing'
import { setNotices, type ToastOptions } from '@/platform/notices'
import { setPermissionBackend } from '@/platform/permissions'
import { createSimRing, realScheduler, setRingPlugin, type SimRing, type SimRingOptions } from '@/platform/ringPlugin'
import { createMemoryStorage, setStorageBackend } from '@/platform/storage'
import { setSystemInfoOverride } from '@/platform/system'
import { forgetUploadsInFlight } from '@/utils/pulseReport'
import { ringLink } from '@/utils/ring/ringLink'
import { store } from '@/utils/store'
import { collectingNotices } from './notices'

export const RING_MAC = 'C4:7F:0E:21:5A:01'

export interface RingScreenKit {
  sim: SimRing
  toasts: ToastOptions[]
  /** Texts of the toasts shown, in order. */
  toastTitles(): string[]
  wrapper: VueWrapper
  /** Opens `url` alone on the page stack. */
  open(url: string): Promise<VueWrapper>
  advance(ms: number): Promise<void>
  /** Binds the simulated ring as Home does and waits until the link shows CONNECTED. */
  connect(): Promise<void>
  /** Route of the screen on top. */
  top(): string | undefined
  /** Plugin calls of one operation, arguments as logged. */
  calls(operation: string): unknown[][]
}

/**
 * Tests of a ring screen on the page stack: fake timers drive the app's ring link and a simulated ring
 * alike; storage is in memory; toasts are collected. The screens it may open stand in as empty ones.
 */
export function useRingScreen(options: { stubs?: string[]; sim?: Partial<SimRingOptions> } = {}): RingScreenKit {
  const kit = { toasts: [] as ToastOptions[] } as RingScreenKit
  const stub = defineComponent({ render: () => h('div', { class: 'stub-screen' }) })

  beforeEach(() => {
    vi.useFakeTimers({ now: new Date(2026, 11, 26, 9, 0, 0) })
    setLocale('en-US')
    setStorageBackend(createMemoryStorage())
    kit.sim = createSimRing({ scheduler: realScheduler, days: 0, ...options.sim })
    kit.sim.setHistory([])
    setRingPlugin(kit.sim)
    kit.toasts = []
    setNotices(collectingNotices(kit.toasts))
    setSystemInfoOverride({ platform: 'android', apiLevel: 33 })
    store.commit('ring/SET_RINGINFO', null)
    store.commit('ring/SET_RINGINFO', { linkState: '', bindState: false, mac: '', deviceName: '', chargeState: 0 })
  })

  afterEach(async () => {
    if (kit.wrapper) await unmountPageStack(kit.wrapper)
    ringLink.cleanup()
    forgetUploadsInFlight()
    setRingPlugin(null)
    setNotices(null)
    setSystemInfoOverride(null)
    setPermissionBackend(null)
    setStorageBackend(null)
    vi.useRealTimers()
  })

  kit.toastTitles = () => kit.toasts.map((toast) => toast.title)
  kit.advance = async (ms) => {
    await vi.advanceTimersByTimeAsync(ms)
    await flushPromises()
  }
  kit.open = async (url) => {
    kit.wrapper = mountPageStack()
    for (const path of options.stubs ?? []) registerScreenForTest(path, stub)
    await reLaunch(url)
    await kit.advance(0)
    return kit.wrapper
  }
  kit.connect = async () => {
    store.commit('ring/SET_RINGINFO', { bindState: true, mac: RING_MAC })
    ringLink.initRing(store.getters.ringInfo)
    ringLink.connectRing()
    await kit.advance(2000)
  }
  kit.top = () => getCurrentPages().at(-1)?.route
  kit.calls = (operation) =>
    kit.sim
      .callLog()
      .filter((call) => call.operation === operation)
      .map((call) => call.args)
  return kit
}
