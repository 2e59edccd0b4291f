import dayjs from 'dayjs'
import { t } from '@/catalogues/i18n'
import { listDayKeys, readDayAggregate, readPeriodSummary, toDayKey } from '@/utils/ringData/readers'
import type { DayAggregate, PeriodSummary } from '@/utils/ringData/types'
import { minutesParts, type Tile } from './sleepFormat'

/** Minutes per stage on each day of the period chart, in the order of its categories. */
export interface StageBars {
  labels: string[]
  deep: number[]
  light: number[]
  rem: number[]
  awake: number[]
}

export interface PeriodView {
  bars: StageBars
  /** Average deep, light and REM minutes per night. */
  stageTiles: Tile[]
  /** Average heart rate, night length and HRV. */
  summaryTiles: Tile[]
}

const WEEKDAYS = ['monday', 'tuesday', 'wednesday', 'thursday', 'friday', 'saturday', 'sunday']
export const weekLabels = () => WEEKDAYS.map((day) => t(`calendar.weekdays2.${day}`))
const monthLabels = (dateList: string[]) => dateList.map((date) => toDayKey(date).slice(6))

const meanOf = (value: { mean?: number | null } | null | undefined): number | null => {
  const mean = value?.mean
  return typeof mean === 'number' && Number.isFinite(mean) && mean !== 0 ? mean : null
}

const emptyBars = (labels: string[]): StageBars => ({ labels, deep: labels.map(() => 0), light: labels.map(() => 0), rem: labels.map(() => 0), awake: labels.map(() => 0) })

/** A day's stage minutes, cut to whole minutes; only a night with a distribution and segments counts. */
function putDay(bars: StageBars, position: number, day: DayAggregate | null): void {
  const distribution = day?.sleepDistribution
  if (!distribution || Object.keys(distribution).length === 0 || !Array.isArray(day?.sleepRange) || day.sleepRange.length === 0) return
  const stages = { '1': bars.awake, '2': bars.light, '3': bars.deep, '4': bars.rem } as const
  for (const [code, minutes] of Object.entries(distribution)) {
    const series = stages[code as keyof typeof stages]
    if (series && typeof minutes === 'number') series[position] = Math.floor(minutes)
  }
}

/** The average stage tiles; a stage the summary lacks shows 0 beside the ones it has. */
function stageTiles(summary: PeriodSummary | null): Tile[] {
  const stage = (code: '2' | '3' | '4') => minutesParts(meanOf(summary?.sleepDistribution?.[code]))
  return [
    { label: t('sleepWeek.averageDeepSleep'), value: stage('3'), status: 'stage-deep' },
    { label: t('sleepWeek.averageLightSleep'), value: stage('2'), status: 'stage-light' },
    { label: t('sleepWeek.averageEyeMovement'), value: stage('4'), status: 'stage-rem' },
  ]
}

function summaryTiles(summary: PeriodSummary | null, withLength: boolean): Tile[] {
  const heart = meanOf(summary?.sleepHeartRate)
  const hrv = meanOf(summary?.sleepHeartRateVariability)
  return [
    { label: t('sleepWeek.averageHeartRate'), value: [heart === null ? '0' : Math.floor(heart), 'bpm'] },
    { label: t('sleepWeek.averageSleepDuration'), value: withLength ? minutesParts(meanOf(summary?.sleepStatus?.sleepTotleDuration)) : minutesParts(0) },
    { label: t('sleepWeek.averageHRV'), value: [hrv === null ? '0' : Math.floor(hrv), 'ms'] },
  ]
}

/** Both views before an answer, after a failure or without data. */
export function zeroPeriod(index: 1 | 2, dateList: string[]): PeriodView {
  const tiles = summaryTiles(null, false)
  tiles[0].value = ['0', t('sleepWeek.beatsPerMinute')]
  return { bars: emptyBars(index === 1 ? weekLabels() : monthLabels(dateList)), stageTiles: stageTiles(null), summaryTiles: tiles }
}

/** The week from its answer: each day at its weekday, the week's averages beside. */
export function readWeek(data: unknown): PeriodView | null {
  const keys = listDayKeys(data)
  if (!data || typeof data !== 'object' || Object.keys(data).length === 0) return null
  const summary = readPeriodSummary(data, 'week')
  const bars = emptyBars(weekLabels())
  for (const key of keys) putDay(bars, (dayjs(`${key.slice(0, 4)}-${key.slice(4, 6)}-${key.slice(6)}`).day() + 6) % 7, readDayAggregate(data, key))
  return { bars, stageTiles: keys.length > 0 ? stageTiles(summary) : stageTiles(null), summaryTiles: summaryTiles(summary, true) }
}

/** The month from its answer: one category per date of the month; the night length only with the summary's span. */
export function readMonth(data: unknown, dateList: string[]): PeriodView | null {
  if (!data || typeof data !== 'object' || Object.keys(data).length === 0) return null
  const summary = readPeriodSummary(data, 'month')
  const keys = [...new Set([...listDayKeys(data), ...dateList.map(toDayKey)])].sort((a, b) => Number(a) - Number(b))
  const bars = emptyBars(keys.map((key) => key.slice(6)))
  keys.forEach((key, position) => putDay(bars, position, readDayAggregate(data, key)))
  return { bars, stageTiles: stageTiles(summary), summaryTiles: summaryTiles(summary, Boolean(summary?.time)) }
}
