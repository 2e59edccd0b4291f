import dayjs from 'dayjs'
import type {
  AggregateMetric,
  DayAggregate,
  DetailRecord,
  MemberDayData,
  MetricValue,
  PeriodSummary,
  RingMetric,
  RingRecord,
} from './types'

type Json = Record<string, unknown>

const isRecord = (value: unknown): value is Json => typeof value === 'object' && value !== null && !Array.isArray(value)

/** Record times are epoch seconds; a value not written with 10 digits is taken as milliseconds. */
export function recordTimeMs(time: number | string): number {
  const n = Number(time)
  return String(Math.trunc(n)).length === 10 ? n * 1000 : n
}

/** A metric value as a number, or null when the record holds no reading (0, "", absent, not a number). */
export function readingOf(value: MetricValue): number | null {
  if (value === null || value === undefined || value === '') return null
  const n = Number(value)
  return Number.isFinite(n) && n !== 0 ? n : null
}

/** Hundredths of a degree to degrees Celsius; null for no reading. */
export function temperatureCelsius(hundredths: MetricValue): number | null {
  const n = readingOf(hundredths)
  return n === null ? null : n / 100
}

/** Degrees with two decimals (3650 → "36.50"), or "" for no reading. */
export function temperatureText(hundredths: MetricValue): string {
  const celsius = temperatureCelsius(hundredths)
  return celsius === null ? '' : celsius.toFixed(2)
}

/** True for a "yyyymmdd" key naming a real calendar day. */
export function isDayKey(key: string): boolean {
  if (!/^\d{8}$/.test(key)) return false
  const day = dayjs(`${key.slice(0, 4)}-${key.slice(4, 6)}-${key.slice(6)}`)
  return day.isValid() && day.format('YYYYMMDD') === key
}

/** "yyyy-mm-dd" (or a date) to the day key "yyyymmdd". */
export function toDayKey(date: string | Date): string {
  return typeof date === 'string' ? date.replace(/-/g, '') : dayjs(date).format('YYYYMMDD')
}

/** The day answer's records of one day, in time order; [] when the key is missing or holds no list. */
export function readDayRecords(data: unknown, dayKey: string): RingRecord[] {
  if (!isRecord(data)) return []
  const rows = data[dayKey]
  return Array.isArray(rows) ? rows.filter((row): row is RingRecord => isRecord(row)) : []
}

/** The day keys of a week or month answer, ascending; summaries and malformed keys are left out. */
export function listDayKeys(data: unknown): string[] {
  return isRecord(data) ? Object.keys(data).filter(isDayKey).sort() : []
}

/** One day's aggregate of a week or month answer, or null when the day has no data. */
export function readDayAggregate(data: unknown, dayKey: string): DayAggregate | null {
  if (!isRecord(data) || !isDayKey(dayKey)) return null
  const day = data[dayKey]
  return isRecord(day) ? (day as DayAggregate) : null
}

/** The `week` or `month` summary of an aggregate answer, or null. */
export function readPeriodSummary(data: unknown, period: 'week' | 'month'): PeriodSummary | null {
  if (!isRecord(data)) return null
  const summary = data[period]
  return isRecord(summary) ? (summary as PeriodSummary) : null
}

/** A member's day data from the member calls (keyed by the member's user id), or null. */
export function readMemberDayData(data: unknown, userId: number | string): MemberDayData | null {
  if (!isRecord(data)) return null
  const member = data[String(userId)]
  return isRecord(member) ? (member as MemberDayData) : null
}

/** A metric's day mean, or null when the day, the metric or the mean is missing, null or 0. */
export function dayMean(day: DayAggregate | null | undefined, metric: Exclude<AggregateMetric, 'stepCount'>): number | null {
  return readingOf(day?.[metric]?.mean)
}

/** The day's step total (`last`), or null. */
export function dayStepTotal(day: DayAggregate | null | undefined): number | null {
  return readingOf(day?.stepCount?.last)
}

/** One value per date of a date list ("yyyy-mm-dd"); null for a day without data, so charts show a gap. */
export function valuesByDate(data: unknown, dateList: string[], pick: (day: DayAggregate) => number | null): (number | null)[] {
  return dateList.map((date) => {
    const day = readDayAggregate(data, toDayKey(date))
    return day ? pick(day) : null
  })
}

/** The readings of an aggregate's details that hold the metric, with their time in milliseconds. */
export function detailReadings(details: DetailRecord[] | null | undefined, metric: RingMetric): { timeMs: number; value: number }[] {
  if (!Array.isArray(details)) return []
  const readings: { timeMs: number; value: number }[] = []
  for (const detail of details) {
    if (!isRecord(detail)) continue
    const value = readingOf(detail[metric])
    const time = detail.timestamp ?? detail.time
    if (value === null || time === undefined || time === null) continue
    readings.push({ timeMs: recordTimeMs(time), value })
  }
  return readings
}
