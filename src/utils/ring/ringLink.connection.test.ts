/*
 * Drives the ring link through connecting, failing, timing out and reconnecting on the harness's
 * simulated ring and clock, and checks the exact times at which the plugin is called. Each test
 * sets faults first, then binds a ring, connects and advances the clock; `linkStates`, the call
 * log and the ring record show what happened. The expected times build on one another: a connect
 * at 0 succeeds at 600 ms, and the link counts as CONNECTED one second later, at 1600 ms.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setStorageBackend } from '@/platform/storage'
import type { ConnectOutcome } from '@/platform/ringPlugin'
import { createHarness, type Harness } from './__fixtures__/harness'
import { setRingStore } from './ringState'

const times = (h: Harness, op: string) => h.calls(op).map((c) => c.at)

// The link reports problems on the console; the spies keep the output quiet and let a test assert
// the messages.
beforeEach(() => {
  vi.spyOn(console, 'error').mockImplementation(() => {})
  vi.spyOn(console, 'warn').mockImplementation(() => {})
})
// The ring store and the storage backend are set outside the harness object, so they are put back
// here; otherwise a test would start with the previous one's ring and stored keys.
afterEach(() => {
  vi.restoreAllMocks()
  setRingStore(null)
  setStorageBackend(null)
})

describe('a normal connection', () => {
  it.each([
    ['no lastHistoryTime stored', {}, 'readHistory', ['[listener]']],
    ['lastHistoryTime stored', { lastHistoryTime: 1766700000 }, 'readHistoryByTime', [1766700000, '[listener]']],
  ])('settles for a second, syncs the time, polls the battery every 5000 ms and reads history (%s)', async (_label, storage, read, args) => {
    const h = createHarness({ storage })
    h.bind()
    h.link.connectRing()
    // 1500 ms lies between the plugin's success at 600 ms and the end of the settle second at 1600
    // ms, so the state must still be CONNECTING.
    await h.advance(1500)
    expect(h.ringInfo.linkState).toBe('CONNECTING')
    await h.advance(10_200)
    expect(h.linkStates).toEqual(['CONNECTING', 'CONNECTED'])
    // connectionSucceed at 600 ms, CONNECTED one second later
    expect(times(h, 'syncTime')).toEqual([1600])
    // The clock stands at 11,700 ms here, enough for three polls: one at once on CONNECTED and two
    // more at 5000 ms intervals.
    expect(times(h, 'getBattery')).toEqual([1600, 6600, 11600])
    expect(h.ringInfo.chargeState).toBe(78)
    expect(h.calls(read)).toEqual([{ at: 1630, args }])
    expect(h.calls('readTime').map((c) => c.at)).toEqual([1630])
  })
})

describe('a failed connection', () => {
  // The switch counts as on both as a boolean and as the text "1". With two failures queued,
  // attempts start 5600 ms apart and the third one, at 11,200 ms, succeeds; with the switch off or
  // never set there is no second attempt.
  it.each([
    ['on (true)', true, [0, 5600, 11200], 'CONNECTED'],
    ['on ("1")', '1', [0, 5600, 11200], 'CONNECTED'],
    ['off (false)', false, [0], 'DISCONNECTED'],
    ['never set', undefined, [0], 'DISCONNECTED'],
  ])('with the reconnect switch %s', async (_label, switchValue, connects, finalState) => {
    const h = createHarness({ storage: switchValue === undefined ? {} : { bluetoothAutoReconnect: switchValue } })
    h.sim.setFaults({ connect: ['fail', 'fail'] })
    h.bind()
    h.link.connectRing()
    await h.advance(20_000)
    expect(times(h, 'connect')).toEqual(connects)
    expect(h.ringInfo.linkState).toBe(finalState)
    expect(h.linkStates.slice(0, 2)).toEqual(['CONNECTING', 'DISCONNECTED'])
    // each failure resets the upload status with one event
    expect(h.eventsNamed('uploadStatusChange')[0]).toEqual({
      isGettingHistory: false,
      isGettingHistoryDone: false,
      isUploadingHistory: false,
      isUploadingHistoryDone: false,
      isUploadingHistoryFailed: false,
    })
  })
})

describe('time-outs', () => {
  // The two moments fall on either side of the plugin's success: at 3000 ms no success has come,
  // while 1100 ms is after the success at 600 ms but before the settle second ends at 1600 ms.
  it.each<[string, ConnectOutcome, number]>([
    ['a connection time-out', 'timeout', 3000],
    ['a time-out within the settle second', 'settleTimeout', 1100],
  ])('%s marks DISCONNECTED, reconnects at once and never shows CONNECTED for the ring that timed out', async (_label, outcome, timedOutAt) => {
    const h = createHarness()
    h.sim.setFaults({ connect: [outcome] })
    h.bind()
    h.link.connectRing()
    await h.advance(timedOutAt + 100)
    expect(h.ringInfo.linkState).not.toBe('CONNECTED')
    // The reconnect happens although no reconnect switch is stored, so a time-out is handled
    // differently from a failed connect.
    expect(times(h, 'reconnect')).toEqual([timedOutAt])
    await h.advance(10_000)
    expect(h.linkStates).toEqual(['CONNECTING', 'DISCONNECTED', 'CONNECTING', 'CONNECTED'])
    // only the reconnected link syncs and polls: 1000 ms after its connectionSucceed
    const connectedAt = timedOutAt + 600 + 1000
    expect(times(h, 'syncTime')).toEqual([connectedAt])
    expect(times(h, 'getBattery')[0]).toBe(connectedAt)
  })

  it('a failure within the settle second stops the settle timer', async () => {
    const h = createHarness()
    h.sim.setFaults({ connect: ['settleFail'] })
    h.bind()
    h.link.connectRing()
    // 8000 ms is well past 1600 ms, when the settle timer would have fired and started the sync
    // and the polling.
    await h.advance(8000)
    expect(h.linkStates).toEqual(['CONNECTING', 'DISCONNECTED'])
    expect(times(h, 'syncTime')).toEqual([])
    expect(times(h, 'getBattery')).toEqual([])
  })
})

describe('repeated connects', () => {
  it('two successes within a second give one CONNECTED write, one time sync and one battery poll', async () => {
    const h = createHarness()
    h.bind()
    h.link.connectRing()
    // At 700 ms the first success has already started its settle second. The second connect
    // succeeds at 1300 ms and settles at 2300 ms, the one time expected below; a sync at 1600 ms
    // would come from the first timer.
    await h.advance(700)
    h.link.checkAndLinkRing()
    await h.advance(4000)
    expect(times(h, 'connect')).toEqual([0, 700])
    expect(h.linkStates).toEqual(['CONNECTING', 'CONNECTED'])
    expect(times(h, 'syncTime')).toEqual([2300])
    expect(times(h, 'getBattery')).toEqual([2300])
  })

  it('a foreground connect while connected asks the plugin again and reads history again', async () => {
    const h = createHarness()
    h.bind()
    h.link.connectRing()
    await h.advance(3000)
    expect(h.ringInfo.linkState).toBe('CONNECTED')
    h.link.checkAndLinkRing()
    await h.advance(3000)
    expect(times(h, 'connect')).toEqual([0, 3000])
    expect(h.linkStates).toEqual(['CONNECTING', 'CONNECTED', 'CONNECTING', 'CONNECTED'])
    expect(times(h, 'syncTime')).toEqual([1600, 4600])
  })
})

describe('the pending automatic reconnect', () => {
  // The failed connect leaves a reconnect due at 5600 ms, and each action runs at 2000 ms. The
  // last column lists `connect` calls: a new connect adds its own at 2000, while `reConnect` goes
  // through the plugin's `reconnect` and adds none.
  it.each([
    ['clearing the ring', (h: Harness) => h.link.clearLocalRing(), [0]],
    ['a new connect', (h: Harness) => h.link.connectRing(), [0, 2000]],
    ['a reconnect request', (h: Harness) => h.link.reConnect(), [0]],
  ])('is cancelled by %s', async (_label, act, connects) => {
    const h = createHarness({ storage: { bluetoothAutoReconnect: true } })
    h.sim.setFaults({ connect: ['fail'] })
    h.bind()
    h.link.connectRing()
    await h.advance(2000)
    act(h)
    await h.advance(12_000)
    expect(times(h, 'connect')).toEqual(connects)
  })

  it('after clearing, late callbacks leave the record alone', async () => {
    const h = createHarness()
    h.bind()
    h.link.connectRing()
    await h.advance(300)
    // The ring is cleared at 300 ms, while the connect is still under way, so its success at 600
    // ms arrives for a ring that is no longer bound and must not overwrite the state committed
    // next.
    h.link.clearLocalRing()
    h.store.commit('ring/SET_RINGINFO', { linkState: '未连接', mac: '' })
    await h.advance(8000)
    expect(h.ringInfo.linkState).toBe('未连接')
    expect(times(h, 'syncTime')).toEqual([])
  })
})

describe('device queries and settings', () => {
  it('writes the answers into the ring record', async () => {
    const h = createHarness()
    h.bind()
    h.link.connectRing()
    await h.advance(2000)
    // The battery was first read at 1600 ms, before this fault, so the new charge state shows up
    // with the poll at 6600 ms: 178 where the plain reading is 78.
    h.sim.setFaults({ charging: true })
    h.link.samplingCycle(20)
    h.link.getCollection()
    h.link.getVersion()
    await h.advance(5000)
    expect(h.calls('setCollection')).toEqual([{ at: 2000, args: [1200] }])
    expect(h.ringInfo).toMatchObject({ collect: 20, firmwareVersion: '2.3.16_R2G', chargeState: 178 })
    // The ring counts in seconds and the record in minutes, without rounding: 90 becomes 1.5, just
    // as 20 was sent as 1200.
    h.sim.model.collectionSeconds = 90
    h.link.getCollection()
    await h.advance(100)
    expect(h.ringInfo.collect).toBe(1.5)
  })

  it('does nothing without a known ring', () => {
    // Nothing is bound, so all three calls must return before they reach the plugin, leaving its
    // call log empty.
    const h = createHarness()
    h.link.connectRing()
    h.link.checkAndLinkRing()
    h.link.reConnect()
    expect(h.sim.callLog()).toEqual([])
    expect(console.error).toHaveBeenCalledWith('Cannot connect: localRing is invalid')
    expect(console.error).toHaveBeenCalledWith('Cannot checkAndLinkRing: localRing or MAC address is missing')
  })

  it('reports firmware update progress and completion', async () => {
    const h = createHarness()
    h.bind()
    h.link.connectRing()
    await h.advance(2000)
    h.link.startOtaUpdate('/data/ring.bin')
    expect(h.ringInfo).toMatchObject({ otaText: 'ota升级中', otaLoading: true })
    await h.advance(2600)
    expect(h.ringInfo.otaText).toBe('ota升级中,进度50%')
    await h.advance(3000)
    expect(h.ringInfo).toMatchObject({ otaText: 'ota升级完成', otaLoading: false })
  })
})
