/*
 * Checks how a day's ring records become chart points, how long gaps get blank fillers, and that
 * the shortcut for the last reading time agrees with the full point list. Records are built from
 * local clock times and read back with local hours, so the labels match them. The gap width
 * depends on a stored interval, so the storage backend is shared state that is reset after each
 * test; cases that store nothing expect the 30-minute default.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { createMemoryStorage, setStorageBackend } from '@/platform/storage'
import { dayDataClean, gapThreshold, lastDayReadingTime, type DayField } from './dayDataClean'
import type { RingRecord } from './ringData/types'

/**
 * Only the eight-digit form of this key is checked; it is never compared with the dates of the
 * records.
 */
const DAY = '20251201'
const at = (hh: number, mm: number, ss = 0): number => Math.floor(new Date(2025, 11, 1, hh, mm, ss).getTime() / 1000)
const record = (time: number, fields: Partial<RingRecord>): RingRecord => ({ time, ...fields })
const names = (points: { name: string }[]): string[] => points.map((p) => p.name)

afterEach(() => setStorageBackend(null))

describe('dayDataClean', () => {
  // Seconds survive only in `time`. The axis value is that of the minute, 480 * 60000 = 28800000
  // for 08:00, and the stable sort keeps input order within it.
  it('keeps readings of the same minute apart, in input order, on the same axis value', () => {
    const points = dayDataClean([record(at(8, 0, 10), { heartRate: 70 }), record(at(8, 0, 50), { heartRate: 72 })], DAY, 'heartRate')
    expect(points).toEqual([
      { name: '08:00', value: [28_800_000, 70], time: '08:00:10' },
      { name: '08:00', value: [28_800_000, 72], time: '08:00:50' },
    ])
  })

  // Fillers number floor(gap / threshold) - 1. From 10:00 to 11:00 the gap is 60 and the threshold
  // 30, giving one at 10:30; a gap of 59 exceeds the threshold too but gives none. Blood oxygen
  // uses 90 minutes and stress 45.
  it.each<[DayField, [number, number], [number, number], string[]]>([
    ['heartRate', [10, 0], [11, 0], ['10:00', '10:30', '11:00']],
    ['heartRate', [10, 0], [10, 59], ['10:00', '10:59']],
    ['heartRate', [10, 0], [11, 30], ['10:00', '10:30', '11:00', '11:30']],
    ['bloodOxygen', [1, 0], [4, 0], ['01:00', '02:30', '04:00']],
    ['stressIndex', [9, 0], [10, 30], ['09:00', '09:45', '10:30']],
  ])('%s readings at %j and %j give the points %j', (field, [h1, m1], [h2, m2], expected) => {
    const points = dayDataClean([record(at(h1, m1), { [field]: 95 }), record(at(h2, m2), { [field]: 96 })], DAY, field)
    expect(names(points)).toEqual(expected)
    const fillers = points.filter((p) => p.value[1] === '')
    for (const filler of fillers) {
      // Code looking for real readings can rely on the key being absent, not merely undefined.
      expect(filler).not.toHaveProperty('time')
      const [hh, mm] = filler.name.split(':').map(Number)
      expect(filler.value[0]).toBe((hh * 60 + mm) * 60_000)
    }
    expect(points.at(-1)?.value[1]).toBe(96)
  })

  it('writes temperatures in degrees with two decimals and drops empty readings', () => {
    const rows = [
      record(at(7, 0), { temperature: 3650 }),
      record(at(7, 5), { temperature: 0 }),
      record(at(7, 6), { temperature: '' }),
      record(at(7, 7), { temperature: '0' }),
      record(at(7, 8), { heartRate: 60 }),
      record(at(7, 10), { temperature: 3605 }),
    ]
    // The values are texts, which keeps the trailing zero of 36.50. The zero, "", "0" and missing
    // readings leave no point at all.
    expect(dayDataClean(rows, DAY, 'temperature').map((p) => p.value[1])).toEqual(['36.50', '36.05'])
  })

  it('sorts records given out of order and reads millisecond times like seconds', () => {
    const rows = [record(at(12, 0) * 1000, { stepCount: 300 }), record(at(9, 15), { stepCount: 100 }), record(at(11, 40), { stepCount: 200 })]
    // The 145 minutes from 09:15 to 11:40 bring in three fillers, which are removed here to
    // compare the readings alone.
    const points = dayDataClean(rows, DAY, 'stepCount').filter((p) => p.value[1] !== '')
    expect(points.map((p) => [p.name, p.value[1]])).toEqual([
      ['09:15', 100],
      ['11:40', 200],
      ['12:00', 300],
    ])
  })

  // The empty check comes before the format check, so a malformed key throws only when there is
  // something to draw.
  it('checks the date key only when there are rows', () => {
    expect(dayDataClean([], '2025-12-01', 'heartRate')).toEqual([])
    expect(dayDataClean(undefined, '2025-12-01', 'heartRate')).toEqual([])
    expect(() => dayDataClean([record(at(1, 0), { heartRate: 60 })], '2025-12-01', 'heartRate')).toThrow('无效日期格式')
  })
})

