/**
 * The period log of the member document and what is predicted from it: the logged period days, the next
 * period and its ovulation days. Dates are calendar days of the phone's time zone.
 */
import { t } from '@/catalogues/i18n'
import { addDays, dateText, dayNumber, daysBetween, localDateText, localMidnightMs } from './calendarDay'

export interface PeriodRecord {
  startDate?: unknown
  endDate?: unknown
  /** Days from start to end, both counted, as decimal text. */
  duration?: unknown
  notes?: unknown
}

/** The `menstrualPeriod` part; the settings form keeps further fields of its own in it. */
export interface MenstrualPeriodPart {
  [field: string]: unknown
  MenstrualPeriod_StartTime?: unknown
  MenstrualPeriod_Lenth?: unknown
  MenstrualPeriod_Period?: unknown
  currentStatus?: unknown
  menstrualRecords?: PeriodRecord[]
  show?: unknown
}

export interface PregnancyPart {
  [field: string]: unknown
  lastTime?: unknown
  show?: unknown
}

/** One colouring of calendar days, also a legend entry. */
export interface DayMark {
  title: string
  bgColor: string
  color?: string
  borderColor?: string
  time: string[]
}

export interface Prediction {
  /** Day P on which the next period is predicted to begin. */
  start: string
  periodDays: string[]
  ovulationDays: string[]
}

const DEFAULT_CYCLE = 28
const MIN_CYCLE = 21
const MAX_CYCLE = 35
const DEFAULT_LENGTH = 5
const OVULATION_BEFORE_PERIOD = 14
/** A logged period longer than this is not taken as running today. */
const LONGEST_PERIOD = 30

export const MARK_COLOURS = {
  period: { bgColor: '#FF383C', color: '#FFF' },
  predicted: { bgColor: '#FF8D28', color: '#fff' },
  ovulation: { bgColor: '#00C3D0', color: '#fff' },
  /** The ovulation dot shown before the first computation. */
  ovulationPlaceholder: { bgColor: '#54AE5E' },
} as const

const isObject = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value)

/** The integer value of a decimal text or a number; null when it is none. */
export function integerOf(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : null
  if (typeof value !== 'string') return null
  const n = Number.parseInt(value.trim(), 10)
  return Number.isNaN(n) ? null : n
}

/** Present, not empty and not the number 0. */
const isSet = (value: unknown): boolean => value !== undefined && value !== null && value !== '' && value !== 0

/** A stored part read as a period part; anything else counts as an empty one. */
export const asPeriodPart = (value: unknown): MenstrualPeriodPart => (isObject(value) ? (value as MenstrualPeriodPart) : {})
export const asPregnancyPart = (value: unknown): PregnancyPart => (isObject(value) ? (value as PregnancyPart) : {})

export const recordsOf = (period: MenstrualPeriodPart): PeriodRecord[] =>
  Array.isArray(period.menstrualRecords) ? period.menstrualRecords.filter(isObject) : []

/** Pregnancy mode: on, with a last-period date. */
export const isPregnancyMode = (pregnancy: PregnancyPart): boolean => pregnancy.show === true && typeof pregnancy.lastTime === 'string' && pregnancy.lastTime !== ''

/** The days from each record's start through start + duration − 1, in list order (overlaps repeat). */
export function periodDays(records: PeriodRecord[]): string[] {
  const days: string[] = []
  for (const record of records) {
    const start = dayNumber(record.startDate)
    const duration = integerOf(record.duration)
    if (start === null || duration === null) continue
    for (let i = 0; i < duration; i++) days.push(dateText(start + i))
  }
  return days
}

/** The cycle length the prediction uses: 28 when unset, else clamped to 21..35; null when it is no number. */
function cycleLength(raw: unknown): number | null {
  if (!isSet(raw)) return DEFAULT_CYCLE
  const n = integerOf(raw)
  return n === null ? null : Math.min(MAX_CYCLE, Math.max(MIN_CYCLE, n))
}

/** The latest valid start date among all records (not necessarily the last one's). */
function latestStart(records: PeriodRecord[]): number | null {
  let latest: number | null = null
  for (const record of records) {
    const day = dayNumber(record.startDate)
    if (day !== null && (latest === null || day > latest)) latest = day
  }
  return latest
}

