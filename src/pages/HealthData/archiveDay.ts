/** The health archive's query day, its two text forms, and the date picker's range around it. */
import dayjs from 'dayjs'
import { parseJsonQuery } from '@/platform/navigation'

export interface QueryDay {
  date: Date
  /** "yyyymmdd", for the cards' `queryDate`. */
  key: string
  /** "yyyy-mm-dd", for the cards' `queryShowDate` and the picker. */
  shown: string
}

/** The picker shows this many months from its earliest day. */
export const PICKER_MONTHS = 24

export function queryDayOf(date: Date | string): QueryDay {
  const day = dayjs(date).startOf('day')
  return { date: day.toDate(), key: day.format('YYYYMMDD'), shown: day.format('YYYY-MM-DD') }
}

/** The picker's earliest day: the query day a year back, 29 February falling on the 28th. */
export const earliestDayOf = (shown: string): Date => dayjs(shown).subtract(1, 'year').toDate()

/** The picker's last day: the end of its months, or today when that comes first (later days hold no data). */
export function latestPickerDayOf(earliest: Date, today: Date): Date {
  const end = dayjs(earliest).add(PICKER_MONTHS - 1, 'month').endOf('month').startOf('day')
  const now = dayjs(today).startOf('day')
  return (end.isBefore(now) ? end : now).toDate()
}

export interface ArchivePerson {
  userId: number | string
  /** "1" male, "0" female, "" unknown. */
  sex: string
}

const isId = (value: unknown): value is number | string =>
  (typeof value === 'number' && Number.isFinite(value)) || (typeof value === 'string' && value.trim() !== '')

const sexOf = (value: unknown) => (value === undefined || value === null ? '' : String(value))

/**
 * Whose archive the query opens: the group member entry in `person`, else the
 * signed-in account; null when the entry cannot be read or names no one.
 */
export function archivePersonOf(query: Record<string, string>, account: { id?: unknown; sex?: unknown }): ArchivePerson | null {
  if (query.person === undefined) return { userId: isId(account.id) ? account.id : '', sex: sexOf(account.sex) }
  const parsed = parseJsonQuery<Record<string, unknown>>(query.person)
  const entry = parsed.ok ? parsed.value : null
  if (!entry || typeof entry !== 'object' || !isId(entry.id)) return null
  return { userId: entry.id, sex: sexOf(entry.sex) }
}
