import dayjs, { type Dayjs } from 'dayjs'
import { getAppVersion as readRuntimeVersion } from '@/platform/runtime'

/** A date, epoch milliseconds (10 digits: epoch seconds) or a local date text. */
export type TimeValue = Date | number | string

const DEFAULT_FORMAT = '{y}-{m}-{d} {h}:{i}:{s}'

/** A number written with exactly 10 digits counts as epoch seconds. */
export function toEpochMs(value: number): number {
  return String(value).length === 10 ? value * 1000 : value
}

/** Reads a time value in local time; numbers follow the 10-digit rule, texts are read as date texts. */
export function toDayjs(value: TimeValue): Dayjs {
  if (typeof value === 'number') return dayjs(toEpochMs(value))
  return dayjs(value)
}

const WEEKDAYS_SHORT_ZH = ['日', '一', '二', '三', '四', '五', '六']
const WEEKDAYS_BY_LOCALE: Record<string, string[]> = {
  'en-US': ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'],
  'th-TH': ['อา', 'จ', 'อ', 'พ', 'พฤ', 'ศ', 'ส'],
}
const WEEKDAYS_ZH = ['周日', '周一', '周二', '周三', '周四', '周五', '周六']

const pad2 = (n: number): string => String(n).padStart(2, '0')

/** The placeholder texts of one moment; `a` is the weekday number. */
function fieldsOf(d: Dayjs): Record<string, number> {
  return { y: d.year(), m: d.month() + 1, d: d.date(), h: d.hour(), i: d.minute(), s: d.second(), a: d.day() }
}

function readParseTimeValue(time: TimeValue): Dayjs {
  if (typeof time === 'object') return dayjs(time)
  if (typeof time === 'string') return /^[0-9]+$/.test(time) ? toDayjs(Number(time)) : dayjs(time.replace(/-/g, '/'))
  return toDayjs(time)
}

function formatWith(time: TimeValue | null | undefined | false, format: string, weekdays: string[]): string | null {
  if (time === undefined || time === null || time === 0 || time === '' || time === false) return null
  const fields = fieldsOf(readParseTimeValue(time))
  return format.replace(/\{([ymdhisa])+\}/g, (_match, key: string) => {
    const value = fields[key]
    return key === 'a' ? (weekdays[value] ?? '') : key === 'y' ? String(value) : pad2(value)
  })
}

/** Formats a time by placeholders {y} {m} {d} {h} {i} {s} {a}; null for an empty time. */
export function parseTime(time?: TimeValue | null | false, format: string = DEFAULT_FORMAT): string | null {
  return formatWith(time, format, WEEKDAYS_SHORT_ZH)
}

/** As parseTime, with the weekday {a} named in the given locale. */
export function parseTimeNew(time?: TimeValue | null | false, format: string = DEFAULT_FORMAT, locale = ''): string | null {
  return formatWith(time, format, WEEKDAYS_BY_LOCALE[locale] ?? WEEKDAYS_ZH)
}

const DATE_MODES: Record<string, string> = {
  'Y-M-D h:min:s': 'YYYY-MM-DD HH:mm:ss',
  'Y-M-D': 'YYYY-MM-DD',
  'M-D': 'MM-DD',
  'h:min:s': 'HH:mm:ss',
  'h:min': 'HH:mm',
  h: 'HH',
  min: 'mm',
}

/** Formats a time by mode ("Y-M-D", "h:min", …); no value for an unknown mode. */
export function formateDate(time: TimeValue, mode = 'Y-M-D'): string | undefined {
  const pattern = DATE_MODES[mode]
  return pattern === undefined ? undefined : toDayjs(time).format(pattern)
}

/** The seven dates of the Monday-to-Sunday week holding the day, Monday first. */
export function getWeekDates(date: TimeValue = new Date()): string[] {
  const day = toDayjs(date).startOf('day')
  const monday = day.subtract(day.day() === 0 ? 6 : day.day() - 1, 'day')
  return Array.from({ length: 7 }, (_, i) => monday.add(i, 'day').format('YYYY-MM-DD'))
}

/** Every date of the day's month, from the 1st to the last. */
export function getMonthDates(date: TimeValue = new Date()): string[] {
  const first = toDayjs(date).startOf('month')
  return Array.from({ length: first.daysInMonth() }, (_, i) => first.add(i, 'day').format('YYYY-MM-DD'))
}

/** The 1440 minute labels of a day, "00:00" to "23:59". */
export function generate24HourMinutesArray(): string[] {
  return Array.from({ length: 1440 }, (_, m) => `${pad2(Math.floor(m / 60))}:${pad2(m % 60)}`)
}

/** The installed app's version name as the runtime reports it; "" when it cannot tell. */
export async function getAppVersion(): Promise<string> {
  try {
    return await readRuntimeVersion()
  } catch {
    return ''
  }
}

/** Masks the middle of a phone number longer than 7 characters. */
export function formattedPhoneNumber(phone: string | null | undefined): string | undefined {
  if (!phone) return undefined
  return phone.length > 7 ? `${phone.slice(0, 3)}****${phone.slice(-4)}` : phone
}
