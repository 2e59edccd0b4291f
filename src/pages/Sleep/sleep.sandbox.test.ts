// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { uploadDetectData } from '@/api/data'
import { aggregationResult, monthlyAggregation, weekAggregation } from '@/api/memberApi'
import { openSandboxSession, type SandboxSession } from '@/api/testing/sandboxSession'
import { setLocale } from '@/catalogues/i18n'
import { generateHistory } from '@/platform/ringPlugin/simModel'
import { readDayAggregate, readDayRecords } from '@/utils/ringData/readers'
import { nightChartsOf } from './nightCharts'
import { readNight } from './sleepNight'
import { readMonth, readWeek } from './sleepPeriod'

// Navigation is replaced by a call that resolves at once, since these tests run in Node and have
// no pages to move between.
vi.mock('@/platform/navigation', () => ({ reLaunch: vi.fn(() => Promise.resolve()) }))

/** The simulated ring's week up to Sunday 27 December 2026, 12:00. */
const END = new Date(2026, 11, 27, 12).getTime() / 1000
/**
 * The fixed seed gives the same history on each run. `end` is in seconds, like the record times.
 */
const history = generateHistory({ seed: 7, end: END, days: 7 })
/**
 * Sleep segments are the records that carry a `sleepType`. They are the reference that the
 * aggregated nights are compared with.
 */
const nights = history.filter((record) => 'sleepType' in record)

let session: SandboxSession

// The order matters: the session has to be open and signed in before anything is uploaded. The
// history goes up in batches of 2000, and each answer must have code 0, so a refused batch fails
// here rather than as a puzzling gap in a later test.
beforeAll(async () => {
  session = await openSandboxSession()
  session.signIn('13800000181')
  setLocale('en-US')
  for (let i = 0; i < history.length; i += 2000) expect((await uploadDetectData({ content: history.slice(i, i + 2000) })).code).toBe(0)
})
afterAll(() => session.close())

describe("the sandbox's nights as the sleep screen reads them", () => {
  it("gives each morning the night that ended on it, with its segments, stages and night readings", async () => {
    // A single day is read through the monthly endpoint, and its entry is then picked out by the
    // key '20261224'.
    const { data } = await monthlyAggregation({ date: '20261224' })
    const day = readDayAggregate(data, '20261224')
    const night = readNight(day)
    // The end is exclusive: a segment starting exactly at wake-up does not belong to this night.
    const ranges = nights.filter((s) => s.time >= night.start && s.time < night.end)
    expect(night.score).toBeGreaterThan(0)
    expect(new Date(night.start * 1000).getDate()).toBe(23)
    expect(new Date(night.end * 1000).getDate()).toBe(24)
    // every segment drawn, with one frame item at the end
    expect(night.items.filter((item) => item[2] !== '')).toHaveLength(ranges.length)
    expect(night.items.at(-1)?.[2]).toBe('')
    // Sums whole segments in seconds, despite the name. Types 3, 2 and 4 are compared with deep,
    // light and REM below.
    const minutesOf = (type: number) => ranges.filter((s) => s.sleepType === type).reduce((sum, s) => sum + (Number(s.endTime) - s.time), 0)
    // A precision of -1 allows a difference of less than 5, here seconds, so small rounding in the
    // aggregate does not fail the test.
    expect(night.deep).toBeCloseTo(minutesOf(3), -1)
    expect(night.light).toBeCloseTo(minutesOf(2), -1)
    expect(night.rem).toBeCloseTo(minutesOf(4), -1)

    const records = readDayRecords((await aggregationResult({ dateList: '20261224' })).data, '20261224')
    const charts = nightChartsOf(day, records, night.start, night.end)
    // the aggregate's readings cover the whole night, also before midnight
    expect(charts.heartRate.labels[0]).toBe(new Date(night.start * 1000).toTimeString().slice(0, 5))
    // More than 360 real values, with the gaps at the ends not counted: one per minute over six
    // hours would just miss it.
    expect(charts.heartRate.values.filter((value) => value !== '').length).toBeGreaterThan(6 * 60)
    // the night starts half a minute after a reading: its start is a bar of 0, its end shares the last reading's minute
    const bars = charts.bloodOxygen.values.map((bar) => bar.value)
    expect(bars[0]).toBe(0)
    // The added bar at the start is skipped; the rest must be real readings, none of them in the
    // red range below 90.
    expect(bars.slice(1).every((value) => value >= 90)).toBe(true)
    expect(charts.hrv.values.filter((value) => value !== '').length).toBeGreaterThan(6 * 60)
  })

  it('fills every night of the week and the month with its stages and averages', async () => {
    const week = readWeek((await weekAggregation({ date: '20261221' })).data)!
    // The seven simulated nights end on the mornings of 21 to 27 December, exactly the week asked
    // for, so no bar may be 0.
    for (const stage of ['deep', 'light', 'rem', 'awake'] as const) expect(week.bars[stage].every((minutes) => minutes > 0)).toBe(true)
    // A tile's value alternates numbers and units, as in [1, 'h ', 35, 'm']. Hours and minutes are
    // added so that a stage shorter than an hour also passes.
    expect(week.stageTiles.every((tile) => Number((tile.value as number[])[0]) + Number((tile.value as number[])[2]) > 0)).toBe(true)
    expect(week.summaryTiles.map((tile) => (tile.value as unknown[])[0])).not.toContain('0')

    // Days are padded to two digits, from 2026-12-01 to 2026-12-31, and readMonth gives one bar
    // position for each.
    const dateList = Array.from({ length: 31 }, (_, i) => `2026-12-${String(i + 1).padStart(2, '0')}`)
    const month = readMonth((await monthlyAggregation({ date: '20261201' })).data, dateList)!
    expect(month.bars.labels).toHaveLength(31)
    // The other 24 days have no simulated night and stay at 0, without being dropped from the
    // axis.
    expect(month.bars.deep.filter((minutes) => minutes > 0)).toHaveLength(7)
    expect((month.summaryTiles[1].value as number[])[0]).toBeGreaterThan(5)
  })
})
