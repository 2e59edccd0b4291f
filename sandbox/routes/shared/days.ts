import type { FastifyRequest } from 'fastify'
import type { Day } from '../../core/aggregate.js'

/**
 * Calendar days as "yyyymmdd" keys, times in epoch seconds, counted in a time zone: the one the app
 * reports with its calls (header `time-zone`), else SANDBOX_TZ, else the process's own.
 */

export interface Calendar {
  zone: string
  dayKeyOf(epochSeconds: number): string
  /** Start (inclusive) and end (exclusive) of a day key, or null for a text that names no day. */
  dayRange(key: string): { from: number; to: number } | null
}

export const TIME_ZONE_HEADER = 'time-zone'

const pad = (n: number) => String(n).padStart(2, '0')
const formatters = new Map<string, Intl.DateTimeFormat>()

/** The zone's formatter, or null for a name that is no time zone. */
function formatterOf(zone: string): Intl.DateTimeFormat | null {
  const known = formatters.get(zone)
  if (known) return known
  if (zone.length > 64) return null
  try {
    const created = new Intl.DateTimeFormat('en-US', {
      timeZone: zone,
      hourCycle: 'h23',
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
    })
    formatters.set(zone, created)
    return created
  } catch {
    return null
  }
}

/** The wall-clock fields of an instant in a zone. */
function wallClock(format: Intl.DateTimeFormat, ms: number) {
  const parts: Record<string, number> = {}
  for (const part of format.formatToParts(new Date(ms))) if (part.type !== 'literal') parts[part.type] = Number(part.value)
  return parts as Record<'year' | 'month' | 'day' | 'hour' | 'minute' | 'second', number>
}

/** How far the zone's wall clock is ahead of UTC at an instant, in milliseconds. */
function offsetAt(format: Intl.DateTimeFormat, ms: number): number {
  const w = wallClock(format, ms)
  return Date.UTC(w.year, w.month - 1, w.day, w.hour, w.minute, w.second) - Math.floor(ms / 1000) * 1000
}

/** "yyyymmdd" of a calendar date given as UTC midnight (the zone plays no part in date arithmetic). */
export const keyOfUtcDate = (d: Date): string => `${d.getUTCFullYear()}${pad(d.getUTCMonth() + 1)}${pad(d.getUTCDate())}`

/** The calendar date a key names, as UTC midnight, or null. */
export function utcDateOfKey(key: string): Date | null {
  const m = /^(\d{4})(\d{2})(\d{2})$/.exec(key)
  if (!m) return null
  const date = new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3])))
  return keyOfUtcDate(date) === key ? date : null
}

function createCalendar(zone: string, format: Intl.DateTimeFormat): Calendar {
  const dayKeyOf = (epochSeconds: number) => {
    const w = wallClock(format, epochSeconds * 1000)
    return `${w.year}${pad(w.month)}${pad(w.day)}`
  }
  /** The first second of the day in the zone; two passes settle a change of offset near midnight. */
  const startOf = (date: Date): number => {
    const key = keyOfUtcDate(date)
    const wall = date.getTime()
    const first = wall - offsetAt(format, wall)
    const second = wall - offsetAt(format, first)
    const starts = [first, second].map((ms) => ms / 1000).sort((a, b) => a - b)
    return starts.find((s) => dayKeyOf(s) === key && dayKeyOf(s - 1) !== key) ?? starts[0]
  }
  return {
    zone,
    dayKeyOf,
    dayRange(key) {
      const date = utcDateOfKey(key)
      if (!date) return null
      const next = new Date(date.getTime() + 86400000)
      return { from: startOf(date), to: startOf(next) }
    },
  }
}

const calendars = new Map<string, Calendar>()

/** The process's zone, or SANDBOX_TZ when that names one. */
export function defaultZone(): string {
  const setting = process.env.SANDBOX_TZ
  if (setting && formatterOf(setting)) return setting
  return Intl.DateTimeFormat().resolvedOptions().timeZone
}

/** The calendar of a zone; an unknown zone counts in the default one. */
export function calendarOf(zone?: string): Calendar {
  const name = zone && formatterOf(zone) ? zone : defaultZone()
  let calendar = calendars.get(name)
  if (!calendar) {
    calendar = createCalendar(name, formatterOf(name) as Intl.DateTimeFormat)
    calendars.set(name, calendar)
  }
  return calendar
}

/** The calendar of the time zone a call reports. */
export function calendarOfRequest(req: FastifyRequest): Calendar {
  const header = req.headers[TIME_ZONE_HEADER]
  return calendarOf(typeof header === 'string' ? header.trim() : undefined)
}

/** `count` consecutive days from a calendar date. */
function daysFrom(start: Date, count: number, calendar: Calendar): Day[] {
  const days: Day[] = []
  for (let i = 0; i < count; i++) {
    const key = keyOfUtcDate(new Date(start.getTime() + i * 86400000))
    days.push({ key, ...(calendar.dayRange(key) as { from: number; to: number }) })
  }
  return days
}

/** Monday to Sunday of the week holding a "yyyymmdd" day, or null. */
export function weekDays(date: string, calendar: Calendar): Day[] | null {
  const day = utcDateOfKey(date)
  if (!day) return null
  const back = (day.getUTCDay() + 6) % 7
  return daysFrom(new Date(day.getTime() - back * 86400000), 7, calendar)
}

/** The days of the month named by "yyyymm" or by any of its days "yyyymmdd", or null. */
export function monthDays(date: string, calendar: Calendar): Day[] | null {
  const first = /^\d{6}$/.test(date) ? utcDateOfKey(`${date}01`) : /^\d{8}$/.test(date) && utcDateOfKey(date) ? utcDateOfKey(`${date.slice(0, 6)}01`) : null
  if (!first) return null
  const length = new Date(Date.UTC(first.getUTCFullYear(), first.getUTCMonth() + 1, 0)).getUTCDate()
  return daysFrom(first, length, calendar)
}
