/*
 * Feeds the readers answers keyed by compact day, period name or user id, including broken ones,
 * and checks that absent or malformed data comes back as null or an empty list instead of
 * throwing. Several tests share `weekAnswer`; the others build small inputs of their own.
 */
import { describe, expect, it } from 'vitest'
import {
  dayMean,
  dayStepTotal,
  detailReadings,
  isDayKey,
  listDayKeys,
  readDayAggregate,
  readDayRecords,
  readMemberDayData,
  readPeriodSummary,
  readingOf,
  recordTimeMs,
  temperatureText,
  valuesByDate,
} from './readers'

/**
 * Only the first day holds usable values. The 2nd is missing, the 3rd has a null and a zero mean,
 * the 4th is null, and the last two keys are no real days: one is a digit short, the other has
 * month 13.
 */
const weekAnswer = {
  '20251201': { heartRate: { mean: 72, details: [] }, stepCount: { last: 4200 }, temperature: { mean: 3650 } },
  '20251203': { heartRate: { mean: null }, bloodOxygen: { mean: 0 } },
  '20251204': null,
  week: { sleepStatus: { sleepScore: { mean: 81 } } },
  '2025120': { heartRate: { mean: 1 } },
  '20251340': { heartRate: { mean: 1 } },
}

describe('ring data readers', () => {
  it('list only real day keys, in order, leaving out summaries', () => {
    expect(listDayKeys({ '20251203': {}, week: {}, '20251201': {}, '20251340': {}, '2025-12-02': {} })).toEqual(['20251201', '20251203'])
    expect(listDayKeys({})).toEqual([])
    expect(listDayKeys(null)).toEqual([])
  })

  // 2024 is a leap year and 2025 is not, so 29 February tells a calendar check from a mere digit
  // check.
  it.each([
    ['20240229', true],
    ['20250229', false],
    ['20251340', false],
    ['2025120', false],
    ['2025-12-01', false],
  ])('day key %s is valid: %s', (key, valid) => {
    expect(isDayKey(key)).toBe(valid)
  })

  it('treat missing days, metrics and zero or null means as no value', () => {
    // The dates asked for carry hyphens while the answer's keys do not. Each date keeps its own
    // slot in the result, so a gap cannot shift later values.
    const dates = ['2025-12-01', '2025-12-02', '2025-12-03', '2025-12-04']
    expect(valuesByDate(weekAnswer, dates, (day) => dayMean(day, 'heartRate'))).toEqual([72, null, null, null])
    expect(valuesByDate(weekAnswer, dates, (day) => dayMean(day, 'bloodOxygen'))).toEqual([null, null, null, null])
    // The day's steps come from `last`, not from a mean.
    expect(valuesByDate(weekAnswer, dates, dayStepTotal)).toEqual([4200, null, null, null])
    expect(readDayAggregate(weekAnswer, '20251340')).toBeNull()
  })

  it('read the summary and stay empty for an empty answer', () => {
    expect(readPeriodSummary(weekAnswer, 'week')?.sleepStatus?.sleepScore?.mean).toBe(81)
    expect(readPeriodSummary({}, 'week')).toBeNull()
    expect(readPeriodSummary(weekAnswer, 'month')).toBeNull()
  })

  it('read a day of records and tolerate a missing or malformed key', () => {
    const rows = [{ time: 1764572400, heartRate: 70 }]
    expect(readDayRecords({ '20251201': rows }, '20251201')).toEqual(rows)
    expect(readDayRecords({ '20251201': rows }, '20251202')).toEqual([])
    expect(readDayRecords({ '20251201': 'x' }, '20251201')).toEqual([])
    expect(readDayRecords(undefined, '20251201')).toEqual([])
  })

  it('read a member by user id, number or text', () => {
    const answer = { '42': { time: { start: 1764572400 } } }
    expect(readMemberDayData(answer, 42)?.time?.start).toBe(1764572400)
    expect(readMemberDayData(answer, '7')).toBeNull()
  })

  // 1764572400 is multiplied by 1000, while the 13-digit value is already in milliseconds and
  // stays as it is.
  it('take 10-digit times as seconds and 13-digit times as milliseconds', () => {
    expect(recordTimeMs(1764572400)).toBe(1764572400000)
    expect(recordTimeMs(1764572400000)).toBe(1764572400000)
    expect(recordTimeMs('1764572400')).toBe(1764572400000)
  })

  it('read details by timestamp or time and drop empty readings', () => {
    // The first entry has `timestamp` and the others `time`; the middle one is dropped for its
    // zero reading, leaving two.
    const details = [
      { temperature: 3650, timestamp: 1764572400 },
      { temperature: 0, time: 1764572460 },
      { temperature: 3660, time: 1764572520000 },
    ]
    expect(detailReadings(details, 'temperature')).toEqual([
      { timeMs: 1764572400000, value: 3650 },
      { timeMs: 1764572520000, value: 3660 },
    ])
    expect(detailReadings(undefined, 'temperature')).toEqual([])
  })

  // Values are hundredths of a degree, so 3605 gives 36.05; zero counts as no reading and shows as
  // empty text, not 0.00.
  it.each([
    [3650, '36.50'],
    ['3605', '36.05'],
    [0, ''],
    ['', ''],
    [null, ''],
  ])('temperature %j shows as %j', (hundredths, text) => {
    expect(temperatureText(hundredths)).toBe(text)
  })

  // Zero means no reading even as text, and numeric text comes back as a number.
  it.each([
    [0, null],
    ['', null],
    ['0', null],
    ['72', 72],
    [undefined, null],
    ['abc', null],
  ])('reading %j is %j', (value, reading) => {
    expect(readingOf(value)).toBe(reading)
  })
})
