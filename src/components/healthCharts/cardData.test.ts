/*
 * Checks the functions that turn readings into card lists, headlines, update times, the sleep
 * strip and mini chart options. Self-mode records go through `listsFromRecords`, and a member's
 * day goes through `memberCards`; both give the same list fields, so `headlinesOf` serves either.
 * The lists are then what the `MINI_CHARTS` builders take. Readings are made by hand on one fixed
 * local date, so the results do not depend on the day or time zone of the run.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { keepData } from '@/platform/jsonOffThread/keepData'
import { createMemoryStorage, setStorageBackend } from '@/platform/storage'
import type { MemberDayData, RingRecord } from '@/utils/ringData/types'
import {
  bloodOxygenColor,
  formatSecondsToHoursMinutes,
  formatUpdateTime,
  headlinesOf,
  listsFromRecords,
  memberCards,
  shownValue,
  sleepCardKeep,
  sleepFromDay,
  updateTimesFromRecords,
  type MetricLists,
} from './cardData'
import { MINI_CHARTS } from './miniCharts'

// Each test starts with an empty storage of its own, so nothing stored in one case is seen by the
// next.
beforeEach(() => setStorageBackend(createMemoryStorage()))
afterEach(() => setStorageBackend(null))

/** Epoch seconds of a local time on 26 December 2026. */
const at = (h: number, m: number, s = 0) => new Date(2026, 11, 26, h, m, s).getTime() / 1000

describe('self-mode cards from a day of records', () => {
  // Both 0 and an empty string stand for no reading, and each metric has gaps in other rows. Steps
  // are a running count whose last value, 2000, is below the peak of 3400, which tells the newest
  // count from the largest.
  const records: RingRecord[] = [
    { time: at(7, 0), heartRate: 60, bloodOxygen: 97, temperature: 3650, stepCount: 1200, stressIndex: 0 },
    { time: at(8, 0), heartRate: 0, bloodOxygen: 0, temperature: 0, stepCount: 0, stressIndex: 40 },
    { time: at(9, 0), heartRate: 71, bloodOxygen: '', temperature: 3660, stepCount: 3400, stressIndex: 51 },
    { time: at(10, 15, 42), heartRate: '', bloodOxygen: 89, temperature: '', stepCount: 2000, stressIndex: '' },
  ]

  // The lists keep record order but differ in length, since each drops its own gaps. Halves round
  // up: heart rate (60 + 71) / 2 = 65.5 gives 66 and stress (40 + 51) / 2 = 45.5 gives 46. Oxygen
  // is (97 + 89) / 2 = 93, and temperature keeps two decimals as text.
  it('collects each metric without its empty readings and computes the headlines', () => {
    const lists = listsFromRecords(records)
    expect(lists.heartRateList).toEqual([60, 71])
    expect(lists.temperatureList).toEqual([36.5, 36.6])
    expect(lists.stepsList).toEqual([1200, 3400, 2000])
    expect(lists.bloodOxygenList).toEqual([
      { value: 97, itemStyle: { color: '#34C759' } },
      { value: 89, itemStyle: { color: '#FF383C' } },
    ])
    // steps: the newest cumulative count, not the largest
    expect(headlinesOf(lists)).toEqual({ avgHeartRate: 66, avgBloodOxygen: 93, avgTemperature: '36.55', maxSteps: 2000, avgStress: 46 })
  })

  it('dates each metric by its newest reading and leaves metrics without readings out', () => {
    // Heart rate is empty at 10:15:42, so its time falls back to 09:00, while oxygen and steps
    // have a reading in the last record.
    expect(updateTimesFromRecords(records, '20261226')).toEqual({
      heartRateUpdateTime: '2026-12-26 09:00:00',
      bloodOxygenUpdateTime: '2026-12-26 10:15:42',
      temperatureUpdateTime: '2026-12-26 09:00:00',
      stepsUpdateTime: '2026-12-26 10:15:42',
      stressUpdateTime: '2026-12-26 09:00:00',
    })
    expect(updateTimesFromRecords([{ time: at(7, 0), heartRate: 60 }], '20261226')).toEqual({ heartRateUpdateTime: '2026-12-26 07:00:00' })
  })

  it('shows "--" for empty headlines and a zero stress mean when there is nothing', () => {
    const headlines = headlinesOf(listsFromRecords([]))
    // Four headlines are an empty string without readings, but the stress mean is the number 0;
    // `shownValue` has to turn both into "--".
    expect(headlines).toEqual({ avgHeartRate: '', avgBloodOxygen: '', avgTemperature: '', maxSteps: '', avgStress: 0 })
    expect(Object.values(headlines).map(shownValue)).toEqual(['--', '--', '--', '--', '--'])
  })
})

