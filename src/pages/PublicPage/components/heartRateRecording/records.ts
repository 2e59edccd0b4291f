import dayjs from 'dayjs'
import { parseTimeNew } from '@/utils/common'
import { isDayKey, readDayRecords, readingOf, recordTimeMs } from '@/utils/ringData/readers'
import type { RingRecord } from '@/utils/ringData/types'

/** One day of the strip. */
export interface StripDay {
  /** yyyy-mm-dd */
  date: string
  /** Day of the month, two digits. */
  day: string
  /** yyyymmdd, the day as the server reads it. */
  paramsDay: string
  /** Short weekday name in the language given. */
  dateOfWeek: string
}

/** The given day (yyyymmdd) and the six calendar days before it, oldest first. */
export function getPrevious6DaysIncludingGiven(dayKey: unknown, language: string): StripDay[] {
  if (typeof dayKey !== 'string' || !isDayKey(dayKey)) throw new Error('Invalid date input')
  const last = dayjs(`${dayKey.slice(0, 4)}-${dayKey.slice(4, 6)}-${dayKey.slice(6)}`)
  return Array.from({ length: 7 }, (_, i) => {
    const date = last.subtract(6 - i, 'day').format('YYYY-MM-DD')
    return { date, day: date.slice(-2), paramsDay: date.replace(/-/g, ''), dateOfWeek: parseTimeNew(date, '{a}', language) ?? '' }
  })
}

/** The day's heart-rate readings, newest first; records without one are left out. */
export function heartRateReadings(data: unknown, dayKey: string): RingRecord[] {
  return readDayRecords(data, dayKey)
    .filter((record) => readingOf(record.heartRate) !== null)
    .sort((a, b) => recordTimeMs(b.time) - recordTimeMs(a.time))
}

/** A reading's time as local hh:MM:ss. */
export const readingClock = (record: RingRecord): string => dayjs(recordTimeMs(record.time)).format('HH:mm:ss')
