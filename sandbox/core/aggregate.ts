/**
 * Ring-data aggregation over stored records: per-day metric summaries, sleep nights built from the
 * ring's sleep segments, and week or month summaries. Pure functions; calendar days come in as
 * epoch-second ranges, so the time zone is the caller's choice.
 */

/** A stored record: a reading (`time` plus metric fields) or a sleep segment (`time`, `endTime`, `sleepType`). */
export interface StoredRecord {
  time: number
  [field: string]: unknown
}

export const DAY_METRICS = ['heartRate', 'bloodOxygen', 'temperature', 'stressIndex', 'stepCount'] as const
export type DayMetric = (typeof DAY_METRICS)[number]
type NightMetric = 'heartRate' | 'bloodOxygen' | 'heartRateVariability'

export interface MetricSummary {
  mean: number | null
  min: number | null
  last: number | null
  details: Record<string, number>[]
}

/** Sleep stage codes: 1 awake, 2 light, 3 deep, 4 REM. */
export type SleepType = 1 | 2 | 3 | 4
const SLEEP_TYPES: readonly SleepType[] = [1, 2, 3, 4]

export interface SleepSegment {
  startTime: number
  endTime: number
  sleepType: SleepType
  time: number
}

export type StageMinutes = Record<'1' | '2' | '3' | '4', number>

export interface Night {
  sleepStartTime: number
  sleepEndTime: number
  sleepRange: SleepSegment[]
  sleepDistribution: StageMinutes
  sleepStatus: { sleepScore: number }
  sleepHeartRate: MetricSummary
  sleepBloodOxygen: MetricSummary
  sleepHeartRateVariability: MetricSummary
}

export interface Day {
  key: string
  /** Epoch seconds, inclusive. */
  from: number
  /** Epoch seconds, exclusive. */
  to: number
}

/** A break in the segments longer than this starts a new night. */
export const NIGHT_GAP_SECONDS = 2 * 3600
/** Sleep length (light, deep and REM) that earns the whole length share of the score. */
export const SLEEP_TARGET_MINUTES = 420
/** Share of the sleep in deep sleep, and in REM, that earns the whole share of the score for that stage. */
export const STAGE_SHARE_TARGET = 0.2

const round2 = (n: number) => Math.round(n * 100) / 100

/** A 13-digit time is milliseconds. */
const toSeconds = (time: number) => (time > 1e12 ? Math.floor(time / 1000) : time)

/** A metric value as a number, or null when the record holds no reading of it (0, "", absent, not a number). */
export function readingOf(value: unknown): number | null {
  if (value === null || value === undefined || value === '' || typeof value === 'boolean') return null
  const n = Number(value)
  return Number.isFinite(n) && n !== 0 ? n : null
}

/** Mean, minimum and last value of a metric over records in time order, with the readings as `details`. */
export function summarise(records: StoredRecord[], metric: DayMetric | NightMetric): MetricSummary {
  const details: Record<string, number>[] = []
  for (const record of records) {
    const value = readingOf(record[metric])
    if (value !== null) details.push({ [metric]: value, time: record.time })
  }
  if (details.length === 0) return { mean: null, min: null, last: null, details }
  // A loop, not a spread: a day of one-second readings would overflow the stack.
  let sum = 0
  let min = Infinity
  for (const detail of details) {
    const value = detail[metric]
    sum += value
    if (value < min) min = value
  }
  return { mean: round2(sum / details.length), min, last: details[details.length - 1][metric], details }
}

/** The fields of a reading as the day answer gives them. */
export const READING_FIELDS = ['heartRate', 'bloodOxygen', 'temperature', 'stressIndex', 'stepCount', 'heartRateVariability'] as const

/** A sleep segment is stored beside the readings; it carries a `sleepType`. */
export const isSleepSegment = (record: StoredRecord): boolean => record.sleepType !== undefined && record.sleepType !== null

/** A stored reading with its time and every metric field, 0 where it holds no reading. */
export function readingRecord(record: StoredRecord): Record<'time' | (typeof READING_FIELDS)[number], number> {
  const reading = { time: record.time } as Record<'time' | (typeof READING_FIELDS)[number], number>
  for (const field of READING_FIELDS) reading[field] = readingOf(record[field]) ?? 0
  return reading
}

/** The record as a sleep segment, or null when it is none. */
export function segmentOf(record: StoredRecord): SleepSegment | null {
  const sleepType = Number(record.sleepType) as SleepType
  const endTime = toSeconds(Number(record.endTime))
  if (!SLEEP_TYPES.includes(sleepType) || !Number.isFinite(endTime) || endTime <= record.time) return null
  return { startTime: record.time, endTime, sleepType, time: record.time }
}

/** The segments of the records grouped into nights, each in time order. */
export function groupNights(records: StoredRecord[], maxGapSeconds = NIGHT_GAP_SECONDS): SleepSegment[][] {
  const segments = records
    .map(segmentOf)
    .filter((s): s is SleepSegment => s !== null)
    .sort((a, b) => a.startTime - b.startTime)
  const nights: SleepSegment[][] = []
  let lastEnd = -Infinity
  for (const segment of segments) {
    if (segment.startTime - lastEnd > maxGapSeconds) nights.push([])
    nights[nights.length - 1].push(segment)
    lastEnd = Math.max(lastEnd, segment.endTime)
  }
  return nights
}

