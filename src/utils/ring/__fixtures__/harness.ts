import { afterEach, beforeEach, vi } from 'vitest'
import { createMemoryStorage, setStorageBackend } from '@/platform/storage'
import { createManualScheduler, createSimRing, type SimRingOptions } from '@/platform/ringPlugin'
import { createAppStore } from '@/utils/store'
import { createRingLink, type RingLinkDeps } from '../ringLink'
import { setRingStore } from '../ringState'

export interface HarnessOptions {
  storage?: Record<string, unknown>
  days?: number
  timing?: SimRingOptions['timing']
  /** Answers each history upload; code 0 by default. */
  upload?: RingLinkDeps['uploadHistory']
  /** The signed-in account; "1001" by default. */
  account?: () => string | null
}

export const HARNESS_ACCOUNT = '1001'

export type Emitted = { name: string; payload: unknown }

/** Lets promise callbacks run (uploads settle on microtasks). */
export async function flushMicrotasks(turns = 10): Promise<void> {
  for (let i = 0; i < turns; i++) await Promise.resolve()
}

/** A ring link over the simulated ring on a manual clock, with a small real store and memory storage. */
export function createHarness(options: HarnessOptions = {}) {
  setStorageBackend(createMemoryStorage(options.storage))
  const scheduler = createManualScheduler()
  const start = scheduler.now()
  const sim = createSimRing({ scheduler, days: options.days ?? 1, timing: options.timing })
  const store = createAppStore()
  setRingStore(store)
  const events: Emitted[] = []
  const logs: string[] = []
  const toasts: string[] = []
  const uploads: { content: unknown[] }[] = []
  let answer = options.upload ?? (async () => ({ code: 0, data: true, msg: '' }))
  const linkStates: unknown[] = []
  store.subscribe((mutation, state) => {
    const linkState = state.ring.ringInfo.linkState
    if (mutation.type === 'ring/SET_RINGINFO' && linkState && linkState !== linkStates[linkStates.length - 1]) linkStates.push(linkState)
  })

  const link = createRingLink({
    plugin: sim,
    scheduler,
    uploadHistory(body) {
      uploads.push(body)
      return answer(body)
    },
    log: (message) => logs.push(message),
    platform: () => 'android',
    account: options.account ?? (() => HARNESS_ACCOUNT),
    emit: (name, payload) => events.push({ name, payload }),
    toast: (title) => toasts.push(title),
  })

  return {
    scheduler,
    sim,
    store,
    link,
    events,
    logs,
    toasts,
    uploads,
    linkStates,
    setUpload(next: RingLinkDeps['uploadHistory']) {
      answer = next
    },
    /** Milliseconds since the harness started. */
    elapsed: () => scheduler.now() - start,
    /** Moves the clock in small steps, letting promises settle in between. */
    async advance(ms: number, step = 100) {
      for (let left = ms; left > 0; left -= step) {
        scheduler.advance(Math.min(step, left))
        await flushMicrotasks()
      }
    },
    /** Binds the first scanned ring as Home does: store first, then the link. */
    bind(mac = sim.model.scanList[0].mac) {
      store.commit('ring/SET_RINGINFO', { bindState: true, mac })
      link.initRing(store.getters.ringInfo)
    },
    /** Calls of one operation, with their time since the start. */
    calls(operation: string) {
      return sim
        .callLog()
        .filter((c) => c.operation === operation)
        .map((c) => ({ at: c.at - start, args: c.args }))
    },
    eventsNamed(name: string) {
      return events.filter((e) => e.name === name).map((e) => e.payload)
    },
    get ringInfo() {
      return store.getters.ringInfo as Record<string, unknown>
    },
  }
}

export type Harness = ReturnType<typeof createHarness>

/** Hooks of a test file using harnesses: console errors silenced per test, then mocks, the ring store and storage let go. */
export function useHarnessCleanup(): void {
  beforeEach(() => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
  })
  afterEach(() => {
    vi.restoreAllMocks()
    setRingStore(null)
    setStorageBackend(null)
  })
}
