import dayjs from 'dayjs'
import { t } from '@/catalogues/i18n'
import { recordTimeMs } from '@/utils/ringData/readers'

/** A tile's value: plain text, or up to four parts (number, unit, number, unit). */
export type TileValue = string | (string | number)[]

/** One figure of the sleep screen: its label (a catalogue text), value and style name. */
export interface Tile {
  label: string
  value: TileValue
  status?: string
}

const pad2 = (n: number) => String(n).padStart(2, '0')

/**
 * Seconds as hours and minutes: "array" gives [h, hour unit, m, minute unit], "str" h:mm, any other form
 * the text h{hour}m{minute} (7h 5m in English).
 */
export function formatSecondsToHoursMinutes(seconds: number, form?: 'array' | 'str' | 'text'): TileValue {
  const whole = Number.isFinite(seconds) && seconds > 0 ? seconds : 0
  const h = Math.floor(whole / 3600)
  const m = Math.floor((whole % 3600) / 60)
  if (form === 'array') return [h, t('sleepWeek.hour'), m, t('sleepWeek.minute')]
  if (form === 'str') return `${h}:${pad2(m)}`
  return `${h}${t('sleepWeek.hour')}${m}${t('sleepWeek.minute')}`
}

/** Minutes as [h, hour unit, m, minute unit], cut to whole minutes. */
export function minutesParts(minutes: number | null | undefined): (string | number)[] {
  const whole = typeof minutes === 'number' && Number.isFinite(minutes) && minutes > 0 ? minutes : 0
  return [Math.floor(whole / 60), t('sleepWeek.hour'), Math.floor(whole % 60), t('sleepWeek.minute')]
}

/** The dial angle of a time "HH:mm": a quarter degree per minute of the day, midnight at the top. */
export function timeToAngle(time: string): number {
  const [hours, minutes] = time.split(':').map(Number)
  const minute = ((60 * (hours || 0) + (minutes || 0)) % 1440 + 1440) % 1440
  return 0.25 * minute
}

/** The share of 24 hours that a length "h:mm" covers, in percent to two decimals; a day or more wraps. */
export function calculateTimePercentage(length: string): number {
  const [hours, minutes] = length.split(':').map(Number)
  const share = (((hours || 0) + (minutes || 0) / 60) % 24) / 24
  return Math.min(100, Math.round(share * 10000) / 100)
}

/** Local "HH:mm" of an epoch time (10 digits: seconds), or "00:00" for none. */
export function clockOf(time: number | null | undefined): string {
  return time ? dayjs(recordTimeMs(time)).format('HH:mm') : '00:00'
}

/** A tile's parts as shown: a number part shows when not empty (0 shows as "0"), a unit part when not empty. */
export function tileText(value: TileValue): string {
  if (!Array.isArray(value)) return value
  return value.filter((part) => part !== '' && part !== null && part !== undefined).join('')
}
