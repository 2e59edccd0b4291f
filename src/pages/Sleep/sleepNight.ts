import { t } from '@/catalogues/i18n'
import type { DayAggregate, SleepSegment } from '@/utils/ringData/types'
import { formatSecondsToHoursMinutes, type Tile } from './sleepFormat'

/** A stage-chart item: start and end in epoch ms and the stage row, or an empty row for a frame item. */
export type StageItem = [number, number, number | '']

/** Stage rows of the chart, bottom to top: deep, light, REM, awake. */
export const ROW_OF_STAGE: Record<number, number> = { 3: 0, 2: 1, 4: 2, 1: 3 }
export const STAGE_NAME_KEYS = ['sleepWeek.deepSleep', 'sleepWeek.lightSleep', 'sleepWeek.rapidEyeMovement', 'sleepWeek.awake'] as const

/** What the day view shows of one night. */
export interface NightView {
  score: number
  /** Epoch seconds; 0 when there is no night. */
  start: number
  end: number
  /** Seconds. */
  total: number
  deep: number
  light: number
  rem: number
  items: StageItem[]
  /** The drag marker's first place: its time in ms and its row. */
  marker: { time: number; row: number | '' } | null
}

export const EMPTY_NIGHT: NightView = { score: 0, start: 0, end: 0, total: 0, deep: 0, light: 0, rem: 0, items: [], marker: null }

const num = (value: unknown): number => (typeof value === 'number' && Number.isFinite(value) ? value : 0)
const isSegment = (item: unknown): item is SleepSegment => typeof item === 'object' && item !== null

/** The segments drawn and counted: both ends given and starting no later than the night's end. */
function countedSegments(range: unknown[], end: number): SleepSegment[] {
  return range.filter(isSegment).filter((s) => Boolean(s.startTime) && Boolean(s.endTime) && s.startTime <= end)
}

/** The night that ends on the day, from its day aggregate; no aggregate, no sleep status or no segments give none. */
export function readNight(day: DayAggregate | null): NightView {
  if (!day || !day.sleepStatus || (Array.isArray(day.sleepRange) && day.sleepRange.length === 0)) return EMPTY_NIGHT
  const start = num(day.sleepStartTime)
  const end = num(day.sleepEndTime)
  const night: NightView = { ...EMPTY_NIGHT, items: [], score: num(day.sleepStatus.sleepScore), start, end }
  if (!Array.isArray(day.sleepRange)) return night

  const stage = { 3: 'deep', 2: 'light', 4: 'rem' } as const
  for (const segment of countedSegments(day.sleepRange, end)) {
    const length = segment.endTime - segment.startTime
    night.total += length
    const row = ROW_OF_STAGE[segment.sleepType]
    if (row === undefined) continue
    if (segment.sleepType in stage) night[stage[segment.sleepType as 2 | 3 | 4]] += length
    night.items.push([segment.startTime * 1000, segment.endTime * 1000, row])
  }
  const hasTime = (time: number) => day.sleepRange!.some((s) => isSegment(s) && s.time === time)
  if (!hasTime(start)) night.items.unshift([start * 1000, start * 1000 + 1, ''])
  if (!hasTime(end)) night.items.push([end * 1000, end * 1000 + 1, ''])
  if (start && end) night.total = end - start
  const distribution = day.sleepDistribution
  if (distribution) {
    night.light = num(distribution['2']) * 60
    night.deep = num(distribution['3']) * 60
    night.rem = num(distribution['4']) * 60
  }
  const first = day.sleepRange.find(isSegment)
  if (first) night.marker = { time: (num(first.startTime) + num(first.endTime)) * 500, row: ROW_OF_STAGE[first.sleepType] ?? '' }
  return night
}

const floorOr0 = (value: number | null | undefined): number => (typeof value === 'number' && Number.isFinite(value) ? Math.floor(value) : 0)

/** The overview's two rows: the stage times, then heart rate, total and HRV. */
export function overviewTiles(night: NightView, day: DayAggregate | null): Tile[][] {
  return [
    [
      { label: t('sleepWeek.deepSleepTime'), value: formatSecondsToHoursMinutes(night.deep, 'array') },
      { label: t('sleepWeek.lightSleepTime'), value: formatSecondsToHoursMinutes(night.light, 'array') },
      { label: t('sleepWeek.eyeMovementSleepTime'), value: formatSecondsToHoursMinutes(night.rem, 'array') },
    ],
    [
      { label: t('sleepWeek.averageHeartRate'), value: [floorOr0(day?.sleepHeartRate?.mean), 'bpm'] },
      { label: t('sleepWeek.totalSleepDuration'), value: formatSecondsToHoursMinutes(night.total, 'array') },
      { label: t('sleepWeek.averageHRV'), value: [floorOr0(day?.sleepHeartRateVariability?.mean), 'ms'] },
    ],
  ]
}

/** The tiles under the three night charts. */
export function nightTiles(day: DayAggregate | null) {
  const heart = day?.sleepHeartRate
  const oxygen = day?.sleepBloodOxygen
  const hrv = day?.sleepHeartRateVariability
  const status = (known: boolean) => t(known ? 'sleepWeek.normal' : 'sleepWeek.unknown')
  return {
    heartRate: [
      { label: t('sleepWeek.heartRateStatus'), value: status(heart?.mean !== null && heart?.mean !== undefined) },
      { label: t('sleepWeek.averageHeartRate'), value: [floorOr0(heart?.mean), 'bpm'] },
    ] as Tile[],
    bloodOxygen: [
      { label: t('sleepWeek.bloodOxygenStatus'), value: status(oxygen?.min !== null && oxygen?.min !== undefined) },
      { label: t('sleepWeek.minimumBloodOxygen'), value: [floorOr0(oxygen?.min), '%'] },
      { label: t('sleepWeek.averageBloodOxygen'), value: [floorOr0(oxygen?.mean), '%'] },
    ] as Tile[],
    hrv: [
      { label: t('sleepWeek.minimumHeartRateByx'), value: [floorOr0(hrv?.min), 'ms'] },
      { label: t('sleepWeek.averageHeartRateByx'), value: [floorOr0(hrv?.mean), 'ms'] },
    ] as Tile[],
  }
}

/** The zero state's tiles: heart rates carry "beats per minute" there, loaded values "bpm". */
export function zeroTiles() {
  const overview = overviewTiles(EMPTY_NIGHT, null)
  overview[1][0].value = ['0', t('sleepWeek.beatsPerMinute')]
  overview[1][2].value = ['0', 'ms']
  const night = nightTiles(null)
  night.heartRate[1].value = ['0', t('sleepWeek.beatsPerMinute')]
  return { overview, ...night }
}
