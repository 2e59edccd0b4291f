import { getStorageSync } from '@/platform/storage'
import type { MetricValue, RingRecord } from './ringData/types'
import { recordTimeMs } from './ringData/readers'

export type DayField = 'heartRate' | 'bloodOxygen' | 'temperature' | 'stepCount' | 'stressIndex'

/** A point of a day chart: `value` is [ms since midnight of its minute, reading]; fillers have "" and no `time`. */
export interface DayPoint {
  name: string
  value: [number, MetricValue]
  time?: string
}

const MINUTE_MS = 60_000
const DAY_MINUTES = 1440
const DEFAULT_COLLECT_MINUTES = 20
const FIXED_THRESHOLDS: Partial<Record<DayField, number>> = { stressIndex: 45, bloodOxygen: 90 }

const pad2 = (n: number): string => String(n).padStart(2, '0')
const minuteLabel = (minuteOfDay: number): string => `${pad2(Math.floor(minuteOfDay / 60))}:${pad2(minuteOfDay % 60)}`

/** The ring's collection interval in minutes as stored under `caijiTime`; 20 when nothing usable is stored. */
function collectMinutes(): number {
  const stored = getStorageSync('caijiTime')
  const minutes = stored === '' || stored === null ? NaN : Number(stored)
  return Number.isFinite(minutes) && minutes > 0 ? minutes : DEFAULT_COLLECT_MINUTES
}

/** Minutes between readings beyond which a line breaks; never below 1. */
export function gapThreshold(field: DayField): number {
  const threshold = FIXED_THRESHOLDS[field] ?? Math.floor(1.5 * collectMinutes())
  return Math.max(1, threshold)
}

const hasReading = (value: MetricValue): boolean => value !== undefined && value !== null && value !== 0 && value !== '0' && value !== ''

interface Reading {
  minute: number
  name: string
  time: string
  reading: MetricValue
}

/** A record's time of day, when it holds a reading of the metric and a valid time. */
function readingTime(row: RingRecord | null | undefined, field: DayField): Date | null {
  if (!row || !hasReading(row[field])) return null
  const at = new Date(recordTimeMs(row.time))
  return Number.isNaN(at.getTime()) ? null : at
}

const minuteOf = (at: Date): number => at.getHours() * 60 + at.getMinutes()
const timeLabel = (at: Date): string => `${minuteLabel(minuteOf(at))}:${pad2(at.getSeconds())}`

/**
 * The `time` ("HH:MM:SS") of the last point `dayDataClean` gives for these records, found without
 * building the points: the reading of the latest minute, the later one in input order on a tie.
 */
export function lastDayReadingTime(rows: RingRecord[] | null | undefined, field: DayField): string | null {
  let last: Date | null = null
  for (const row of rows ?? []) {
    const at = readingTime(row, field)
    if (at && (!last || minuteOf(at) >= minuteOf(last))) last = at
  }
  return last && timeLabel(last)
}

/**
 * One metric's day chart points from a day's ring records: sorted by minute, with blank fillers in long
 * gaps so that a line through them breaks where the ring took no readings.
 */
export function dayDataClean(rows: RingRecord[] | null | undefined, dateKey: string, field: DayField): DayPoint[] {
  if (!rows || rows.length === 0) return []
  if (!/^\d{8}$/.test(dateKey)) throw new Error('无效日期格式')

  const readings: Reading[] = []
  for (const row of rows) {
    const at = readingTime(row, field)
    if (!at) continue
    const minute = minuteOf(at)
    const value = row[field]
    readings.push({
      minute,
      name: minuteLabel(minute),
      time: timeLabel(at),
      reading: field === 'temperature' ? (Number(value) / 100).toFixed(2) : value,
    })
  }
  readings.sort((a, b) => a.minute - b.minute)

  const threshold = gapThreshold(field)
  const points: DayPoint[] = []
  readings.forEach((point, i) => {
    points.push({ name: point.name, value: [point.minute * MINUTE_MS, point.reading], time: point.time })
    const next = readings[i + 1]
    if (!next) return
    const gap = next.minute - point.minute
    if (gap <= threshold) return
    for (let g = 1; g < Math.floor(gap / threshold); g++) {
      const minute = (point.minute + g * threshold) % DAY_MINUTES
      points.push({ name: minuteLabel(minute), value: [minute * MINUTE_MS, ''] })
    }
  })
  return points
}
