/*
 * Tests the calculations behind the day view without mounting anything: times to dial angles and
 * lengths, a day's aggregate to a night, readings to chart series, and a dragged segment to its
 * readout. The results build on each other, as the start and end of the night limit which readings
 * are drawn. The fixtures describe one night from 23:10 on 23 December to 06:40 on the 24th, so
 * most cases cross midnight.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { setLocale } from '@/catalogues/i18n'
import { emptyNightCharts, nightChartsOf } from './nightCharts'
import { calculateTimePercentage, formatSecondsToHoursMinutes, timeToAngle } from './sleepFormat'
import { at, NIGHT, nightDay, segment } from './sleepFixtures'
import { EMPTY_NIGHT, overviewTiles, readNight } from './sleepNight'
import { readoutParts, setRange } from './sleepReadout'

// The locale is shared state and one test switches it to Chinese, so it is set again before each
// test.
beforeEach(() => setLocale('en-US'))

describe('the dial and the lengths', () => {
  // The face covers 24 hours, so a minute is a quarter of a degree: 23:10 is 1390 minutes, or
  // 347.5 degrees.
  it.each([
    ['00:00', 0],
    ['06:00', 90],
    ['12:00', 180],
    ['18:00', 270],
    ['23:10', 347.5],
  ])('%s is at %s degrees', (time, degrees) => expect(timeToAngle(time)).toBe(degrees))

  // Whole days drop out: 24:00 leaves 0, and 25:30 leaves 90 of 1440 minutes, which is 6.25 %.
  it.each([
    ['7:30', 31.25],
    ['0:00', 0],
    ['24:00', 0],
    ['25:30', 6.25],
  ])('a night of %s covers %s percent of the dial', (length, share) => expect(calculateTimePercentage(length)).toBe(share))

  it('writes 7 h 5 min as 7:05, 7h 5m in English and 7小时5分钟 in Chinese', () => {
    expect(formatSecondsToHoursMinutes(7 * 3600 + 5 * 60, 'str')).toBe('7:05')
    expect(formatSecondsToHoursMinutes(7 * 3600 + 5 * 60)).toBe('7h 5m')
    setLocale('zh-CN')
    expect(formatSecondsToHoursMinutes(7 * 3600 + 30 * 60)).toBe('7小时30分钟')
  })
})

describe('the night of a day', () => {
  it('crossing midnight: drawn segment by segment between frame items, its length from start to end', () => {
    const night = readNight(nightDay())
    // The total is wake-up minus bedtime in seconds, so time spent awake in between is included.
    expect(night).toMatchObject({ score: 82, start: at(23, 23, 10), end: at(24, 6, 40), total: 7.5 * 3600 })
    // the first segment starts the night; only the end needs a frame item
    expect(night.items[0]).toEqual([at(23, 23, 10) * 1000, at(24, 0) * 1000, 1])
    // A frame item lasts one millisecond and has '' for its row, so it marks the end of the night
    // without belonging to a stage.
    expect(night.items.at(-1)).toEqual([at(24, 6, 40) * 1000, at(24, 6, 40) * 1000 + 1, ''])
    // Rows are not sleep types: 0 is deep, 1 light, 2 REM and 3 awake, while the types are 3, 2, 4
    // and 1.
    expect(night.items.map((item) => item[2])).toEqual([1, 0, 2, 1, 3, 2, ''])
    // the stage times come from the distribution when there is one
    expect([night.light, night.deep, night.rem]).toEqual([200 * 60, 120 * 60, 110 * 60])
    // The marker starts in the middle of the first segment, at 23:35, on that segment's row.
    expect(night.marker).toEqual({ time: ((at(23, 23, 10) + at(24, 0)) / 2) * 1000, row: 1 })
    expect(overviewTiles(night, nightDay())[1].map((tile) => tile.value)).toEqual([[56, 'bpm'], [7, 'h ', 30, 'm'], [63, 'ms']])
  })

  it('counts the segments without a distribution, awake time in none of the stages, and leaves out what starts after the end', () => {
    // Deep sleep from 07:00 to 08:00, after the wake-up at 06:40. If it were counted, deep sleep
    // would be 180 minutes instead of 120.
    const late = segment(at(24, 7), at(24, 8), 3)
    const night = readNight(nightDay({ sleepDistribution: null, sleepRange: [...NIGHT, late], sleepStartTime: at(23, 23, 0) }))
    expect([night.light, night.deep, night.rem]).toEqual([200 * 60, 120 * 60, 110 * 60])
    // Bedtime is now 23:00 but the first segment begins at 23:10, so a frame item is put in front
    // to keep the start on the axis.
    expect(night.items[0]).toEqual([at(23, 23) * 1000, at(23, 23) * 1000 + 1, ''])
    expect(night.items.some((item) => item[0] === late.startTime * 1000)).toBe(false)
  })

  // `toBe` compares identity: these cases return the shared EMPTY_NIGHT itself, so callers must
  // not change what they receive.
  it.each([
    ['no entry for the day', null],
    ['no sleep status', nightDay({ sleepStatus: null })],
    ['an empty segment list', nightDay({ sleepRange: [] })],
  ])('is no night with %s', (_case, day) => expect(readNight(day)).toBe(EMPTY_NIGHT))

  // A null list differs from an empty one: the night is kept with its score and times, but its
  // total is 0 and there is no marker.
  it('keeps score and times but draws and counts nothing without a segment list', () => {
    const night = readNight(nightDay({ sleepRange: null }))
    expect(night).toMatchObject({ score: 82, start: at(23, 23, 10), total: 0, items: [], marker: null })
  })
})

describe('the night charts', () => {
  const reading = (time: number, fields: Record<string, number>) => ({ time, ...fields })
  const S = at(23, 23, 10)
  const N = at(24, 6, 40)

  it("draws the aggregate's readings within the night, its ends as gaps unless a reading lies on them", () => {
    // One reading per rule: 22:00 lies before the night and is dropped, the one at 23:10 makes a
    // start gap unnecessary, and the value 0 at 01:00 counts as missing. Nothing lies on 06:40, so
    // a gap is added there.
    const details = [reading(at(23, 22), { heartRate: 70 }), reading(S, { heartRate: 60 }), reading(at(24, 1), { heartRate: 0 }), reading(at(24, 2), { heartRate: 52 })]
    const charts = nightChartsOf(nightDay({ sleepHeartRate: { mean: 56, details } }), [], S, N)
    expect(charts.heartRate).toEqual({ labels: ['23:10', '02:00', '06:40'], values: [60, 52, ''] })
  })

  it("falls back to the day's records, colours the oxygen bars and fills the ends' labels with bars of 0", () => {
    // 89, 94 and 95 sit on either side of the colour limits 90 and 95. Only the first record has
    // an HRV value; the others are skipped in that chart but still give oxygen bars.
    const records = [reading(at(24, 1), { bloodOxygen: 89, heartRateVariability: 60 }), reading(at(24, 2), { bloodOxygen: 94 }), reading(at(24, 3), { bloodOxygen: 95 })]
    const charts = nightChartsOf(nightDay(), records, S, N)
    expect(charts.bloodOxygen.labels).toEqual(['23:10', '01:00', '02:00', '03:00', '06:40'])
    // The bars filled in at the ends have no reading behind them and so get no colour.
    expect(charts.bloodOxygen.values.map((bar) => [bar.value, bar.itemStyle?.color])).toEqual([
      [0, undefined],
      [89, '#FF2B2C'],
      [94, '#FFD100'],
      [95, '#00D87F'],
      [0, undefined],
    ])
    expect(charts.hrv.values).toEqual(['', 60, ''])
  })

  it('gives the line charts a day of labels and the bars nothing when there are no readings', () => {
    const charts = nightChartsOf(nightDay(), [], S, N)
    // Two end gaps without a value between them count as no data, so the line falls back to the
    // default labels. The bars return before any end is added, which leaves them without labels
    // too.
    expect(charts.heartRate).toEqual(emptyNightCharts().heartRate)
    expect(charts.bloodOxygen).toEqual({ labels: [], values: [] })
  })
})

describe('the drag readout', () => {
  const ms = (day: number, hour: number, minute = 0) => at(day, hour, minute) * 1000
  // Each case holds the start and end texts, the row, and the start and end in milliseconds. The
  // length comes from the milliseconds: 95.5 minutes is 1h 35m30s, and a part that is zero shows
  // as `--` or is left out. A frame item has no stage, so its range stays empty.
  it.each([
    ['a deep segment of exactly one hour', ['00:00:00', '01:00:00', 0, ms(24, 0), ms(24, 1)], { range: 'Deep Sleep · 00:00:00 - 01:00:00', length: '1h --m' }],
    ['a light segment of 95.5 minutes', ['02:00:00', '03:35:30', 1, ms(24, 2), ms(24, 3, 35) + 30_000], { range: 'Light Sleep · 02:00:00 - 03:35:30', length: '1h 35m30s' }],
    ['a frame item at the end of the night', ['06:40:00', '06:40:00', '', ms(24, 6, 40), ms(24, 6, 40) + 1], { range: '', length: '--' }],
  ] as const)('shows %s', (_case, values, shown) => {
    expect(readoutParts(setRange([...values] as Parameters<typeof setRange>[0]))).toEqual(shown)
  })
})
