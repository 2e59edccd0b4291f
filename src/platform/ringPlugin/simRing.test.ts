/*
 * Exercises the simulated ring and its history generator on a manual clock, so minutes of ring
 * time pass without real waiting. Most tests connect through one helper, start an operation, move
 * the clock past the last callback they expect, then look at mocks, the ring's model or its call
 * log. Nothing is answered until the clock is advanced, so each expectation depends on the advance
 * before it. The firmware test also has to let promises settle, because file reading does not run
 * on that clock.
 */
import { describe, expect, it, vi } from 'vitest'
import { createManualScheduler } from './scheduler'
import { createSimRing } from './simRing'
import { generateHistory } from './simModel'
import type { RingHistoryRecord, RingListener } from './types'

/**
 * Zero days leaves the generated history empty, so a test sees only records it sets or causes. The
 * advance of 1000 ms covers the default 600 ms connection delay; without it most operations would
 * return unanswered.
 */
function connectedSim(options: { days?: number } = {}) {
  const scheduler = createManualScheduler()
  const sim = createSimRing({ scheduler, days: options.days ?? 0 })
  const listener: RingListener = { connectionSucceed: vi.fn(), syncTime: vi.fn(), battery: vi.fn() }
  sim.connect(sim.model.scanList[0].mac, listener)
  scheduler.advance(1000)
  return { scheduler, sim, listener }
}

/**
 * Reads everything when `from` is undefined, otherwise by time. Records come 1 ms apart after a 30
 * ms delay, so a minute on the clock drains the small histories used here, including the final
 * `success` if there is one.
 */
function readAll(sim: ReturnType<typeof createSimRing>, scheduler: ReturnType<typeof createManualScheduler>, from?: number) {
  const records: RingHistoryRecord[] = []
  const success = vi.fn()
  const listener = { progress: (_p: number, r: RingHistoryRecord) => records.push(r), success }
  if (from === undefined) sim.readHistory(listener)
  else sim.readHistoryByTime(from, listener)
  scheduler.advance(60_000)
  return { records, success }
}

