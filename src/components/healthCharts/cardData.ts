import dayjs from 'dayjs'
import { lastDayReadingTime, type DayField } from '@/utils/dayDataClean'
import { readingOf, recordTimeMs } from '@/utils/ringData/readers'
import type { DayAggregate, DetailRecord, MemberDayData, RingRecord, SleepSegment } from '@/utils/ringData/types'

/** A blood-oxygen bar with its own colour. */
export interface OxygenBar {
  value: number
  itemStyle: { color: string }
}

/** One segment of the sleep strip: stage, length in seconds, strip width in wu (two decimals). */
export interface SleepStripSegment {
  type: number
  value: number
  percentage: string
}

export interface MetricLists {
  heartRateList: number[]
  bloodOxygenList: OxygenBar[]
  temperatureList: number[]
  stepsList: number[]
  stressList: number[]
}

export interface UpdateTimes {
  heartRateUpdateTime: string
  bloodOxygenUpdateTime: string
  temperatureUpdateTime: string
  stepsUpdateTime: string
  stressUpdateTime: string
}

export interface SleepCard {
  sleepTimeCount: number
  sleepList: SleepStripSegment[]
}

export type CardsState = MetricLists & UpdateTimes & SleepCard & { sleepUpdateTime: string }

export const emptyCardsState = (): CardsState => ({
  heartRateList: [],
  bloodOxygenList: [],
  temperatureList: [],
  stepsList: [],
  stressList: [],
  heartRateUpdateTime: '',
  bloodOxygenUpdateTime: '',
  temperatureUpdateTime: '',
  stepsUpdateTime: '',
  stressUpdateTime: '',
  sleepUpdateTime: '',
  sleepTimeCount: 0,
  sleepList: [],
})

/** The update-time field of each metric's card. */
const UPDATE_TIME_FIELD: Record<DayField, keyof UpdateTimes> = {
  heartRate: 'heartRateUpdateTime',
  bloodOxygen: 'bloodOxygenUpdateTime',
  temperature: 'temperatureUpdateTime',
  stepCount: 'stepsUpdateTime',
  stressIndex: 'stressUpdateTime',
}
const METRICS = Object.keys(UPDATE_TIME_FIELD) as DayField[]

const NO_VALUE = '--'

/** A time (10 digits: epoch seconds, else milliseconds) as yyyy-mm-dd HH:MM:SS; "--" for nothing or 0. */
export function formatUpdateTime(time: unknown): string {
  if (time === undefined || time === null || time === '' || Number(time) === 0 || !Number.isFinite(Number(time))) return NO_VALUE
  return dayjs(recordTimeMs(Number(time))).format('YYYY-MM-DD HH:mm:ss')
}

export function bloodOxygenColor(value: number): string {
  if (value < 90) return '#FF383C'
  return value < 95 ? '#FFCC00' : '#34C759'
}

const oxygenBar = (value: number): OxygenBar => ({ value, itemStyle: { color: bloodOxygenColor(value) } })

/** The card lists of a set of readings: zero values dropped, temperatures in degrees, oxygen as bars. */
function listsOf(valuesOf: (metric: DayField) => number[]): MetricLists {
  return {
    heartRateList: valuesOf('heartRate'),
    bloodOxygenList: valuesOf('bloodOxygen').map(oxygenBar),
    temperatureList: valuesOf('temperature').map((hundredths) => hundredths / 100),
    stepsList: valuesOf('stepCount'),
    stressList: valuesOf('stressIndex'),
  }
}

const readingsOf = (rows: readonly (RingRecord | DetailRecord)[], metric: DayField): number[] =>
  rows.map((row) => readingOf(row[metric])).filter((value): value is number => value !== null)

/** The day's records as card lists, in record order. */
export function listsFromRecords(records: readonly RingRecord[]): MetricLists {
  return listsOf((metric) => readingsOf(records, metric))
}

/** Update times of the metrics that have readings: the day and the newest reading's time; others are left out. */
export function updateTimesFromRecords(records: RingRecord[], dayKey: string): Partial<UpdateTimes> {
  const times: Partial<UpdateTimes> = {}
  const day = `${dayKey.slice(0, 4)}-${dayKey.slice(4, 6)}-${dayKey.slice(6, 8)}`
  for (const metric of METRICS) {
    const time = lastDayReadingTime(records, metric)
    if (time) times[UPDATE_TIME_FIELD[metric]] = `${day} ${time}`
  }
  return times
}

