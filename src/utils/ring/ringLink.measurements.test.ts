/*
 * Drives the ring link's live measurements against a simulated ring and checks what the rest of
 * the app would see: emitted events, toasts, log lines and the kept ring record. A case takes a
 * connected harness, sets faults on the simulator if it needs them, starts a measurement and moves
 * the harness clock by hand before it reads the recorded events. Faults must be set before the
 * start call, because the run meets them from its first answer. The last group puts the
 * measurements through the same link loss and the same silence, which would otherwise leave a run
 * open.
 */
import { describe, expect, it } from 'vitest'
import { createHarness, type Harness, useHarnessCleanup } from './__fixtures__/harness'
import { LINK_LOST_ERROR, MEASURE_SILENCE_MS, SILENCE_ERROR } from './measurementWatch'
import { PPG_NO_SAMPLES_ERROR } from './measurements'

type Payload = Record<string, unknown>

/**
 * Binding comes before connecting because the link connects the ring it has been given. The two
 * seconds on the harness clock let the connection finish, so the cases begin with the link up.
 */
async function connected(): Promise<Harness> {
  const h = createHarness({ days: 0 })
  h.bind()
  h.link.connectRing()
  await h.advance(2000)
  return h
}

useHarnessCleanup()

describe('heart rate', () => {
  it('emits each result, "over" at progress 100 and again at the end, and keeps the values', async () => {
    const h = await connected()
    h.link.startHeartMeasure()
    await h.advance(31_000)
    const states = (h.eventsNamed('heartRateData') as Payload[]).map((e) => e.state)
    // Listeners get "over" twice in one run, first with the result at progress 100 and then when
    // the ring reports the end, so they must tolerate the repeat.
    expect(states).toEqual(['ing', 'ing', 'ing', 'ing', 'ing', 'ing', 'over', 'over'])
    expect(h.eventsNamed('heartRateData')[0]).toEqual({
      heart: expect.any(Number),
      heartRota: expect.any(Number),
      stressIndex: expect.any(Number),
      temp: expect.any(Number),
      state: 'ing',
    })
    expect(h.calls('startHeart')[0].args).toEqual([30, '[listener]'])
    expect(h.ringInfo).toMatchObject({ heart: expect.any(Number), stressIndex: expect.any(Number), temp: expect.any(Number) })
    expect(h.logs).toContain('戒指状态-准备测量心率')
  })

  it.each([
    ['not worn', { notWorn: true }, 0, []],
    ['charging', { charging: true }, 2, []],
    ['busy', { busy: true }, 4, ['戒指测量其他数据中']],
  ])('reports the ring %s as an error event', async (_label, faults, errorCode, toasts) => {
    const h = await connected()
    h.sim.setFaults(faults)
    h.link.startHeartMeasure()
    await h.advance(500)
    // Comparing the whole list also proves that no "ing" event went out before the error.
    expect(h.eventsNamed('heartRateData')).toEqual([{ state: 'error', errorCode }])
    expect(h.toasts).toEqual(toasts)
  })
})

describe('blood oxygen', () => {
  it('emits the results and "over" only at the end', async () => {
    const h = await connected()
    h.link.startQ2Measure()
    await h.advance(16_000)
    const events = h.eventsNamed('bloodData') as Payload[]
    expect(events.map((e) => e.state)).toEqual(['ing', 'ing', 'ing', 'over'])
    expect(Object.keys(events[0]).sort()).toEqual(['heart', 'q2', 'state', 'temp'])
    // Index 2 is the last "ing" event, index 3 being "over", so the record must hold the newest
    // reading and not the first.
    expect(h.ringInfo.q2).toBe(events[2].q2)
  })

  it.each([
    [1, '设备未连接', ['请检查设备连接']],
    [2, '测量超时', []],
    [3, '数据异常', []],
    [4, '设备正在测量其他数据', ['戒指测量其他数据中']],
    [5, '电量不足', []],
    [7, '未知错误码: 7', []],
  ])('error %i reads "%s"', async (code, errorMessage, toasts) => {
    const h = await connected()
    // Forces the ring's answer to this one operation. Codes 1 and 4 also raise a toast, and 7,
    // which has no text of its own, falls back to the message that carries the number.
    h.sim.setFaults({ errorCodes: { startQ2: code } })
    h.link.startQ2Measure()
    await h.advance(500)
    expect(h.eventsNamed('bloodData')).toEqual([{ state: 'error', errorCode: code, errorMessage }])
    expect(h.toasts).toEqual(toasts)
    expect(h.logs).toContain(`戒指状态-读取血氧错误${errorMessage}`)
  })
})

