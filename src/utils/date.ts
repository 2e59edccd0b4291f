import dayjs from 'dayjs'
import { toDayjs, type TimeValue } from './common'

export { formateDate } from './common'

const DAY_MS = 86_400_000

/** Monday to Sunday of a numbered week as "yyyy-mm-dd~yyyy-mm-dd"; "" when an argument is "". */
export function calDateRangeByWeeknum(year: number | string, week: number | string): string {
  if (year === '' || week === '') return ''
  const firstOfYear = dayjs(new Date(Number(year), 0, 1))
  const end = firstOfYear.add(7 * Number(week) - firstOfYear.day(), 'day')
  const start = end.subtract(6, 'day')
  return `${start.format('YYYY-MM-DD')}~${end.format('YYYY-MM-DD')}`
}

/** "yyyy-mm-dd hh:MM:ss" in local time; now when no time is given. */
export function formatDateTime(time?: TimeValue | null): string {
  const moment = time === undefined || time === null || time === '' ? dayjs() : toDayjs(time)
  return moment.format('YYYY-MM-DD HH:mm:ss')
}

/** "yyyy.mm.dd" of the day (today by default). */
export function formatDateToDot(date: TimeValue = new Date()): string {
  return toDayjs(date).format('YYYY.MM.DD')
}

/** Today as "yyyy-mm-dd". */
export function getFormattedDate(): string {
  return dayjs().format('YYYY-MM-DD')
}

/** The day of a time value as "yyyy-mm-dd". */
export function getFormattedDateBydate(time: TimeValue): string {
  return toDayjs(time).format('YYYY-MM-DD')
}

/** Now in whole epoch seconds, as decimal text. */
export function getCurrentDateTime(): string {
  return String(Math.floor(Date.now() / 1000))
}

/** Now plus 60 seconds, in whole epoch seconds, as decimal text. */
export function getDateTimeAfter60Seconds(): string {
  return String(Math.floor(Date.now() / 1000) + 60)
}

/** The local calendar date of a time as a day count, the same whatever its time of day or the clock's offset. */
const calendarDay = (time: TimeValue): number => {
  const moment = toDayjs(time)
  return Date.UTC(moment.year(), moment.month(), moment.date()) / DAY_MS
}

/**
 * Days from the calendar date of the first time to that of the second (negative when the second is
 * earlier): 18:00 one day to 06:00 the next is one day, and a daylight-saving change counts for nothing.
 */
export function calculateDaysBetweenDates(from: TimeValue, to: TimeValue): number {
  return calendarDay(to) - calendarDay(from)
}
