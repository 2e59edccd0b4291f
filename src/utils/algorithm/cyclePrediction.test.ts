/*
 * Checks the predictions drawn from the member's logged periods, from raw records to coloured
 * calendar days. Most cases give records as plain date texts, run them through the prediction and
 * compare whole day lists. The date-sensitive blocks run once per time zone, because the results
 * must be the same calendar days in each. The fake clock and the locale are state shared across
 * tests, so both are reset around each test.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest'
import { setLocale, t } from '@/catalogues/i18n'
import { describeInTimeZones } from '@/test/timeZones'
import { localDateText } from './calendarDay'
import {
  calculateAverageCycle,
  generateOption3Data,
  isInMenstrualPeriod,
  periodDays,
  predictCycle,
  type MenstrualPeriodPart,
  type PeriodRecord,
} from './cyclePrediction'

/**
 * The default '5' applies only when the duration is left out; '' and 0 are passed on as given,
 * which is how the cases below reach the fallback to the set length or to 5 days.
 */
const record = (startDate: string, endDate: string | undefined, duration: unknown = '5'): PeriodRecord => ({ startDate, endDate, duration, notes: '' })

// Titles come from the catalogue at the moment of the call, and the legend test below compares
// with the literal English 'Period', so the locale must be fixed.
beforeEach(() => setLocale('en-US'))
// The in-period tests freeze the clock; without this the frozen moment would leak into later
// tests.
afterEach(() => vi.useRealTimers())

describeInTimeZones('prediction', () => {
  // The worked example traced: the latest start 2024-02-01 plus 30 days is 2024-03-02, since
  // February 2024 has 29 days. Fourteen days earlier is 2024-02-17, and two days either side of it
  // give the ovulation days 15 to 19 February.
  it.each([
    {
      name: 'the worked example',
      period: { MenstrualPeriod_Period: '30', menstrualRecords: [record('2024-01-03', '2024-01-07'), record('2024-02-01', '2024-02-05')] },
      start: '2024-03-02',
      days: ['2024-03-02', '2024-03-03', '2024-03-04', '2024-03-05', '2024-03-06'],
      ovulation: ['2024-02-15', '2024-02-16', '2024-02-17', '2024-02-18', '2024-02-19'],
    },
    { name: 'a cycle of 18 (clamped to 21)', period: { MenstrualPeriod_Period: '18', menstrualRecords: [record('2024-05-01', '2024-05-05')] }, start: '2024-05-22' },
    { name: 'a cycle of 40 (clamped to 35)', period: { MenstrualPeriod_Period: 40, menstrualRecords: [record('2024-05-01', '2024-05-05')] }, start: '2024-06-05' },
    { name: 'an empty cycle (28)', period: { MenstrualPeriod_Period: '', menstrualRecords: [record('2024-05-01', '2024-05-05')] }, start: '2024-05-29' },
    { name: 'a cycle of the number 0 (28)', period: { MenstrualPeriod_Period: 0, menstrualRecords: [record('2024-05-01', '2024-05-05')] }, start: '2024-05-29' },
    {
      name: 'a start across the spring daylight-saving change',
      period: { MenstrualPeriod_Period: '28', MenstrualPeriod_Lenth: '4', menstrualRecords: [record('2024-03-01', '2024-03-04', '')] },
      start: '2024-03-29',
      days: ['2024-03-29', '2024-03-30', '2024-03-31', '2024-04-01'],
    },
    { name: 'a start across the autumn change', period: { menstrualRecords: [record('2024-10-20', '2024-10-24')] }, start: '2024-11-17' },
    {
      name: 'records out of order: start from the latest, length from the last listed',
      period: { menstrualRecords: [record('2024-06-01', '2024-06-07', '7'), record('2024-05-01', '2024-05-03', '3')] },
      start: '2024-06-29',
      days: ['2024-06-29', '2024-06-30', '2024-07-01'],
    },
    {
      name: 'a last record without duration and no length set (5 days)',
      period: { menstrualRecords: [record('2024-05-01', '2024-05-05', 0)] },
      start: '2024-05-29',
      days: ['2024-05-29', '2024-05-30', '2024-05-31', '2024-06-01', '2024-06-02'],
    },
  ])('$name', ({ period, start, days, ovulation }) => {
    const prediction = predictCycle(period as MenstrualPeriodPart)
    expect(prediction?.start).toBe(start)
    // Only some cases list days or ovulation; the others check the start date alone.
    if (days) expect(prediction?.periodDays).toEqual(days)
    if (ovulation) expect(prediction?.ovulationDays).toEqual(ovulation)
    // the calendar's time value falls on the predicted day in this zone
    expect(localDateText(new Date(generateOption3Data(period as MenstrualPeriodPart).predictedStart))).toBe(start)
  })

  // An unreadable cycle such as 'abc' stops the prediction, while an empty one falls back to 28. A
  // last record without an end date also stops it, even though an earlier record is complete.
  it.each([
    { name: 'no records', period: { menstrualRecords: [] } },
    { name: 'no period part fields', period: {} },
    { name: 'a last record without end date', period: { menstrualRecords: [record('2024-01-01', '2024-01-05'), record('2024-02-01', undefined)] } },
    { name: 'a cycle that is no number', period: { MenstrualPeriod_Period: 'abc', menstrualRecords: [record('2024-01-01', '2024-01-05')] } },
  ])('predicts nothing with $name', ({ period }) => {
    expect(predictCycle(period as MenstrualPeriodPart)).toBeNull()
    const { marks, predictedStart } = generateOption3Data(period as MenstrualPeriodPart)
    expect(predictedStart).toBe(0)
    // Logged days are still marked when nothing is predicted, so the list need not be empty; only
    // the predicted entry must be missing.
    expect(marks.map((mark) => mark.title)).not.toContain(t('femaleHealth.predictedPeriod'))
  })
})

