/** The latest night's sleep of the week aggregate, as the assistant's context carries it. */
import { emptySleepContext, type SleepContext } from './aiContext'

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value)

/** A duration in seconds as whole hours and minutes: 5400 gives "1小时30分钟" (in every language). */
export function convertMinutesToTime(seconds: number): string {
  const minutes = Math.floor(seconds / 60)
  return `${Math.floor(minutes / 60)}小时${minutes % 60}分钟`
}

const hasNight = (day: unknown): day is Record<string, unknown> => isRecord(day) && Boolean(day.sleepEndTime)

/** Today's night when it has one, else the latest day (by key) of the week that has one; null without any. */
export function latestNight(week: unknown, today: string): Record<string, unknown> | null {
  if (!isRecord(week)) return null
  const days = Object.fromEntries(Object.entries(week).filter(([key]) => key !== 'week'))
  if (hasNight(days[today])) return days[today]
  const key = Object.keys(days)
    .sort()
    .reverse()
    .find((day) => hasNight(days[day]))
  return key ? (days[key] as Record<string, unknown>) : null
}

const flooredMean = (summary: unknown): string => {
  const mean = isRecord(summary) ? Number(summary.mean) : NaN
  return Number.isFinite(mean) ? String(Math.floor(mean)) : ''
}

/** Catalogue keys of the stages listed, by `sleepType` 1 to 4; type 0 is not listed. */
const STAGE_KEYS: [type: number, key: string][] = [
  [1, 'sleep.awakeTime'],
  [2, 'sleep.lightSleepTime'],
  [3, 'sleep.deepSleepTime'],
  [4, 'sleep.eyeMovementTime'],
]

/** Seconds of each `sleepType` 0 to 4 over the night's ranges. */
function stageTotals(ranges: unknown): number[] {
  const totals = [0, 0, 0, 0, 0]
  for (const range of Array.isArray(ranges) ? ranges : []) {
    if (!isRecord(range)) continue
    const type = Number(range.sleepType)
    const length = Number(range.endTime) - Number(range.startTime)
    if (Number.isInteger(type) && type >= 0 && type <= 4 && Number.isFinite(length)) totals[type] += length
  }
  return totals
}

/** "stage:duration;" for the four stages, each named through `label`. */
export function generateSleepDesc(ranges: unknown, label: (key: string) => string): string {
  const totals = stageTotals(ranges)
  return STAGE_KEYS.map(([type, key]) => `${label(key)}:${convertMinutesToTime(totals[type])};`).join('')
}

/** The sleep context of the week's answer `data`; empty values when no day of it has a night. */
export function sleepContextOf(week: unknown, today: string, label: (key: string) => string): SleepContext {
  const night = latestNight(week, today)
  const context = emptySleepContext()
  if (!night) return context
  const start = Number(night.sleepStartTime)
  const end = Number(night.sleepEndTime)
  if (night.sleepStartTime && Number.isFinite(start) && Number.isFinite(end)) context.sleepTime = convertMinutesToTime(end - start)
  context.heartRate = flooredMean(night.sleepHeartRate)
  context.heartRateVariability = flooredMean(night.sleepHeartRateVariability)
  context.sleepBloodOxygen = flooredMean(night.sleepBloodOxygen)
  context.sleepDesc = generateSleepDesc(night.sleepRange, label)
  return context
}
