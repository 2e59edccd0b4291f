/*
 * Checks the period log's functions on plain date text: what a tap means, how the records change,
 * and which days the end-date picker offers. Today is passed in as text, so no clock has to be
 * faked. Cases can share the record constants because the functions return new lists and records
 * instead of changing their input.
 */
import { expect, it } from 'vitest'
import type { PeriodRecord } from '@/utils/algorithm/cyclePrediction'
import { generateDateRange, tapAction, withEndDate, withNewRecord } from './periodLog'

/**
 * The duration is '5' whatever the dates; tapAction and the picker do not read it, and withEndDate
 * counts it anew.
 */
const rec = (startDate: string, endDate: string): PeriodRecord => ({ startDate, endDate, duration: '5', notes: '' })
const MARCH = [rec('2024-03-01', '2024-03-05')]
const TWO = [rec('2024-01-01', '2024-01-05'), rec('2024-02-01', '2024-02-05')]

// Today is 2024-03-20, so 03-21 does nothing. A start date wins over lying in a record: 01-08 is
// inside the first record but cancels the second. 01-09 lies in both, and the first listed is
// taken.
it.each([
  { records: MARCH, date: '2024-03-01', action: { kind: 'cancel', index: 0 } },
  { records: MARCH, date: '2024-03-03', action: { kind: 'endDate', index: 0 } },
  { records: MARCH, date: '2024-03-05', action: { kind: 'endDate', index: 0 } },
  { records: MARCH, date: '2024-03-06', action: { kind: 'new' } },
  { records: MARCH, date: '2024-03-20', action: { kind: 'new' } },
  { records: MARCH, date: '2024-02-10', action: { kind: 'new' } },
  { records: MARCH, date: '2024-03-21', action: { kind: 'none' } },
  { records: TWO, date: '2024-01-20', action: { kind: 'new' } },
  { records: [...TWO].reverse(), date: '2024-01-20', action: { kind: 'new' } },
  { records: [], date: '2024-03-20', action: { kind: 'new' } },
  { records: [rec('2024-01-01', '2024-01-10'), rec('2024-01-08', '2024-01-12')], date: '2024-01-08', action: { kind: 'cancel', index: 1 } },
  { records: [rec('2024-01-01', '2024-01-10'), rec('2024-01-08', '2024-01-12')], date: '2024-01-09', action: { kind: 'endDate', index: 0 } },
])('a tap on $date with $records.length records: $action.kind', ({ records, date, action }) => {
  expect(tapAction(records, date, '2024-03-20')).toEqual(action)
})

it('adds a record of the set length in start order, overlapping the next one when it starts too late', () => {
  // Seven days from 01-28 end on 02-03, past the next start on 02-01; neither record is shortened.
  const records = withNewRecord(TWO, '2024-01-28', '7')
  expect(records.map((r) => [r.startDate, r.endDate, r.duration])).toEqual([
    ['2024-01-01', '2024-01-05', '5'],
    ['2024-01-28', '2024-02-03', '7'],
    ['2024-02-01', '2024-02-05', '5'],
  ])
})

it('moves an end date and counts its days, refusing an end before the start', () => {
  // 01-03 is 6 days after 12-28, and counting both ends makes 7.
  expect(withEndDate(rec('2024-12-28', '2025-01-01'), '2025-01-03')).toMatchObject({ endDate: '2025-01-03', duration: '7' })
  expect(withEndDate(rec('2024-12-28', '2025-01-01'), '2024-12-27')).toBeNull()
})

// In the last case the day after the start, 03-02, lies past today and is the one day offered. The
// current end 03-05 is not in the list, so the picker opens at index 0.
it.each([
  {
    name: 'the last record over a year end',
    records: [rec('2024-12-28', '2025-01-01')],
    today: '2025-01-05',
    months: [[2024, 12, [29, 30, 31]], [2025, 1, [1, 2, 3, 4, 5]]],
    at: [1, 0],
  },
  {
    name: 'a record followed by another',
    records: [rec('2024-01-20', '2024-01-24'), rec('2024-02-01', '2024-02-05')],
    today: '2024-03-01',
    months: [[2024, 1, [21, 22, 23, 24, 25, 26, 27, 28, 29, 30, 31]]],
    at: [0, 3],
  },
  { name: 'a period that started today', records: [rec('2024-03-01', '2024-03-05')], today: '2024-03-01', months: [[2024, 3, [2]]], at: [0, 0] },
])('the end-date picker for $name', ({ records, today, months, at }) => {
  const range = generateDateRange(records, 0, today)
  expect(range.months.map((m) => [m.year, m.month, m.days])).toEqual(months)
  expect([range.monthIndex, range.dayIndex]).toEqual(at)
})
