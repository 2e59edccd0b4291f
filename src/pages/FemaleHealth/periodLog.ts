/** What a tap on the calendar means for the period log, and the changes it makes to the records. */
import { addDays, daysBetween, splitDate } from '@/utils/algorithm/calendarDay'
import { newRecord, type MenstrualPeriodPart, type PeriodRecord } from '@/utils/algorithm/cyclePrediction'

export type TapAction = { kind: 'none' } | { kind: 'cancel'; index: number } | { kind: 'endDate'; index: number } | { kind: 'new' }

const text = (value: unknown): string => (typeof value === 'string' ? value : '')
const byStart = (a: PeriodRecord, b: PeriodRecord) => (text(a.startDate) < text(b.startDate) ? -1 : text(a.startDate) > text(b.startDate) ? 1 : 0)

/** Whether a day that lies in no record may start a new one: after the last, between two, or before the first. */
function startsNewPeriod(records: PeriodRecord[], date: string): boolean {
  if (date > text(records[records.length - 1].endDate)) return true
  const ordered = [...records].sort(byStart)
  for (let i = 0; i + 1 < ordered.length; i++) {
    if (date > text(ordered[i].endDate) && date < text(ordered[i + 1].startDate)) return true
  }
  return date < text(ordered[0].startDate)
}

/** A tap on `date`: cancel the period it starts, move the end of the one it lies in, start one, or nothing. */
export function tapAction(records: PeriodRecord[], date: string, today: string): TapAction {
  if (date > today) return { kind: 'none' }
  const starting = records.findIndex((record) => record.startDate === date)
  if (starting >= 0) return { kind: 'cancel', index: starting }
  const within = records.findIndex((record) => text(record.startDate) <= date && date <= text(record.endDate))
  if (within >= 0) return { kind: 'endDate', index: within }
  if (records.length === 0 || startsNewPeriod(records, date)) return { kind: 'new' }
  return { kind: 'none' }
}

/** The period length set in the settings, or null when none is. */
export function periodLengthOf(period: MenstrualPeriodPart): unknown {
  const length = period.MenstrualPeriod_Lenth
  return length === undefined || length === null || length === '' ? null : length
}

/** The records with a new period from `date` of the set length, in start order. */
export function withNewRecord(records: PeriodRecord[], date: string, length: unknown): PeriodRecord[] {
  return [...records, newRecord(date, length)].sort(byStart)
}

/** The record at `index` moved to end on `endDate`, or null when that is before its start. */
export function withEndDate(record: PeriodRecord, endDate: string): PeriodRecord | null {
  const days = daysBetween(record.startDate, endDate)
  if (days === null || days < 0) return null
  return { ...record, endDate, duration: String(days + 1) }
}

export interface PickerMonth {
  year: number
  month: number
  days: number[]
}

export interface EndDateRange {
  months: PickerMonth[]
  monthIndex: number
  dayIndex: number
}

/**
 * The days a record's end may move to: from the day after its start to the day before the next record's
 * start (today for the last record), at least one day; opened at its current end.
 */
export function generateDateRange(records: PeriodRecord[], index: number, today: string): EndDateRange {
  const record = records[index]
  const first = addDays(record.startDate, 1) ?? today
  const next = records[index + 1]
  const limit = next ? (addDays(next.startDate, -1) ?? first) : today
  const last = limit < first ? first : limit
  const months: PickerMonth[] = []
  for (let date = first; date <= last; date = addDays(date, 1) as string) {
    const { year, month, day } = splitDate(date) as { year: number; month: number; day: number }
    const current = months[months.length - 1]
    if (current && current.year === year && current.month === month) current.days.push(day)
    else months.push({ year, month, days: [day] })
  }
  const end = splitDate(record.endDate)
  const monthIndex = end ? months.findIndex((m) => m.year === end.year && m.month === end.month) : -1
  const dayIndex = end && monthIndex >= 0 ? months[monthIndex].days.indexOf(end.day) : -1
  return { months, monthIndex: Math.max(0, monthIndex), dayIndex: monthIndex >= 0 ? Math.max(0, dayIndex) : 0 }
}
