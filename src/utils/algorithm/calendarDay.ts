/**
 * Calendar days named by "yyyy-mm-dd" texts. Arithmetic runs on day numbers (days since 1970-01-01 of
 * the proleptic calendar), never on time stamps, so no result depends on the time zone, the time of day
 * or a daylight-saving change.
 */

const DAY_MS = 86_400_000
const DATE_TEXT = /^(\d{4})-(\d{2})-(\d{2})/

const pad2 = (n: number): string => String(n).padStart(2, '0')

/** The day number of a text that begins with a real yyyy-mm-dd date (a following time is ignored); null otherwise. */
export function dayNumber(text: unknown): number | null {
  if (typeof text !== 'string') return null
  const match = DATE_TEXT.exec(text.trim())
  if (!match) return null
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])]
  const ms = Date.UTC(year, month - 1, day)
  const check = new Date(ms)
  if (check.getUTCFullYear() !== year || check.getUTCMonth() !== month - 1 || check.getUTCDate() !== day) return null
  return ms / DAY_MS
}

/** The "yyyy-mm-dd" text of a day number. */
export function dateText(day: number): string {
  const at = new Date(day * DAY_MS)
  return `${at.getUTCFullYear()}-${pad2(at.getUTCMonth() + 1)}-${pad2(at.getUTCDate())}`
}

/** The date n calendar days after (before, for negative n) a date text; null for a text that is no date. */
export function addDays(text: unknown, n: number): string | null {
  const day = dayNumber(text)
  return day === null ? null : dateText(day + n)
}

/** Calendar days from one date to another (negative when the second is earlier); null when either is no date. */
export function daysBetween(from: unknown, to: unknown): number | null {
  const a = dayNumber(from)
  const b = dayNumber(to)
  return a === null || b === null ? null : b - a
}

/** The phone's calendar date of a moment, "yyyy-mm-dd". */
export function localDateText(moment: Date = new Date()): string {
  return `${moment.getFullYear()}-${pad2(moment.getMonth() + 1)}-${pad2(moment.getDate())}`
}

/** Local midnight of a date text in epoch milliseconds (a time value that falls on that day), or 0. */
export function localMidnightMs(text: unknown): number {
  const day = dayNumber(text)
  if (day === null) return 0
  const at = new Date(day * DAY_MS)
  return new Date(at.getUTCFullYear(), at.getUTCMonth(), at.getUTCDate()).getTime()
}

/** The date text of year, month (1-12) and day, e.g. from a calendar cell. */
export function joinDate(year: number, month: number, day: number): string {
  return `${year}-${pad2(month)}-${pad2(day)}`
}

/** Year, month (1-12) and day of a date text, or null. */
export function splitDate(text: unknown): { year: number; month: number; day: number } | null {
  const day = dayNumber(text)
  if (day === null) return null
  const at = new Date(day * DAY_MS)
  return { year: at.getUTCFullYear(), month: at.getUTCMonth() + 1, day: at.getUTCDate() }
}

/** Days in a month (1-12) of a year. */
export function daysInMonth(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate()
}