/** Whole seconds of a night from its start and end (epoch seconds); 0 when either is missing. */
function nightSeconds(start: unknown, end: unknown): number {
  const seconds = Number(end) - Number(start)
  return start && end && Number.isFinite(seconds) ? seconds : 0
}

/** The strip is 240 wu wide; each segment takes its share of the night, less a hairline gap. */
export function sleepStrip(ranges: SleepSegment[] | null | undefined, total: number): SleepStripSegment[] {
  if (!Array.isArray(ranges)) return []
  return ranges.map((range) => {
    const value = Number(range.endTime) - Number(range.startTime)
    const width = total > 0 ? (value / total) * 240 - 0.55 : 0
    return { type: Number(range.sleepType), value, percentage: width.toFixed(2) }
  })
}

/** The sleep card of a day aggregate (self mode); the update time only when the night has ranges. */
/** What of a day in the week answer the sleep card reads. */
export const sleepCardKeep = (dayKey: string) => ({ keys: [dayKey], fields: ['sleepStartTime', 'sleepEndTime', 'sleepRange'] })

export function sleepFromDay(day: DayAggregate | MemberDayData | null): SleepCard {
  const sleepTimeCount = nightSeconds(day?.sleepStartTime, day?.sleepEndTime)
  return { sleepTimeCount, sleepList: sleepStrip(day?.sleepRange, sleepTimeCount) }
}

const detailsOf = (entry: MemberDayData, metric: DayField): DetailRecord[] => {
  const details = entry[metric]?.details
  return Array.isArray(details) ? details : []
}

/** Every card of a member's day; all empty without an entry. */
export function memberCards(entry: MemberDayData | null): CardsState {
  if (!entry) return emptyCardsState()
  const times = {} as UpdateTimes
  for (const metric of METRICS) {
    const details = detailsOf(entry, metric)
    const last = details[details.length - 1]
    times[UPDATE_TIME_FIELD[metric]] = last ? formatUpdateTime(last.timestamp ?? last.time) : ''
  }
  const sleep = sleepFromDay(entry)
  const ranges = entry.sleepRange ?? []
  const lastRange = ranges[ranges.length - 1]
  return {
    ...listsOf((metric) => readingsOf(detailsOf(entry, metric), metric)),
    ...times,
    ...sleep,
    sleepUpdateTime: lastRange ? formatUpdateTime(lastRange.endTime || entry.sleepStartTime) : '',
  }
}

const mean = (values: number[]): number => values.reduce((sum, v) => sum + v, 0) / values.length

export interface Headlines {
  avgHeartRate: number | ''
  avgBloodOxygen: number | ''
  avgTemperature: string
  maxSteps: number | ''
  avgStress: number
}

export function headlinesOf(lists: MetricLists): Headlines {
  const temperatureSum = lists.temperatureList.reduce((sum, v) => sum + v, 0)
  const stress = lists.stressList.filter((v) => v !== 0)
  return {
    avgHeartRate: lists.heartRateList.length ? Math.round(mean(lists.heartRateList)) : '',
    avgBloodOxygen: lists.bloodOxygenList.length ? Math.round(mean(lists.bloodOxygenList.map((bar) => bar.value))) : '',
    avgTemperature: lists.temperatureList.length && temperatureSum !== 0 ? mean(lists.temperatureList).toFixed(2) : '',
    // the newest cumulative count of the day, not the largest
    maxSteps: lists.stepsList.length ? lists.stepsList[lists.stepsList.length - 1] : '',
    avgStress: stress.length ? Math.round(mean(stress)) : 0,
  }
}

/** A headline or update time as shown: "--" for an empty or zero value. */
export function shownValue(value: number | string): string {
  return value === '' || value === 0 || value === '0' ? NO_VALUE : String(value)
}

/** Whole hours and the minutes left over of a length in seconds; 0 and 0 for a bad or negative length. */
export function formatSecondsToHoursMinutes(seconds: unknown): { hours: number; minutes: number } {
  const s = Number(seconds)
  if (!Number.isFinite(s) || s < 0) return { hours: 0, minutes: 0 }
  return { hours: Math.floor(s / 3600), minutes: Math.floor((s % 3600) / 60) }
}