describe('lastDayReadingTime', () => {
  const cases: [string, RingRecord[], DayField][] = [
    ['records out of order, with a long gap', [record(at(22, 5, 9), { heartRate: 70 }), record(at(6, 0, 1), { heartRate: 60 }), record(at(23, 59, 30), { heartRate: 0 })], 'heartRate'],
    ['two readings in the newest minute', [record(at(9, 0, 40), { stepCount: 10 }), record(at(9, 0, 5), { stepCount: 12 }), record(at(8, 0), { stepCount: 5 })], 'stepCount'],
    ['millisecond times and empty readings', [record(at(12, 0, 3) * 1000, { temperature: 3650 }), record(at(13, 0), { temperature: '' }), record(Number.NaN, { temperature: 3600 })], 'temperature'],
    ['no reading of the metric', [record(at(7, 0), { heartRate: 60 })], 'stressIndex'],
    ['no records', [], 'heartRate'],
  ]

  it.each(cases)('is the time of the last day chart point: %s', (_, rows, field) => {
    const points = dayDataClean(rows, DAY, field)
    // Fillers are placed only between two readings, so the last point is always a reading with a
    // `time`; an empty list gives undefined, turned into null to match.
    expect(lastDayReadingTime(rows, field)).toBe(points.at(-1)?.time ?? null)
  })

  it('takes the later of two readings in the same minute', () => {
    // Later means later in the input, not on the clock: seconds are ignored when minutes tie, so
    // 09:00:05 beats 09:00:40.
    expect(lastDayReadingTime([record(at(9, 0, 40), { heartRate: 61 }), record(at(9, 0, 5), { heartRate: 62 })], 'heartRate')).toBe('09:00:05')
  })
})

// The threshold is 1.5 times the interval, rounded down: "4" gives 6, while "0.5" gives 0.75, cut
// to 0 and raised to 1. Zero, negative and unreadable values fall back to 20 minutes, hence 30.
describe('gap threshold', () => {
  it.each<[unknown, number]>([
    [undefined, 30],
    [10, 15],
    ['4', 6],
    [0, 30],
    ['0.5', 1],
    [0.1, 1],
    ['abc', 30],
    [-5, 30],
  ])('a stored collection interval %j gives %i minutes', (stored, minutes) => {
    setStorageBackend(createMemoryStorage(stored === undefined ? {} : { caijiTime: stored }))
    expect(gapThreshold('heartRate')).toBe(minutes)
    // Stress has a fixed threshold, so the stored interval must not move it.
    expect(gapThreshold('stressIndex')).toBe(45)
  })

  it('a tiny stored interval fills a long gap minute by minute and ends', () => {
    setStorageBackend(createMemoryStorage({ caijiTime: '0.5' }))
    const points = dayDataClean([record(at(0, 0), { heartRate: 60 }), record(at(23, 59), { heartRate: 61 })], DAY, 'heartRate')
    // The gap of 1439 minutes gives 1438 fillers plus the two readings. With a threshold of 0 the
    // division would yield Infinity and the filler loop would never end.
    expect(points).toHaveLength(1440)
    expect(points[1].name).toBe('00:01')
  })
})