const consecutive = (from: number, count: number): string[] => Array.from({ length: Math.max(0, count) }, (_, i) => dateText(from + i))

/** The next period and its ovulation days, or null when the last record is incomplete or the cycle unreadable. */
export function predictCycle(period: MenstrualPeriodPart): Prediction | null {
  const records = recordsOf(period)
  const last = records[records.length - 1]
  if (!last || !last.startDate || !last.endDate) return null
  const latest = latestStart(records)
  const cycle = cycleLength(period.MenstrualPeriod_Period)
  if (latest === null || cycle === null) return null
  const start = latest + cycle
  const lengthSource = [last.duration, period.MenstrualPeriod_Lenth].find(isSet)
  const length = lengthSource === undefined ? DEFAULT_LENGTH : (integerOf(lengthSource) ?? 0)
  const ovulation = start - OVULATION_BEFORE_PERIOD
  return { start: dateText(start), periodDays: consecutive(start, length), ovulationDays: consecutive(ovulation - 2, 5) }
}

export interface MarksResult {
  marks: DayMark[]
  /** A time value on the predicted start day, 0 without a prediction. */
  predictedStart: number
}

const periodMark = (time: string[]): DayMark => ({ title: t('femaleHealth.period'), ...MARK_COLOURS.period, time })

/** The predicted-period and ovulation marks (none without a prediction) and the predicted start. */
export function getOriginalPredictionData(period: MenstrualPeriodPart): MarksResult {
  const prediction = predictCycle(period)
  if (!prediction) return { marks: [], predictedStart: 0 }
  return {
    marks: [
      { title: t('femaleHealth.predictedPeriod'), ...MARK_COLOURS.predicted, time: prediction.periodDays },
      { title: t('femaleHealth.ovulationPeriod'), ...MARK_COLOURS.ovulation, time: prediction.ovulationDays },
    ],
    predictedStart: localMidnightMs(prediction.start),
  }
}

/** The calendar's marks: logged period days (when any), then the predicted period and ovulation. */
export function generateOption3Data(period: MenstrualPeriodPart): MarksResult {
  const days = periodDays(recordsOf(period))
  const { marks, predictedStart } = getOriginalPredictionData(period)
  return { marks: days.length > 0 ? [periodMark(days), ...marks] : marks, predictedStart }
}

/** The marks before the first computation: the three legend entries without days. */
export function placeholderMarks(): DayMark[] {
  return [
    periodMark([]),
    { title: t('femaleHealth.predictedPeriod'), ...MARK_COLOURS.predicted, time: [] },
    { title: t('femaleHealth.ovulationPeriod'), ...MARK_COLOURS.ovulationPlaceholder, time: [] },
  ]
}

/** Today lies within the last record of the list (a record of 1 to 30 days). */
export function isInMenstrualPeriod(period: MenstrualPeriodPart, today: string = localDateText()): boolean {
  const records = recordsOf(period)
  const last = records[records.length - 1]
  if (!last) return false
  const duration = integerOf(last.duration)
  if (duration === null || duration <= 0 || duration > LONGEST_PERIOD) return false
  const elapsed = daysBetween(last.startDate, today)
  return elapsed !== null && elapsed >= 0 && elapsed <= duration - 1
}

/** The date text of a moment's day in the phone's time zone. */
export const formatDate = (moment: Date): string => localDateText(moment)

/** Mean gap in days between successive start times, rounded; 28 with fewer than two. */
export function calculateAverageCycle(startTimes: (number | Date)[]): number {
  const days = startTimes.map((time) => dayNumber(localDateText(new Date(time)))).filter((day): day is number => day !== null)
  if (days.length < 2) return DEFAULT_CYCLE
  days.sort((a, b) => a - b)
  const gaps = days.slice(1).map((day, i) => day - days[i])
  return Math.round(gaps.reduce((sum, gap) => sum + gap, 0) / gaps.length)
}

/** A record of `length` days from a start date, as the screens append it. */
export function newRecord(startDate: string, length: unknown): PeriodRecord {
  const days = integerOf(length) ?? 1
  return { startDate, endDate: addDays(startDate, days - 1) ?? startDate, duration: length, notes: '' }
}