describe('values', () => {
  // The limits are 90 and 95, and a value on a limit takes the higher band. 94.9 shows that the
  // value is not rounded first, and 101 that there is no upper bound.
  it.each([
    [89, '#FF383C'],
    [94, '#FFCC00'],
    [94.9, '#FFCC00'],
    [95, '#34C759'],
    [101, '#34C759'],
  ])('blood oxygen %s gives %s', (value, color) => {
    expect(bloodOxygenColor(value)).toBe(color)
  })

  // 27,900 s is 7 × 3600 with 2700 s left, so 45 minutes. Seconds left over are cut off, not
  // rounded: 3599 s stays at 59 minutes. Negative and non-numeric lengths count as 0.
  it.each([
    [27_900, { hours: 7, minutes: 45 }],
    [3599, { hours: 0, minutes: 59 }],
    [0, { hours: 0, minutes: 0 }],
    [-60, { hours: 0, minutes: 0 }],
    [Number.NaN, { hours: 0, minutes: 0 }],
  ])('a night of %s seconds', (seconds, length) => {
    expect(formatSecondsToHoursMinutes(seconds)).toEqual(length)
  })

  it('writes 10-digit and 13-digit times of one instant alike, and nothing as "--"', () => {
    const seconds = at(23, 5, 9)
    expect(formatUpdateTime(seconds)).toBe('2026-12-26 23:05:09')
    // The same instant in milliseconds has 13 digits; the digit count decides the unit, so callers
    // may pass either.
    expect(formatUpdateTime(seconds * 1000)).toBe('2026-12-26 23:05:09')
    expect([formatUpdateTime(0), formatUpdateTime(undefined), formatUpdateTime('')]).toEqual(['--', '--', '--'])
  })

  it('lays the sleep strip out by each segment share of 240 wu', () => {
    const day = {
      sleepStartTime: at(0, 0),
      sleepEndTime: at(2, 0),
      sleepRange: [
        { startTime: at(0, 0), endTime: at(1, 0), sleepType: 2 as const },
        { startTime: at(1, 0), endTime: at(1, 30), sleepType: 3 as const },
        { startTime: at(1, 30), endTime: at(2, 0), sleepType: 1 as const },
      ],
    }
    // `percentage` holds a width in wu, not a percent. The first segment is 3600 of 7200 s, so 0.5
    // × 240 - 0.55 = 119.45; the half-hour segments get 60 - 0.55 = 59.45.
    expect(sleepFromDay(day)).toEqual({
      sleepTimeCount: 7200,
      sleepList: [
        { type: 2, value: 3600, percentage: '119.45' },
        { type: 3, value: 1800, percentage: '59.45' },
        { type: 1, value: 1800, percentage: '59.45' },
      ],
    })
    // Without a day both night times are undefined, which gives a length of 0 and no segments.
    expect(sleepFromDay(null)).toEqual({ sleepTimeCount: 0, sleepList: [] })
    // the card reads the same from the part of the week answer it keeps
    const week = { code: 0, msg: '', data: { '20261227': { ...day, heartRate: { details: [{ heartRate: 60 }] } }, '20261226': day } }
    // `sleepCardKeep` must name every field that `sleepFromDay` reads. A field missing there would
    // be dropped from the kept answer, and the card would differ from the one built from the full
    // day.
    const kept = keepData(week, sleepCardKeep('20261227')) as { data: Record<string, typeof day> }
    expect(sleepFromDay(kept.data['20261227'])).toEqual(sleepFromDay(day))
  })
})

describe('member cards', () => {
  // The metrics differ on purpose in form: oxygen carries `time` in milliseconds where the others
  // carry `timestamp` in seconds, steps have an empty detail list, and stress is missing
  // altogether.
  const entry: MemberDayData = {
    time: { start: at(0, 0) },
    heartRate: { details: [{ heartRate: 70, timestamp: at(8, 0) }, { heartRate: 0, timestamp: at(8, 30) }, { heartRate: 80, timestamp: at(9, 0) }] },
    bloodOxygen: { details: [{ bloodOxygen: 96, time: at(6, 0) * 1000 }] },
    temperature: { details: [{ temperature: 3640, timestamp: at(7, 0) }] },
    stepCount: { details: [] },
    sleepStartTime: at(0, 30),
    sleepEndTime: at(6, 30),
    sleepRange: [{ startTime: at(0, 30), endTime: at(6, 30), sleepType: 3 }],
  }

  it('charts the non-zero details and dates each card by its last detail', () => {
    const cards = memberCards(entry)
    // The zero at 08:30 is left out, so the mean below is (70 + 80) / 2 = 75.
    expect(cards.heartRateList).toEqual([70, 80])
    expect(headlinesOf(cards).avgHeartRate).toBe(75)
    expect(cards.temperatureList).toEqual([36.4])
    // the last detail dates the card, also a zero one
    expect(cards.heartRateUpdateTime).toBe('2026-12-26 09:00:00')
    // With no `timestamp` on the detail, its `time` is used, and 13 digits are read as
    // milliseconds.
    expect(cards.bloodOxygenUpdateTime).toBe('2026-12-26 06:00:00')
    // An empty detail list and a missing metric both give an empty time, not "--"; that text is
    // added only when a value is shown.
    expect([cards.stepsUpdateTime, cards.stressUpdateTime]).toEqual(['', ''])
    expect(cards.sleepTimeCount).toBe(6 * 3600)
    // Sleep is dated by the end of its last range.
    expect(cards.sleepUpdateTime).toBe('2026-12-26 06:30:00')
  })

  // A null entry gives the complete empty state, so every list is an array and can be read without
  // a check.
  it('empties every card without an entry for the member', () => {
    const cards = memberCards(null)
    expect([cards.heartRateList, cards.bloodOxygenList, cards.sleepList, cards.heartRateUpdateTime, cards.sleepTimeCount]).toEqual([[], [], [], '', 0])
  })
})

