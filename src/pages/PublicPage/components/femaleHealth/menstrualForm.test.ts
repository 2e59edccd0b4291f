/*
 * Checks the period settings form: which day counts it accepts, how stored values merge with
 * defaults, and what loading writes into the period part. Loading depends on today's date and the
 * current language, so the locale is set before each test and the clock is faked where the status
 * matters.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest'
import { setLocale, t } from '@/catalogues/i18n'
import { describeInTimeZones } from '@/test/timeZones'
import { buildNewData, isDayCount, loadData } from './menstrualForm'

beforeEach(() => setLocale('en-US'))
afterEach(() => vi.useRealTimers())

// "00" passes the digits check but fails as a number below 1, while " 5" and "5d" fail because the
// pattern covers the whole input.
it.each([
  ['5', true],
  ['05', true],
  ['40', true],
  ['', false],
  ['0', false],
  ['00', false],
  ['-3', false],
  ['2.5', false],
  [' 5', false],
  ['5d', false],
])('a day count of "%s" is accepted: %s', (input, accepted) => {
  expect(isDayCount(input)).toBe(accepted)
})

it('lays the stored part over the fields every saved part carries', () => {
  const data = buildNewData({ MenstrualPeriod_Lenth: '6', mood: 'calm', extra: 1 })
  expect(data).toMatchObject({ MenstrualPeriod_Lenth: '6', MenstrualPeriod_Period: '', mood: 'calm', extra: 1, edidt: '', Menstrual_symptoms: [] })
})

describeInTimeZones('status and first record', () => {
  // Months count from 0 in Date.UTC, so 2 is March. The times are UTC instants, so the local day
  // can differ by zone: midnight on 24 March is still 23 March west of Greenwich.
  it.each([
    { today: Date.UTC(2025, 2, 30, 12), status: 'menstrualSetting.menstrualPeriod' },
    { today: Date.UTC(2025, 2, 13, 1), status: 'menstrualSetting.ovulationPeriod' },
    { today: Date.UTC(2025, 2, 19, 23), status: 'menstrualSetting.fertilePeriod' },
    { today: Date.UTC(2025, 2, 24), status: 'menstrualSetting.normalPeriod' },
  ])('start 2025-03-01, length 5, cycle 28: $status', ({ today, status }) => {
    vi.useFakeTimers({ now: today })
    const data = buildNewData({ MenstrualPeriod_StartTime: '2025-03-01', MenstrualPeriod_Lenth: '5', MenstrualPeriod_Period: '28' })
    loadData(data)
    expect(data.currentStatus).toBe(t(status))
    // Both ends count, so 5 days from 1 March end on 5 March.
    expect(data.menstrualRecords).toEqual([{ startDate: '2025-03-01', endDate: '2025-03-05', duration: '5', notes: '' }])
  })
})

it('leaves the status and records alone without a start date or a cycle, and an existing list as it is', () => {
  const noStart = buildNewData({ MenstrualPeriod_Lenth: '5', MenstrualPeriod_Period: '28', currentStatus: 'old' })
  loadData(noStart)
  // The missing start date makes the calculator throw, and loading returns before either write.
  expect([noStart.currentStatus, noStart.menstrualRecords]).toEqual(['old', undefined])
  const noCycle = buildNewData({ MenstrualPeriod_StartTime: '2025-03-01', MenstrualPeriod_Lenth: '5' })
  loadData(noCycle)
  expect(noCycle.menstrualRecords).toBeUndefined()
  const kept = [{ startDate: '2025-02-01', endDate: '2025-02-03', duration: '3', notes: '' }]
  const existing = buildNewData({ MenstrualPeriod_StartTime: '2025-03-01', MenstrualPeriod_Lenth: '5', MenstrualPeriod_Period: '28', menstrualRecords: kept })
  loadData(existing)
  expect(existing.menstrualRecords).toEqual(kept)
})
