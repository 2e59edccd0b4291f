/*
 * Checks the card's line for periods placed relative to a chosen `today`, which is passed in so
 * that the real clock plays no part. The day-count cases run inside `describeInTimeZones`; the
 * empty results and the precedence of the pregnancy line are tested outside it. Expected texts
 * come from the same `t` keys the code uses, wrapped in functions in the table so that they are
 * looked up only after the locale has been set.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest'
import { setLocale, t } from '@/catalogues/i18n'
import { localDateText } from '@/utils/algorithm/calendarDay'
import { describeInTimeZones } from '@/test/timeZones'
import { menstrualCountdownText } from './countdown'

/** A logged period that started n days before the local date of `today`. */
function startedDaysAgo(today: Date, n: number) {
  // `Date` rolls a day below 1 back into the month before: from 12 March 2024, n = 25 gives day
  // -13, which is 16 February.
  const start = localDateText(new Date(today.getFullYear(), today.getMonth(), today.getDate() - n))
  const end = localDateText(new Date(today.getFullYear(), today.getMonth(), today.getDate() - n + 4))
  return { startDate: start, endDate: end, duration: '5', notes: '' }
}

beforeEach(() => setLocale('en-US'))
afterEach(() => vi.useRealTimers())

describeInTimeZones('countdown', () => {
  it.each([
    { name: '25 days ago, cycle unset', started: 25, cycle: undefined, text: () => t('homePage.menstrualCountdown', { days: 3 }) },
    { name: '28 days ago', started: 28, cycle: '28', text: () => t('homePage.menstrualStarted') },
    { name: '60 days ago', started: 60, cycle: 28, text: () => t('homePage.menstrualStarted') },
    { name: '20 days ago', started: 20, cycle: '', text: () => '' },
    { name: '25 days ago, a 30-day cycle', started: 25, cycle: '30', text: () => t('homePage.menstrualCountdown', { days: 5 }) },
    // The stored cycle counts as it is, beyond the range the calendar's prediction keeps to.
    { name: '37 days ago, a 40-day cycle', started: 37, cycle: '40', text: () => t('homePage.menstrualCountdown', { days: 3 }) },
    { name: '40 days ago, a 42-day cycle', started: 40, cycle: '42', text: () => t('homePage.menstrualCountdown', { days: 2 }) },
    { name: '36 days ago, a 42-day cycle', started: 36, cycle: '42', text: () => '' },
    { name: '17 days ago, an 18-day cycle', started: 17, cycle: '18', text: () => t('homePage.menstrualCountdown', { days: 1 }) },
  ])('a period started $name', ({ started, cycle, text }) => {
    // Half past midnight and half past eleven at night must give the same count, since only the
    // local calendar date matters.
    for (const hour of [0, 23]) {
      const today = new Date(2024, 2, 12, hour, 30)
      // The 2020 record comes first and must be ignored; counting from it would clamp to 0 and
      // read as started in every case.
      const period = { menstrualRecords: [{ startDate: '2020-01-01', endDate: '2020-01-05', duration: '5' }, startedDaysAgo(today, started)], MenstrualPeriod_Period: cycle }
      expect(menstrualCountdownText(period, {}, today)).toBe(text())
    }
  })

  it('counts from the last record in list order, with or without its end date', () => {
    const today = new Date(2024, 10, 1, 22, 0)
    const { startDate } = startedDaysAgo(today, 26)
    const later = startedDaysAgo(today, 10)
    // The last record gives 28 - 26 = 2 days. Picking the newest start instead would leave 18
    // days, beyond the 5-day limit, and so an empty text.
    expect(menstrualCountdownText({ menstrualRecords: [later, { startDate }] }, {}, today)).toBe(t('homePage.menstrualCountdown', { days: 2 }))
  })
})

it.each([
  { name: 'no period part', period: undefined },
  { name: 'no records', period: { menstrualRecords: [] } },
  { name: 'a last record without start', period: { menstrualRecords: [{ startDate: '2026-12-01', endDate: '2026-12-05' }, {}] } },
  { name: 'a start that is no date', period: { menstrualRecords: [{ startDate: '2026-13-01' }] } },
  { name: 'a cycle that is no number', period: { menstrualRecords: [{ startDate: '2026-12-01' }], MenstrualPeriod_Period: 'often' } },
])('is empty with $name', ({ period }) => {
  // A start on 1 December with 28 days would be 3 days off, so falling back to the earlier record
  // or to the default cycle would show up as text here.
  expect(menstrualCountdownText(period, undefined, new Date(2026, 11, 26))).toBe('')
})

it('puts the due date of pregnancy mode before the period countdown', () => {
  const today = new Date(2026, 11, 26, 15, 30)
  const period = { menstrualRecords: [startedDaysAgo(today, 25)] }
  // The due date is 280 days after `lastTime`, and it is shown even though it lies before `today`.
  expect(menstrualCountdownText(period, { lastTime: '2026-03-01', show: true }, today)).toBe(`${t('femaleHealth.dueDate')} 2026-12-06`)
  expect(menstrualCountdownText(period, { lastTime: '2026-03-01', show: false }, today)).toBe(t('homePage.menstrualCountdown', { days: 3 }))
  expect(menstrualCountdownText(period, { lastTime: '', show: true }, today)).toBe(t('homePage.menstrualCountdown', { days: 3 }))
})
