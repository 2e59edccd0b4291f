/*
 * Checks the rows, year list and chart option of the period log. Records go through the row
 * builder as plain dates, and the expected numbers follow from those dates alone. The locale is
 * fixed before each test because series names and the day unit come from the catalogue.
 */
import { beforeEach, expect, it } from 'vitest'
import { setLocale } from '@/catalogues/i18n'
import type { PeriodRecord } from '@/utils/algorithm/cyclePrediction'
import { refuseForeignColours } from '@/components/charts/colors'
import { availableYears, periodLogOption, processMenstrualData } from './periodLogChart'

/**
 * The duration is the same for every record and doesn't affect the rows: 6 to 9 March still gives
 * 4 days.
 */
const rec = (startDate: string, endDate?: string): PeriodRecord => ({ startDate, endDate, duration: '5', notes: '' })

beforeEach(() => setLocale('en-US'))

// Gaps count only the days strictly between two periods: 7 January to 1 February is 25 days apart,
// giving 24. A record without an end date gets no row, yet its start still closes the gap before
// it, as 5 March to 1 April gives 26.
it.each([
  {
    name: 'two periods of the year: the gap after the first, and the gap before the last',
    records: [rec('2025-01-03', '2025-01-07'), rec('2025-02-01', '2025-02-05')],
    rows: [['2025-01-03', 5, 24], ['2025-02-01', 5, 24]],
  },
  { name: 'a single period after one of the year before', records: [rec('2024-12-24', '2024-12-28'), rec('2025-01-02', '2025-01-06')], rows: [['2025-01-02', 5, 4]] },
  { name: 'a period right after the previous one', records: [rec('2025-03-01', '2025-03-05'), rec('2025-03-06', '2025-03-09')], rows: [['2025-03-01', 5, 0], ['2025-03-06', 4, 0]] },
  { name: 'the first period of the log', records: [rec('2025-03-01', '2025-03-05')], rows: [['2025-03-01', 5, 0]] },
  { name: 'a period without end date', records: [rec('2025-03-01', '2025-03-05'), rec('2025-04-01')], rows: [['2025-03-01', 5, 26]] },
  { name: 'only periods without end date', records: [rec('2025-04-01')], rows: [] },
])('$name', ({ records, rows }) => {
  expect(processMenstrualData(records, 2025).map((row) => [row.label, row.periodDays, row.intervalDays])).toEqual(rows)
})

it('offers the current year and every logged year, newest first', () => {
  // The record without a start date adds no year, and the two from 2023 count once.
  expect(availableYears([rec('2023-05-01'), rec('2025-01-01'), { duration: '5' }, rec('2023-06-01')], 2026)).toEqual([2026, 2025, 2023])
})

it('draws a gap of 0 as no bar and labels both series with the day unit', () => {
  const option = periodLogOption([{ label: '2025-03-06', periodDays: 4, intervalDays: 0 }], 'dark', true) as {
    series: { name: string; data: unknown[] }[]
    tooltip: { formatter: string }
    grid: { top: string }
  }
  expect(option.series.map((s) => s.name)).toEqual(['Period', 'Interval'])
  expect(option.series[1].data).toEqual([{ value: 0, label: { show: false } }])
  // The chart library fills in the placeholders in braces; only the unit is translated beforehand.
  expect(option.tooltip.formatter).toBe('{b}<br/>{a0}: {c0}day(s)<br/>{a1}: {c1}day(s)')
  expect(option.grid.top).toBe('20%')
})

it.each(['light', 'dark'] as const)('draws the %s log only in the app’s chart colours', (theme) => {
  const option = periodLogOption([{ label: '2025-03-01', periodDays: 5, intervalDays: 24 }], theme, false)
  expect(refuseForeignColours(JSON.parse(JSON.stringify(option)))).toEqual([])
})
