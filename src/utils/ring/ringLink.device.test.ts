/*
 * Checks the commands sent to a connected ring: setting the collection interval and updating the
 * firmware. Most tests start from `connected()`, choose how the simulated ring answers, issue the
 * command and advance the clock. For an update, `track` holds the promise's outcome so that a test
 * can look at it both before and after it settles, alongside the `otaText` and `otaLoading` fields
 * of the ring record.
 */
import { describe, expect, it } from 'vitest'
import { createHarness, useHarnessCleanup, type Harness } from './__fixtures__/harness'
import { OTA_STALL_MS, type OtaOutcome } from './firmwareUpdate'

useHarnessCleanup()

async function connected(): Promise<Harness> {
  const h = createHarness()
  h.bind()
  h.link.connectRing()
  // The link becomes CONNECTED at 1600 ms, so after 2000 ms commands are accepted.
  await h.advance(2000)
  return h
}

/** Collects the promise's value once it settles. */
function track<T>(promise: Promise<T>): { value?: T } {
  // The box is returned at once and filled later; an undefined `value` therefore means that the
  // promise is still open, which the stall test relies on.
  const box: { value?: T } = {}
  void promise.then((value) => (box.value = value))
  return box
}

describe('collection interval', () => {
  it('shows the new interval at once, sends it in seconds and logs the ring\'s answer', async () => {
    const h = await connected()
    h.link.samplingCycle(20)
    expect(h.ringInfo.collect).toBe(20)
    expect(h.calls('setCollection').map((c) => c.args)).toEqual([[1200]])
    await h.advance(100)
    expect(h.sim.model.collectionSeconds).toBe(1200)
    expect(h.logs.filter((line) => line.startsWith('戒指状态-设置采集周期'))).toEqual(['戒指状态-设置采集周期20', '戒指状态-设置采集周期成功'])
  })

  it.each([
    { name: 'refuses it', faults: { collectionRefused: true }, logged: ['戒指状态-设置采集周期30', '戒指状态-设置采集周期失败'] },
    { name: 'never answers', faults: { silent: ['setCollection' as const] }, logged: ['戒指状态-设置采集周期30'] },
  ])('keeps the new interval in the record when the ring $name', async ({ faults, logged }) => {
    const h = await connected()
    h.link.getCollection()
    await h.advance(100)
    // The ring's own interval is read first, so the 30 asserted below can come from nothing but
    // the command, whether the ring refuses it or stays silent.
    expect(h.ringInfo.collect).toBe(10)
    h.sim.setFaults(faults)
    h.link.samplingCycle(30)
    await h.advance(60_000)
    expect(h.ringInfo.collect).toBe(30)
    expect(h.logs.filter((line) => line.startsWith('戒指状态-设置采集周期'))).toEqual(logged)
  })
})

describe('firmware update', () => {
  async function update(h: Harness): Promise<{ value?: OtaOutcome }> {
    const outcome = track(h.link.startOtaUpdate('/data/ring.bin'))
    await h.advance(0)
    return outcome
  }

  it('ends with the ring answer, clearing the running flag each time', async () => {
    // Each answer gets a fresh harness, since a flag or text left by the previous update would
    // hide a missing change.
    for (const [ota, expected] of [
      ['complete', 'complete'],
      ['error', 'error'],
      ['latest', 'latest'],
    ] as const) {
      const h = await connected()
      h.sim.setFaults({ ota })
      const outcome = await update(h)
      expect(h.ringInfo).toMatchObject({ otaText: 'ota升级中', otaLoading: true })
      await h.advance(6000)
      expect(outcome.value, ota).toBe(expected)
      expect(h.ringInfo.otaLoading, ota).toBe(false)
      // The completion text must appear for `complete` and for neither of the other two answers.
      expect(h.ringInfo.otaText === 'ota升级完成', ota).toBe(ota === 'complete')
    }
  })

  it('ends as link lost when the link drops', async () => {
    const h = await connected()
    const outcome = await update(h)
    await h.advance(1000)
    expect(h.ringInfo.otaText).toBe('ota升级中,进度20%')
    h.sim.dropLink()
    await h.advance(100)
    expect(outcome.value).toBe('linkLost')
    expect(h.ringInfo.otaLoading).toBe(false)
  })

  it('ends as stalled after 60 s without a progress report, counted from the last one', async () => {
    const h = await connected()
    h.sim.setFaults({ ota: 'stall' })
    const outcome = await update(h)
    // The last progress report comes at 1500 ms, so the limit runs from there: still open 100 ms
    // before it, ended 100 ms after it.
    await h.advance(1500 + OTA_STALL_MS - 100)
    expect(outcome.value).toBeUndefined()
    expect(h.ringInfo.otaLoading).toBe(true)
    await h.advance(200)
    expect(outcome.value).toBe('stalled')
    expect(h.ringInfo.otaLoading).toBe(false)
  })

  it('does not start while the ring is not connected', async () => {
    // The ring is bound but never connected, so the update ends without calling the plugin and
    // without touching `otaLoading`.
    const h = createHarness()
    h.bind()
    const outcome = await update(h)
    await h.advance(100)
    expect(outcome.value).toBe('notConnected')
    expect(h.calls('startOtaUpdate')).toEqual([])
    expect(h.ringInfo.otaLoading).toBeUndefined()
  })

  it('hands one file to the ring while an update runs', async () => {
    const h = await connected()
    const first = await update(h)
    const second = await update(h)
    await h.advance(6000)
    expect(h.calls('startOtaUpdate')).toHaveLength(1)
    // The second request joins the running update instead of failing: one plugin call, and both
    // promises end with its outcome.
    expect([first.value, second.value]).toEqual(['complete', 'complete'])
  })
})