describe('the simulated ring', () => {
  it('answers asynchronously, on the driven clock, and logs each call with its time', () => {
    const { scheduler, sim, listener } = connectedSim()
    sim.syncTime()
    expect(listener.syncTime).not.toHaveBeenCalled()
    scheduler.advance(30)
    expect(listener.syncTime).toHaveBeenCalledOnce()
    // Times are taken relative to the first entry. The log holds the moment of the call, so
    // `syncTime` shows the 1000 ms the helper advanced and not the 30 ms its answer took.
    expect(sim.callLog().map((c) => [c.operation, c.args, c.at - sim.callLog()[0].at])).toEqual([
      ['connect', ['C4:7F:0E:21:5A:01', '[listener]'], 0],
      ['syncTime', [], 1000],
    ])
  })

  it('reports one ring twice under two names while scanning, within the time-out only', () => {
    const scheduler = createManualScheduler()
    const sim = createSimRing({ scheduler, days: 0 })
    const found: { mac: string; name: string }[] = []
    sim.startScan((d) => found.push(d), 10000)
    scheduler.advance(10000)
    expect(found.filter((d) => d.mac === 'C4:7F:0E:21:5A:01').map((d) => d.name)).toEqual(['Vemor Ring', 'VR-5A01'])
    expect(new Set(found.map((d) => d.mac)).size).toBe(2)
  })

  it('holds a week of plausible minute readings and a night of sleep segments per night, sorted by time', () => {
    const end = Math.floor(Date.UTC(2026, 11, 26, 8) / 1000)
    const history = generateHistory({ seed: 3, end, days: 7 })
    const minutes = history.filter((r) => 'heartRate' in r)
    const sleep = history.filter((r) => 'sleepType' in r)
    expect(minutes).toHaveLength(7 * 1440)
    // Strictly rising times also prove that no two records share a second: readings fall on the
    // minute, sleep segments 30 s past it.
    expect(history.every((r, i) => i === 0 || r.time > history[i - 1].time)).toBe(true)
    expect(history.every((r) => String(r.time).length === 10)).toBe(true)
    const within = (value: unknown, min: number, max: number) => typeof value === 'number' && value >= min && value <= max
    expect(minutes.filter((r) => !within(r.heartRate, 45, 120) || !within(r.bloodOxygen, 94, 100) || !within(r.temperature, 3400, 3800))).toEqual([])
    // Adding 12 hours puts a whole night on one calendar day: 23:00 becomes 11:00 and 07:00
    // becomes 19:00, both on the following date for the evening part and the same date for the
    // morning part.
    const nights = new Set(sleep.map((s) => new Date((s.time as number) * 1000 + 12 * 3600_000).toDateString()))
    // A week may give only six nights, since a night cut by either end of the window is left out,
    // and where the cut falls depends on the local time zone.
    expect(nights.size).toBeGreaterThanOrEqual(6)
    expect(new Set(sleep.map((s) => s.sleepType))).toEqual(new Set([1, 2, 3, 4]))
    expect(sleep.every((s) => (s.endTime as number) > s.time)).toBe(true)
    // Steps count up within a day and start again after midnight.
    const sameDay = (a: RingHistoryRecord, b: RingHistoryRecord) => new Date(a.time * 1000).getDate() === new Date(b.time * 1000).getDate()
    const stepsBack = minutes.filter((r, i) => i > 0 && sameDay(minutes[i - 1], r) && (r.stepCount as number) < (minutes[i - 1].stepCount as number))
    expect(stepsBack).toEqual([])
    expect(generateHistory({ seed: 3, end, days: 1 })).toEqual(generateHistory({ seed: 3, end, days: 1 }))
  })

  it.each([
    [false, 2],
    [true, 3],
  ])('reads history by time, including the record at the given time: %s', (inclusive, count) => {
    const { scheduler, sim } = connectedSim()
    sim.setHistory([{ time: 100 }, { time: 200 }, { time: 300 }, { time: 400 }])
    sim.model.inclusiveByTime = inclusive
    const { records, success } = readAll(sim, scheduler, 200)
    // With 200 as the start, false gives count 2, and slice(1) leaves 300 and 400; true gives
    // count 3, and slice(0) keeps 200 as well. The record at 100 must not arrive either way.
    expect(records.map((r) => r.time)).toEqual([200, 300, 400].slice(3 - count))
    expect(success).toHaveBeenCalledOnce()
  })

  it('a run still going refuses another measurement as busy until it ends', () => {
    const { scheduler, sim } = connectedSim()
    const error = vi.fn()
    sim.startHeart(30, {})
    // The refusal must leave the heart run in place, so `running()` still says heart afterwards.
    // That run ends at 30,030 ms, inside the second advance.
    sim.getPPG125hz(60, { error })
    scheduler.advance(100)
    expect(error).toHaveBeenCalledWith(4)
    expect(sim.running()).toBe('heart')
    scheduler.advance(31_000)
    expect(sim.running()).toBeNull()
  })

  it.each([
    ['heart', (sim: ReturnType<typeof createSimRing>) => sim.startHeart(30, {})],
    ['q2', (sim: ReturnType<typeof createSimRing>) => sim.startQ2({})],
  ])('the general stop ends a %s run, so that the next measurement may start', (kind, start) => {
    const { scheduler, sim } = connectedSim()
    start(sim)
    scheduler.advance(5000)
    expect(sim.running()).toBe(kind)
    sim.stopPPG125hz({})
    expect(sim.running()).toBeNull()
    const error = vi.fn()
    sim.startHeart(30, { error })
    // A refusal would arrive after 30 ms, so 100 ms of silence shows that the new run was
    // accepted.
    scheduler.advance(100)
    expect(error).not.toHaveBeenCalled()
  })

  it.each([
    ['heart', (sim: ReturnType<typeof createSimRing>) => sim.startHeart(30, {}), ['heartRate', 'heartRateVariability', 'stressIndex', 'temperature']],
    ['q2', (sim: ReturnType<typeof createSimRing>) => sim.startQ2({}), ['bloodOxygen', 'heartRate', 'temperature']],
    ['temp', (sim: ReturnType<typeof createSimRing>) => sim.readTemp({}), ['temperature']],
  ])('a finished %s measurement keeps its reading in the history; a stopped one does not', (_kind, start, fields) => {
    const { scheduler, sim } = connectedSim()
    const startedAt = scheduler.now() / 1000
    start(sim)
    // Long enough for the slowest case, the 30-second heart run; the other two finish sooner.
    scheduler.advance(40_000)
    expect(sim.model.history).toHaveLength(1)
    expect(Object.keys(sim.model.history[0]).sort()).toEqual(['time', ...fields].sort())
    expect(sim.model.history[0].time).toBeGreaterThan(startedAt)
    start(sim)
    scheduler.advance(1000)
    sim.stopPPG125hz({})
    // Timers of the stopped run still come due here but find it stopped, so no second reading is
    // stored.
    scheduler.advance(40_000)
    expect(sim.model.history).toHaveLength(1)
  })

  it('a read that never ends and an answer that never comes stay silent', () => {
    const { scheduler, sim, listener } = connectedSim()
    sim.setHistory([{ time: 100 }])
    sim.setFaults({ historyNeverEnds: true, silent: ['getBattery'] })
    const { records, success } = readAll(sim, scheduler)
    sim.getBattery()
    scheduler.advance(1000)
    expect(records).toHaveLength(1)
    expect(success).not.toHaveBeenCalled()
    expect(listener.battery).not.toHaveBeenCalled()
  })

  it('when told, delivers a read unsorted, repeats records of earlier reads and drops the link partway', () => {
    const { scheduler, sim, listener } = connectedSim()
    const history = Array.from({ length: 40 }, (_, i) => ({ time: 1000 + i * 60, heartRate: 60 + i }))
    sim.setHistory(history)
    sim.setFaults({ unsortedHistory: true })
    const shuffled = readAll(sim, scheduler).records
    expect(shuffled.map((r) => r.time)).not.toEqual(history.map((r) => r.time))
    // Sorting a copy back to the original shows that the shuffle neither lost nor doubled a
    // record.
    expect([...shuffled].sort((a, b) => a.time - b.time)).toEqual(history)

    // `setFaults` merges into the current faults, so the earlier one has to be switched off by
    // name.
    sim.setFaults({ unsortedHistory: false, repeatHistory: 3 })
    // The read starts at record 36 and excludes it, giving 37 to 39; the repeat puts the last
    // three records up to the start, 34 to 36, in front.
    expect(readAll(sim, scheduler, 1000 + 36 * 60).records.map((r) => r.time)).toEqual([34, 35, 36, 37, 38, 39].map((i) => 1000 + i * 60))

    // The ring holds this same listener object and looks the callback up when it fires, so adding
    // it after connecting works.
    listener.connectionFailed = vi.fn()
    sim.setFaults({ repeatHistory: 0, historyCutAfter: 5 })
    const cut = readAll(sim, scheduler)
    expect(cut.records).toHaveLength(5)
    expect(cut.success).not.toHaveBeenCalled()
    expect(listener.connectionFailed).toHaveBeenCalledOnce()
  })

  it('puts sleep segments on the minute of a reading when told', () => {
    const end = Math.floor(Date.UTC(2026, 11, 26, 8) / 1000)
    const seconds = (shared: boolean) => {
      const times = generateHistory({ seed: 3, end, days: 2, sharedSeconds: shared }).map((r) => r.time)
      // Counts surplus records per second: each segment that starts on a reading's second adds
      // one.
      return times.length - new Set(times).size
    }
    expect(seconds(false)).toBe(0)
    expect(seconds(true)).toBeGreaterThan(20)
  })

  // The header's model code must match the ring's R2G. A refused file still reports all ten
  // progress steps, because the refusal is told only at the end.
  it.each([
    { name: 'a file for its model', head: 'VEMOR-FW R2G 2.4.0\n...', version: '2.4.0_R2G', ends: 'onComplete' },
    { name: 'a file for another model', head: 'VEMOR-FW R1G 1.9.0\n...', version: '2.3.16_R2G', ends: 'error' },
    { name: 'a file it cannot read', head: null, version: '2.3.16_R2G', ends: 'error' },
  ])('updating from $name ends with $ends and the version $version', async ({ head, version, ends }) => {
    const scheduler = createManualScheduler()
    const readFile = vi.fn(async () => (head === null ? Promise.reject(new Error('no file')) : head))
    const sim = createSimRing({ scheduler, days: 0, readFile })
    sim.connect(sim.model.scanList[0].mac, {})
    scheduler.advance(1000)
    const listener = { onProgress: vi.fn(), onComplete: vi.fn(), error: vi.fn() }
    sim.startOtaUpdate('/data/app/vemor/_doc/saved/1-ring.bin', listener)
    // Lets the `readFile` promise settle before the clock moves, as `advance` runs timers
    // synchronously. Otherwise the update would end at 5500 ms with the file's outcome still
    // unknown, completing with the old version.
    for (let i = 0; i < 5; i++) await Promise.resolve()
    scheduler.advance(6000)
    expect(readFile).toHaveBeenCalledWith('/data/app/vemor/_doc/saved/1-ring.bin', 64)
    expect(listener.onProgress).toHaveBeenCalledTimes(10)
    expect(listener[ends as 'onComplete' | 'error']).toHaveBeenCalledOnce()
    expect(sim.model.firmwareVersion).toBe(version)
  })
})
