import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, vi } from 'vitest'
import { setNotices, type Notices } from '@/platform/notices'
import { createSimRing, realScheduler, setRingPlugin, type SimRing } from '@/platform/ringPlugin'
import { setVibration } from '@/platform/vibration'
import { ringLink } from '@/utils/ring/ringLink'
import { store } from '@/utils/store'

export const MAC = 'C4:7F:0E:21:5A:01'

export interface RingSession {
  sim: SimRing
  toasts: string[]
  vibrations: number
  /** Binds and connects the simulated ring through the app's ring link, as Home does. */
  connect(): Promise<void>
  /** Moves the faked clock, letting promises settle. */
  advance(ms: number): Promise<void>
  /** The ring operations called since the last `clearCalls`. */
  calls(operation?: string): string[]
  clearCalls(): void
}

/**
 * Tests: the app's ring link over a fresh simulated ring on faked timers, with toasts and vibrations
 * recorded. Uploads the ring link makes must be mocked by the test file (`@/api/data`).
 */
export function useRingSession(): RingSession {
  const session = {
    sim: null as unknown as SimRing,
    toasts: [] as string[],
    vibrations: 0,
    async connect() {
      store.commit('ring/SET_RINGINFO', { bindState: true, mac: MAC })
      ringLink.initRing(store.getters.ringInfo)
      ringLink.connectRing()
      await session.advance(2000)
    },
    async advance(ms: number) {
      await vi.advanceTimersByTimeAsync(ms)
      await flushPromises()
    },
    calls: (operation?: string) =>
      session.sim
        .callLog()
        .map((entry) => entry.operation)
        .filter((name) => operation === undefined || name === operation),
    clearCalls: () => session.sim.clearCallLog(),
  }

  beforeEach(() => {
    vi.useFakeTimers({ now: new Date(2026, 11, 26, 9, 0, 0) })
    session.sim = createSimRing({ scheduler: realScheduler, days: 0 })
    session.sim.setHistory([])
    setRingPlugin(session.sim)
    session.toasts = []
    session.vibrations = 0
    setNotices({ showToast: ({ title }) => void session.toasts.push(title) } as Partial<Notices> as Notices)
    setVibration({ vibrateLong: () => void (session.vibrations += 1) })
    store.commit('ring/SET_RINGINFO', { linkState: '', bindState: false, mac: '', chargeState: 0 })
  })

  afterEach(() => {
    ringLink.cleanup()
    setRingPlugin(null)
    setNotices(null)
    setVibration(null)
    vi.useRealTimers()
  })

  return session
}