// Months in the now arrays count from 0, so [2024, 2, 9, 23, 30] is 9 March at 23:30. Five days
// from 10 March leave 0 to 4 elapsed days inside, so 14 March at 23:59 counts and 15 March at
// 00:01 does not.
describeInTimeZones('the in-period test reads today as the phone’s date', () => {
  const period = { menstrualRecords: [record('2024-03-10', '2024-03-14', '5')] }
  it.each([
    { now: [2024, 2, 9, 23, 30], inPeriod: false },
    { now: [2024, 2, 10, 0, 30], inPeriod: true },
    { now: [2024, 2, 14, 23, 59], inPeriod: true },
    { now: [2024, 2, 15, 0, 1], inPeriod: false },
  ])('at $now', ({ now, inPeriod }) => {
    // The moment is built inside the test, after the zone has been switched, so that its hours are
    // local to that zone. The call below reads today from this clock through its default argument.
    vi.useFakeTimers({ now: new Date(now[0], now[1], now[2], now[3], now[4]) })
    expect(isInMenstrualPeriod(period)).toBe(inPeriod)
  })
})

// Durations must lie in 1 to 30. In the last case the first record would cover the day, but only
// the last one listed is consulted, and it has no start.
it.each([
  { name: 'a duration of 31 days', records: [record('2024-03-10', '2024-04-09', '31')] },
  { name: 'a duration of 0', records: [record('2024-03-10', '2024-03-10', '0')] },
  { name: 'a duration that is no number', records: [record('2024-03-10', '2024-03-14', 'x')] },
  { name: 'a last record without start', records: [record('2024-03-10', '2024-03-14'), { duration: '5' }] },
])('is not in a period with $name, even on its start day', ({ records }) => {
  expect(isInMenstrualPeriod({ menstrualRecords: records }, '2024-03-10')).toBe(false)
})

// The first record runs from 28 January to 3 February, so the second repeats 1 and 2 February
// after it. The 30-day limit belongs to the in-period test only: a duration of 31 still colours 31
// days here.
it('colours every logged day in list order, repeating overlaps and skipping unreadable durations', () => {
  const days = periodDays([record('2024-01-28', '2024-02-03', '7'), record('2024-02-01', '2024-02-02', '2'), record('2024-03-01', '2024-03-05', 'x')])
  expect(days).toEqual(['2024-01-28', '2024-01-29', '2024-01-30', '2024-01-31', '2024-02-01', '2024-02-02', '2024-02-03', '2024-02-01', '2024-02-02'])
  expect(periodDays([record('2024-03-10', '2024-04-09', '31')])).toHaveLength(31)
})

it('lists the period, predicted and ovulation marks in that order with their colours', () => {
  const { marks } = generateOption3Data({ menstrualRecords: [record('2024-02-01', '2024-02-05')] })
  expect(marks.map(({ title, bgColor, color }) => ({ title, bgColor, color }))).toEqual([
    { title: 'Period', bgColor: '#FF383C', color: '#FFF' },
    { title: t('femaleHealth.predictedPeriod'), bgColor: '#FF8D28', color: '#fff' },
    { title: t('femaleHealth.ovulationPeriod'), bgColor: '#00C3D0', color: '#fff' },
  ])
})

// For the three starts, sorting gives 3 January, 1 February and 2 March; the gaps of 29 and 30
// days average 29.5, which rounds to 30. The hours must not matter. These dates are built while
// the table is declared, so it stays outside the per-zone blocks.
it.each([
  { starts: [], mean: 28 },
  { starts: [new Date(2024, 0, 3)], mean: 28 },
  { starts: [new Date(2024, 2, 2, 8), new Date(2024, 0, 3, 22), new Date(2024, 1, 1)], mean: 30 },
  { starts: [new Date(2024, 0, 1), new Date(2024, 0, 29)], mean: 28 },
])('averages the cycle of $starts.length starts as $mean days', ({ starts, mean }) => {
  expect(calculateAverageCycle(starts)).toBe(mean)
})