describe('temperature', () => {
  it('emits the reading in hundredths and keeps it in degrees', async () => {
    const h = await connected()
    h.link.startTempMeasure()
    await h.advance(3000)
    expect(h.eventsNamed('temp')).toEqual([{ temp: 3642 }])
    // The event keeps the ring's integer while the record gets it divided by 100: 3642 becomes
    // 36.42.
    expect(h.ringInfo.temp).toBe(36.42)
  })

  it('a reading of 0 sends nothing and leaves the record alone', async () => {
    const h = await connected()
    // Zero counts as "no reading". If it passed through, the record would show 0 degrees.
    h.sim.model.skinTemp = 0
    h.link.startTempMeasure()
    await h.advance(3000)
    expect(h.eventsNamed('temp')).toEqual([])
    expect(h.ringInfo.temp).toBeUndefined()
  })

  it.each([
    ['not worn', { notWorn: true }, 2],
    ['busy', { busy: true }, 3],
    ['charging', { charging: true }, 4],
    ['an invalid value', { errorCodes: { readTemp: 5 } }, 5],
  ])('an error (%s) is logged and sent as an error event', async (_label, faults, errorCode) => {
    const h = await connected()
    h.sim.setFaults(faults)
    h.link.startTempMeasure()
    await h.advance(500)
    // Error codes belong to their operation: not worn is 2 here but 0 for heart rate, where 2
    // means charging.
    expect(h.eventsNamed('temp')).toEqual([{ state: 'error', errorCode }])
    expect(h.logs).toContain(`戒指状态-读取温度错误${errorCode}`)
  })
})

describe('wear check', () => {
  // The state is not simply the ring's number as text: 0, 1, 2 and 4 keep their digit, but answer
  // 3 becomes "5".
  it.each([
    [0, '0', '未佩戴'],
    [1, '1', '已佩戴'],
    [2, '2', '充电中不允许采集'],
    [4, '4', '繁忙,不执行'],
    [3, '5', '错误'],
  ])('ring answer %i gives state "%s"', async (code, state, msg) => {
    const h = await connected()
    h.sim.setWear(code)
    h.link.doWareStatus()
    await h.advance(100)
    expect(h.eventsNamed('wareStatusListener')).toEqual([{ state, msg }])
  })
})

describe('pulse-wave capture', () => {
  it('streams progress 1 to 100 with the growing sample list, then the packed payload', async () => {
    const h = await connected()
    h.link.startPPG125hz()
    await h.advance(61_000)
    const events = h.eventsNamed('ppgData') as Payload[]
    const running = events.filter((e) => e.state === 'ing')
    const progress = running.map((e) => e.progress as number)
    expect(progress[0]).toBe(1)
    expect(progress).toContain(3)
    expect(progress).not.toContain(0)
    // Equal neighbours are allowed, since several events may share one progress value; only a step
    // backwards fails.
    expect(progress.every((p, i) => i === 0 || p >= progress[i - 1])).toBe(true)
    const samples = running[0].ppgData as number[]
    // The first running event was sent at progress 1, yet its list now has 7500 entries. The
    // events share the list that the capture keeps filling, so a listener that needs a snapshot
    // must copy it.
    expect(samples).toHaveLength(7500)
    expect(samples.every((s) => s > 9_000_000 && s < 15_000_000)).toBe(true)
    const end = events[events.length - 1]
    // In the final event `ppgData` changes type, from the number list of the running events to one
    // packed string.
    expect(end).toEqual({ progress: 100, state: 'over', ppgData: expect.any(String) })
    // Four characters per sample: 7500 × 4 = 30,000.
    expect(end.ppgData).toHaveLength(30_000)
    expect(h.logs.filter((l) => l.startsWith('中医测量-获取中医测量进度'))).toHaveLength(10 * 3)
    expect(h.logs).toContain('中医测量-ppg测量成功')
  })

  it('a capture that ends without samples in range sends an error event', async () => {
    const h = await connected()
    h.sim.setFaults({ ppgOutOfRange: true })
    h.link.startPPG125hz()
    await h.advance(61_000)
    const events = h.eventsNamed('ppgData') as Payload[]
    // Samples outside the accepted range are left out, so a capture can run its full time and have
    // nothing to pack. It must then end as an error, not as "over" with an empty payload.
    expect(events[events.length - 1]).toEqual({ state: 'error', errorCode: PPG_NO_SAMPLES_ERROR })
    expect(events.some((e) => e.state === 'over')).toBe(false)
  })

  it.each([
    ['not worn', { notWorn: true }, 0],
    ['charging', { charging: true }, 2],
    ['busy', { busy: true }, 4],
  ])('the ring %s reports an error without progress', async (_label, faults, errorCode) => {
    const h = await connected()
    h.sim.setFaults(faults)
    h.link.startPPG125hz()
    await h.advance(500)
    expect(h.eventsNamed('ppgData')).toEqual([{ state: 'error', errorCode }])
    expect(h.logs).toContain(`中医测量-ppg测量失败${errorCode}`)
  })

  it.each([
    ['a link loss', (h: Harness) => h.sim.dropLink()],
    ['a stop', (h: Harness) => h.link.stopPPG125hz()],
  ])('after %s in the first capture, the second payload holds only its own samples', async (_label, end) => {
    const h = await connected()
    h.link.startPPG125hz()
    await h.advance(10_000)
    end(h)
    await h.advance(1000)
    // A stop leaves the link up, so only the case that dropped it has to connect again before the
    // second capture.
    if (!h.sim.isConnected()) {
      h.link.connectRing()
      await h.advance(2000)
    }
    h.link.startPPG125hz()
    await h.advance(61_000)
    const events = h.eventsNamed('ppgData') as Payload[]
    // Samples left over from the first ten seconds would push the length above 30,000.
    expect((events[events.length - 1].ppgData as string).length).toBe(7500 * 4)
  })

  it('the capture listener stops a running capture and is harmless when none runs', async () => {
    const h = await connected()
    h.link.stopPPG125hz()
    h.link.startPPG125hz()
    await h.advance(5000)
    h.link.stopPPG125hz()
    // Counted right after the stop, so any late progress, "over" or error event in the next minute
    // breaks the comparison.
    const count = h.eventsNamed('ppgData').length
    await h.advance(60_000)
    expect(h.eventsNamed('ppgData')).toHaveLength(count)
    // The stop goes to the ring even when no capture runs: one call from the idle stop, one from
    // the real one.
    expect(h.calls('stopPPG125hz')).toHaveLength(2)
  })
})

