/*
 * Pins down how the shared helpers format times, list days, number weeks and count days, together
 * with the phone mask and the app version. Nearly all inputs are local calendar fields or local
 * date texts, so the expected texts hold in the zone set below the imports, whose clock changes
 * the day-list and day-count tables use. Two things outlive a test unless undone: the fake clock,
 * which the hook after each test restores, and the runtime, which the version test clears itself.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { setRuntime } from '@/platform/runtime'
import {
  formattedPhoneNumber,
  formateDate,
  generate24HourMinutesArray,
  getAppVersion,
  getMonthDates,
  getWeekDates,
  parseTime,
  parseTimeNew,
} from './common'
import {
  calDateRangeByWeeknum,
  calculateDaysBetweenDates,
  formatDateTime,
  formatDateToDot,
  getCurrentDateTime,
  getDateTimeAfter60Seconds,
} from './date'

// A zone with daylight saving: 2025-03-30 has 23 hours, 2025-10-26 has 25.
process.env.TZ = 'Europe/Berlin'

// Runs after a failing test too, so a frozen clock cannot leak into later tests.
afterEach(() => {
  vi.useRealTimers()
})

describe('parseTime', () => {
  it('reads 10-digit numbers as seconds and 13-digit numbers as milliseconds', () => {
    const local = new Date(2025, 0, 2, 3, 4, 5)
    // The moment has no milliseconds, so seconds * 1000 is exactly the same instant and both calls
    // must give one text.
    const seconds = Math.floor(local.getTime() / 1000)
    expect(parseTime(seconds)).toBe('2025-01-02 03:04:05')
    expect(parseTime(seconds * 1000)).toBe('2025-01-02 03:04:05')
  })

  it('reads a digit text as a number of milliseconds, not as a date', () => {
    // Eight digits miss the 10-digit rule, so the number stays milliseconds: 20250102 ms is about
    // five and a half hours after the epoch, still 1 January 1970.
    expect(parseTime('20250102', '{y}-{m}-{d} {h}:{i}')).toBe(parseTime(20250102, '{y}-{m}-{d} {h}:{i}'))
    expect(parseTime('20250102', '{y}-{m}-{d}')).toBe('1970-01-01')
  })

  it('reads dashed date texts as local time', () => {
    // One winter and one summer date: read as UTC, they would come out one and two hours late.
    expect(parseTime('2025-01-02 08:30:00', '{h}:{i}')).toBe('08:30')
    expect(parseTime('2025-07-02 08:30:00', '{y}/{m}/{d} {h}:{i}:{s}')).toBe('2025/07/02 08:30:00')
  })

  // Zero counts as empty, so the epoch itself cannot be formatted when given as a number.
  it.each([[0], [''], [null], [false], [undefined]])('gives null for %j', (value) => {
    expect(parseTime(value as never)).toBeNull()
  })

  it('lets the last letter of a placeholder decide the field and keeps other characters', () => {
    // The repeated group in the pattern captures its last letter only, so {yyyy} acts as {y}.
    // Square brackets are plain text here, not an escape as in dayjs formats.
    expect(parseTime(new Date(2025, 2, 5, 9, 7, 3), '{yyyy}年{mm}月{dd} {a} [{h}]')).toBe('2025年03月05 三 [09]')
  })

  it.each([
    ['en-US', 'Sun'],
    ['th-TH', 'อา'],
    ['zh-CN', '周日'],
    ['', '周日'],
  ])('names a Sunday in %s as %s', (locale, name) => {
    // Sunday is index 0 of each weekday list. A locale without a list of its own, such as zh-CN or
    // "", falls back to the long Chinese names.
    expect(parseTimeNew(new Date(2025, 0, 5), '{a}', locale)).toBe(name)
  })
})

describe('formateDate', () => {
  const moment = new Date(2025, 0, 2, 3, 4, 5)
  it.each([
    ['Y-M-D h:min:s', '2025-01-02 03:04:05'],
    ['Y-M-D', '2025-01-02'],
    ['M-D', '01-02'],
    ['h:min:s', '03:04:05'],
    ['h:min', '03:04'],
    ['h', '03'],
    ['min', '04'],
    ['YYYY', undefined],
  ])('mode %s gives %s', (mode, text) => {
    // Modes are looked up as whole keys, so YYYY gives undefined although dayjs would accept it as
    // a pattern.
    expect(formateDate(moment, mode)).toBe(text)
    expect(formateDate(Math.floor(moment.getTime() / 1000), mode)).toBe(text)
  })
})

describe('day lists', () => {
  it.each([
    ['2025-01-05', '2024-12-30'], // Sunday: the week began six days earlier
    ['2024-12-30', '2024-12-30'], // Monday
    ['2025-03-30', '2025-03-24'], // the day the clocks go forward
  ])('the week of %s starts on %s and has seven consecutive days', (day, monday) => {
    const dates = getWeekDates(day)
    expect(dates[0]).toBe(monday)
    expect(dates).toHaveLength(7)
    expect(new Set(dates).size).toBe(7)
    // A date-only text is parsed as UTC midnight, which is 01:00 or 02:00 of the same day in this
    // zone, so getDay still names the right day.
    expect(new Date(dates[6]).getDay()).toBe(0)
  })

  it('lists every day of February in a leap year', () => {
    const dates = getMonthDates('2024-02-17')
    expect(dates).toHaveLength(29)
    expect([dates[0], dates[28]]).toEqual(['2024-02-01', '2024-02-29'])
  })

  it('lists the 31 distinct days of a month with a clock change', () => {
    const dates = getMonthDates(new Date(2025, 9, 26, 12))
    // Steps of 24 hours would list 26 October twice, because that day lasts 25 hours; stepping by
    // calendar day keeps all 31 distinct.
    expect(new Set(dates).size).toBe(31)
    expect(dates[25]).toBe('2025-10-26')
  })

  it('labels the 1440 minutes of a day', () => {
    const labels = generate24HourMinutesArray()
    expect(labels).toHaveLength(1440)
    expect([labels[0], labels[61], labels[1439]]).toEqual(['00:00', '01:01', '23:59'])
  })
})

// The week ends 7 * week minus the weekday of 1 January days after 1 January. For 2025 that
// weekday is 3, so week 1 ends on 5 January. When 1 January is a Sunday, as in 2023, week 1 starts
// only on the 2nd. Week 53 is not clamped and may run into the next year.
describe('calDateRangeByWeeknum', () => {
  it.each([
    [2025, 1, '2024-12-30~2025-01-05'],
    [2023, 1, '2023-01-02~2023-01-08'],
    [2022, 1, '2021-12-27~2022-01-02'],
    ['2025', '23', '2025-06-02~2025-06-08'],
    [2025, 53, '2025-12-29~2026-01-04'],
    [2025, 13, '2025-03-24~2025-03-30'],
    [2025, '', ''],
    ['', 3, ''],
  ])('year %j week %j gives %j', (year, week, range) => {
    expect(calDateRangeByWeeknum(year, week)).toBe(range)
  })
})

// Elapsed time would fail here: 29 March 23:30 to 31 March 00:30 is exactly 24 hours but two
// calendar days, and 25 October 01:00 to 26 October 23:00 is 47 hours but one.
describe('calculateDaysBetweenDates', () => {
  it.each([
    ['2025-03-29 00:00:00', '2025-03-31 00:00:00', 2], // across the 23-hour day
    ['2025-03-30 00:00:00', '2025-03-31 00:00:00', 1],
    ['2025-10-26 00:00:00', '2025-10-27 00:00:00', 1], // the 25-hour day
    ['2025-10-20 00:00:00', '2025-11-03 00:00:00', 14],
    ['2025-03-31 00:00:00', '2025-03-29 00:00:00', -2],
    ['2025-01-01 18:00:00', '2025-01-02 06:00:00', 1], // calendar dates, not elapsed time
    ['2025-01-02 06:00:00', '2025-01-01 18:00:00', -1],
    ['2025-01-02 00:00:00', '2025-01-02 23:59:59', 0],
    ['2025-03-29 23:30:00', '2025-03-31 00:30:00', 2], // over the 23-hour day, times apart
    ['2025-10-25 01:00:00', '2025-10-26 23:00:00', 1], // into the 25-hour day
    ['2024-12-31 23:59:59', '2025-01-01 00:00:00', 1],
  ])('from %s to %s is %i days', (from, to, days) => {
    expect(calculateDaysBetweenDates(from, to)).toBe(days)
  })
})

describe('clock texts', () => {
  it('write the current time in seconds and local fields', () => {
    vi.useFakeTimers()
    // The 900 ms show that seconds are cut off, not rounded up to the next one.
    vi.setSystemTime(new Date(2026, 11, 26, 7, 8, 9, 900))
    const seconds = Math.floor(Date.now() / 1000)
    expect(getCurrentDateTime()).toBe(String(seconds))
    expect(getDateTimeAfter60Seconds()).toBe(String(seconds + 60))
    expect(formatDateTime()).toBe('2026-12-26 07:08:09')
    expect(formatDateTime('')).toBe('2026-12-26 07:08:09')
    expect(formatDateToDot()).toBe('2026.12.26')
  })
})

// Masking starts at 8 characters and always writes four asterisks, so 12345678 hides a single
// digit yet comes out longer than it went in.
describe('formattedPhoneNumber', () => {
  it.each([
    ['13812345678', '138****5678'],
    ['12345678', '123****5678'],
    ['1234567', '1234567'],
    ['', undefined],
  ])('%j shows as %j', (phone, shown) => {
    expect(formattedPhoneNumber(phone)).toBe(shown)
  })
})

describe('getAppVersion', () => {
  it('reports the runtime version and never fails', async () => {
    setRuntime({ getAppVersion: async () => '3.051' })
    await expect(getAppVersion()).resolves.toBe('3.051')
    // The wrapper has to await inside its try block; returning the promise directly would let this
    // rejection reach the caller instead of becoming "".
    setRuntime({ getAppVersion: () => Promise.reject(new Error('no runtime')) })
    await expect(getAppVersion()).resolves.toBe('')
    setRuntime(null)
  })
})