describe('mini charts', () => {
  const lists = { heartRateList: [], bloodOxygenList: [], temperatureList: [], stepsList: [], stressList: [] }
  const bars = (n: number) => Array.from({ length: n }, () => ({ value: 96, itemStyle: { color: '#34C759' } }))
  // Each option holds its one series in an array, so the first element is the whole drawing.
  const series = (option: Record<string, unknown>) => (option.series as Record<string, unknown>[])[0]

  it.each([
    [19, 4],
    [18, 6],
  ])('%i oxygen bars are %i wide', (count, width) => {
    // The bar width changes between 18 and 19 bars: more bars get narrower ones.
    expect(series(MINI_CHARTS.bloodOxygenChart({ ...lists, bloodOxygenList: bars(count) })).barWidth).toBe(width)
  })

  it('bounds the steps axis by the list and leaves an empty list to the renderer', () => {
    // The bounds come from the whole list: the peak of 3400 is the maximum although the last count
    // is 2000.
    expect(MINI_CHARTS.stepsChart({ ...lists, stepsList: [1200, 3400, 2000] }).yAxis).toMatchObject({ min: 1200, max: 3400 })
    const empty = MINI_CHARTS.stressChart(lists).yAxis as Record<string, unknown>
    // The minimum and maximum of no values would be infinite, so an empty list leaves both bounds
    // unset.
    expect([empty.min, empty.max]).toEqual([undefined, undefined])
  })

  // A fixed 35-38 ℃ axis, or bars rising from 0 %, drew the day's readings as a solid band.
  it.each([
    ['temperatures', 'temperatureChart', { temperatureList: [35.3, 36.2, 35.8] }, { min: 35.2, max: 36.3 }],
    ['one steady temperature', 'temperatureChart', { temperatureList: [36.5, 36.5] }, { min: 36.4, max: 36.6 }],
    ['a wide temperature range', 'temperatureChart', { temperatureList: [33, 37] }, { min: 32.6, max: 37.4 }],
    ['oxygen bars', 'bloodOxygenChart', { bloodOxygenList: [96, 98, 95].map((value) => ({ value, itemStyle: { color: '#34C759' } })) }, { min: 94 }],
    ['no temperature', 'temperatureChart', {}, {}],
    ['no oxygen bar', 'bloodOxygenChart', {}, {}],
  ] as [string, 'temperatureChart' | 'bloodOxygenChart', Partial<MetricLists>, { min?: number; max?: number }][])('spreads %s over the chart height', (_case, chart, list, bounds) => {
    const yAxis = MINI_CHARTS[chart]({ ...lists, ...list }).yAxis as Record<string, unknown>
    // A bound not named in a row must be undefined, so the oxygen axis has a floor of 94, one
    // below its lowest bar, and no fixed top. The temperature margin grows with the spread: 33 to
    // 37 gets 0.4 on each side, while a steady 36.5 gets 0.1 and so still has an axis of some
    // height.
    expect({ min: yAxis.min, max: yAxis.max }).toEqual({ min: undefined, max: undefined, ...bounds })
  })

  it('averages a day of minute readings down to what the small chart can draw', () => {
    for (const chart of ['heartRateChart', 'bloodOxygenChart', 'temperatureChart', 'stepsChart', 'stressChart'] as const) {
      // Passing `chart` as the message names the failing chart, since all five are checked in one
      // loop. The lists are empty here, so the setting does not depend on the number of points.
      expect(series(MINI_CHARTS[chart](lists)).sampling, chart).toBe('average')
    }
  })

  it('is plain data with one category per value', () => {
    const option = MINI_CHARTS.heartRateChart({ ...lists, heartRateList: [60, 70, 80] })
    // `structuredClone` throws on functions, so an option with a formatter callback would fail
    // here.
    expect(structuredClone(option)).toEqual(option)
    // The categories are just the indexes of the values; the axis itself is hidden.
    expect(option.xAxis).toMatchObject({ type: 'category', show: false, data: [0, 1, 2] })
    expect(series(option)).toMatchObject({ type: 'line', data: [60, 70, 80], lineStyle: { color: '#FF5D60', width: 2 } })
  })
})