export function stageMinutes(segments: SleepSegment[]): StageMinutes {
  const minutes: StageMinutes = { '1': 0, '2': 0, '3': 0, '4': 0 }
  for (const s of segments) minutes[String(s.sleepType) as keyof StageMinutes] += (s.endTime - s.startTime) / 60
  for (const key of Object.keys(minutes) as (keyof StageMinutes)[]) minutes[key] = round2(minutes[key])
  return minutes
}

/**
 * The night's score 0 to 100 from its stages: 40 points for the sleep length (up to the target), 20 each for
 * the deep and REM shares of the sleep (up to the target share), 20 for the share of the night spent asleep.
 */
export function sleepScore(minutes: StageMinutes): number {
  const asleep = minutes['2'] + minutes['3'] + minutes['4']
  const inBed = asleep + minutes['1']
  if (asleep <= 0) return 0
  const part = (share: number, target: number) => Math.min(1, share / target)
  const score =
    40 * part(asleep, SLEEP_TARGET_MINUTES) +
    20 * part(minutes['3'] / asleep, STAGE_SHARE_TARGET) +
    20 * part(minutes['4'] / asleep, STAGE_SHARE_TARGET) +
    20 * (asleep / inBed)
  return Math.round(score)
}

/** A night from its segments (in time order) and the readings taken from its start to its end. */
export function buildNight(segments: SleepSegment[], records: StoredRecord[]): Night {
  const sleepStartTime = segments[0].startTime
  const sleepEndTime = segments.reduce((latest, s) => Math.max(latest, s.endTime), -Infinity)
  const during = records.filter((r) => r.time >= sleepStartTime && r.time <= sleepEndTime)
  const sleepDistribution = stageMinutes(segments)
  return {
    sleepStartTime,
    sleepEndTime,
    sleepRange: segments.map((s) => ({ ...s })),
    sleepDistribution,
    sleepStatus: { sleepScore: sleepScore(sleepDistribution) },
    sleepHeartRate: summarise(during, 'heartRate'),
    sleepBloodOxygen: summarise(during, 'bloodOxygen'),
    sleepHeartRateVariability: summarise(during, 'heartRateVariability'),
  }
}

const dayOfTime = (days: Day[], time: number) => days.find((d) => time >= d.from && time < d.to)

/**
 * The nights that end on each of the days, keyed by day; when two nights end on the same day the longer
 * one is kept. The records must reach far enough before and after the days to hold whole nights.
 */
export function nightsByDay(records: StoredRecord[], days: Day[]): Map<string, Night> {
  const nights = new Map<string, Night>()
  for (const segments of groupNights(records)) {
    const night = buildNight(segments, records)
    const day = dayOfTime(days, night.sleepEndTime)
    if (!day) continue
    const kept = nights.get(day.key)
    const length = (n: Night) => n.sleepEndTime - n.sleepStartTime
    if (!kept || length(night) > length(kept)) nights.set(day.key, night)
  }
  return nights
}

export type DayAggregate = Record<DayMetric, MetricSummary> & Partial<Night>

/** A day's metric summaries and the night that ended on it; null when the day has neither readings nor a night. */
export function dayAggregate(dayRecords: StoredRecord[], night: Night | undefined): DayAggregate | null {
  const metrics = Object.fromEntries(DAY_METRICS.map((m) => [m, summarise(dayRecords, m)])) as Record<DayMetric, MetricSummary>
  const hasReadings = DAY_METRICS.some((m) => metrics[m].details.length > 0)
  if (!hasReadings && !night) return null
  return { ...metrics, ...night }
}

const meanOf = (values: (number | null)[]) => {
  const present = values.filter((v): v is number => v !== null)
  return { mean: present.length > 0 ? round2(present.reduce((sum, v) => sum + v, 0) / present.length) : null }
}

/** A week or month as a whole: its span and the averages over its nights. */
export function periodSummary(days: Day[], nights: Night[]) {
  return {
    time: { start: days[0].from, end: days[days.length - 1].to - 1 },
    sleepStatus: {
      sleepScore: meanOf(nights.map((n) => n.sleepStatus.sleepScore)),
      sleepTotleDuration: meanOf(nights.map((n) => (n.sleepEndTime - n.sleepStartTime) / 60)),
    },
    sleepHeartRate: meanOf(nights.map((n) => n.sleepHeartRate.mean)),
    sleepHeartRateVariability: meanOf(nights.map((n) => n.sleepHeartRateVariability.mean)),
    sleepDistribution: {
      '2': meanOf(nights.map((n) => n.sleepDistribution['2'])),
      '3': meanOf(nights.map((n) => n.sleepDistribution['3'])),
      '4': meanOf(nights.map((n) => n.sleepDistribution['4'])),
    },
  }
}

/**
 * The answer of a week or month: one aggregate per day with data, keyed by day, plus the summary under
 * `summaryKey`; an empty object when no day has data. `records` are in time order and must reach a day
 * before and after the period, so that nights crossing its edges are whole.
 */
export function aggregatePeriod(records: StoredRecord[], days: Day[], summaryKey: 'week' | 'month'): Record<string, unknown> {
  const nights = nightsByDay(records, days)
  const answer: Record<string, unknown> = {}
  for (const day of days) {
    const aggregate = dayAggregate(
      records.filter((r) => r.time >= day.from && r.time < day.to),
      nights.get(day.key),
    )
    if (aggregate) answer[day.key] = aggregate
  }
  if (Object.keys(answer).length === 0) return answer
  answer[summaryKey] = periodSummary(days, [...nights.values()])
  return answer
}