describe('a run that cannot end by itself', () => {
  const runs: [string, (h: Harness) => void, string, string, number, number][] = [
    // name, start, event, ring operation, link-lost code, silence code
    ['heart rate', (h) => h.link.startHeartMeasure(), 'heartRateData', 'startHeart', LINK_LOST_ERROR, SILENCE_ERROR],
    ['blood oxygen', (h) => h.link.startQ2Measure(), 'bloodData', 'startQ2', 1, 2],
    ['temperature', (h) => h.link.startTempMeasure(), 'temp', 'readTemp', LINK_LOST_ERROR, SILENCE_ERROR],
    ['pulse wave', (h) => h.link.startPPG125hz(), 'ppgData', 'getPPG125hz', LINK_LOST_ERROR, SILENCE_ERROR],
  ]
  // Two sets of codes lead to the same two texts. Blood oxygen already has 1 and 2 for these
  // cases, while 2 means charging for heart rate and not worn for temperature, so the others use
  // the shared constants.
  const messages: Record<number, string> = { [LINK_LOST_ERROR]: '设备未连接', [SILENCE_ERROR]: '测量超时', 1: '设备未连接', 2: '测量超时' }

  it.each(runs)('%s ends with an error event when the link drops', async (_name, start, event, _op, code) => {
    const h = await connected()
    h.sim.setFaults({ linkLossDuringRun: true })
    start(h)
    await h.advance(40_000)
    expect(h.ringInfo.linkState).toBe('DISCONNECTED')
    expect(last(h.eventsNamed(event) as Payload[])).toEqual({ state: 'error', errorCode: code, errorMessage: messages[code] })
    // One run may report its failure only once, however many signs of the lost link follow.
    expect((h.eventsNamed(event) as Payload[]).filter((e) => e.state === 'error')).toHaveLength(1)
  })

  it.each(runs)('%s ends with an error event when the ring says nothing for a while', async (_name, start, event, op, _lost, code) => {
    const h = await connected()
    // The table types the operation as a plain string, hence the cast to fit the simulator's
    // narrower list.
    h.sim.setFaults({ silent: [op as never] })
    start(h)
    // Checks both sides of the limit: nothing 500 ms before it, exactly one error 500 ms after it.
    await h.advance(MEASURE_SILENCE_MS - 500)
    expect(h.eventsNamed(event)).toEqual([])
    await h.advance(1000)
    expect(h.eventsNamed(event)).toEqual([{ state: 'error', errorCode: code, errorMessage: messages[code] }])
  })

  it('a run that ended, or whose dialog closed, is not ended again', async () => {
    const h = await connected()
    h.link.startHeartMeasure()
    await h.advance(31_000)
    h.link.startPPG125hz()
    await h.advance(5000)
    h.link.stopPPG125hz()
    // By now one run has ended by itself and the other was stopped. The link loss and two full
    // silence periods then try both ways of ending a run, and neither may find one still open.
    h.sim.dropLink()
    await h.advance(MEASURE_SILENCE_MS * 2)
    expect(h.events.filter((e) => (e.payload as Payload | undefined)?.state === 'error')).toEqual([])
  })
})

/**
 * Declared below its users, which works because the test bodies run only after the whole module
 * has loaded. An empty list gives undefined.
 */
const last = <T>(list: T[]): T => list[list.length - 1]
