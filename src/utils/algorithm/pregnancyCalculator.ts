/**
 * The pregnancy timeline from the first day of the last period: due date, week, stage, the week's tips
 * and examinations. All arithmetic is on whole calendar days.
 */
import { addDays, dateText, dayNumber, daysBetween } from './calendarDay'
import { integerOf } from './cyclePrediction'
import {
  DUE_STAGE,
  EXAMINATIONS,
  FEATURES,
  lengthIsApproximate,
  MEASURES,
  NO_EXAMINATION,
  OLDER_TIP_WEEKS,
  STAGES,
  UNITS,
  weightIsApproximate,
  type TableLanguage,
} from './pregnancyTables'

export interface WeeklyTips {
  week: number
  babySize: string
  babyWeight: string
  bpd?: string
  feature?: string
}

/** The period settings the older day tests read. */
interface PeriodSettings {
  MenstrualPeriod_StartTime?: unknown
  MenstrualPeriod_Lenth?: unknown
}

const PREGNANCY_DAYS = 280
const OVULATION_DAY = 14

const tableLanguage = (language: unknown): TableLanguage => (language === 'th-TH' ? 'th' : language === 'en-US' ? 'en' : 'zh')

/** The measure with its unit, and "approximately" where the week's estimate is rough. */
function measure(value: string, unit: string, prefix: string): string {
  if (value === '-') return value
  return `${prefix}${value}${unit}`
}

/** The row of the largest listed week that is not above the asked one; none below week 1. */
function rowIndexFor(week: number, weeks: readonly number[]): number {
  let found = -1
  weeks.forEach((listed, i) => {
    if (listed <= week) found = i
  })
  return found
}

const TABLE_WEEKS = MEASURES.map(([week]) => week)

function tipsIn(language: TableLanguage, week: number): WeeklyTips | null {
  const index = rowIndexFor(week, TABLE_WEEKS)
  if (index < 0) return null
  const [rowWeek, length, weight, bpd] = MEASURES[index]
  const units = UNITS[language]
  return {
    week,
    babySize: measure(length, units.length, lengthIsApproximate(rowWeek) ? units.approximately : ''),
    babyWeight: measure(weight, units.weight, weightIsApproximate(rowWeek) ? units.approximately : ''),
    bpd,
    feature: FEATURES[language][index],
  }
}

function stageIn(language: TableLanguage, week: number): string {
  return (STAGES.find((stage) => week <= stage.upTo) ?? DUE_STAGE)[language]
}

function examinationIn(language: TableLanguage, week: number): string {
  return (EXAMINATIONS.find((range) => week >= range.from && week <= range.to) ?? NO_EXAMINATION)[language]
}

/** Calendar days from the settings' start date to a date; null when either is unreadable. */
function dayOfCycle(settings: PeriodSettings, date: string): number | null {
  return daysBetween(settings.MenstrualPeriod_StartTime, date)
}

const within = (value: number | null, from: number, to: number): boolean => value !== null && value >= from && value <= to

export class pregnancyCalculator {
  /** The 280 dates after the last-period date; the last one is the due date. */
  static getNowLastLeftRight280Day(lastTime: string): string[] {
    const first = dayNumber(lastTime)
    if (first === null) return []
    return Array.from({ length: PREGNANCY_DAYS }, (_, i) => dateText(first + i + 1))
  }

  static calculateDaysBetweenExclusive(start: string, end: string): number {
    return daysBetween(start, end) ?? Number.NaN
  }

  static calculateDaysBetween(start: string, end: string): number {
    return pregnancyCalculator.calculateDaysBetweenExclusive(start, end) + 1
  }

  /** Days divided by 7, rounded up: the last-period day is week 0, days 1 to 7 week 1. */
  static calculateWeeksBetween(start: string, end: string): number {
    const weeks = Math.ceil(pregnancyCalculator.calculateDaysBetweenExclusive(start, end) / 7)
    return weeks === 0 ? 0 : weeks
  }

  static getWeeklyTipsNew(week: number, language: string): WeeklyTips | null {
    return tipsIn(tableLanguage(language), week)
  }

  static getWeeklyTipsTh(week: number): WeeklyTips | null {
    return tipsIn('th', week)
  }

  static getPregnancyStageNew(week: number, language: string): string {
    return stageIn(tableLanguage(language), week)
  }

  static getStageTh(week: number): string {
    return stageIn('th', week)
  }

  static getPregnancyExamination(week: number, language: string): string {
    return examinationIn(tableLanguage(language), week)
  }

  static getExaminationTh(week: number): string {
    return examinationIn('th', week)
  }

  /** The older Chinese tips: fewer weeks, no "approximately", and no weight in week 8. */
  static getWeeklyTips(week: number): WeeklyTips | null {
    const index = rowIndexFor(week, OLDER_TIP_WEEKS)
    if (index < 0) return null
    const rowWeek = OLDER_TIP_WEEKS[index]
    const [, length, weight] = MEASURES[rowWeek - 1]
    return { week, babySize: measure(length, UNITS.zh.length, ''), babyWeight: rowWeek === 8 ? '' : measure(weight, UNITS.zh.weight, '') }
  }

  /** The older Chinese stage, with the due date from week 41 on. */
  static getPregnancyStage(week: number): string {
    return (STAGES.slice(0, 4).find((stage) => week <= stage.upTo) ?? DUE_STAGE).zh
  }

  static getDateAfterDays(settings: PeriodSettings, n: number): string | null {
    return addDays(settings.MenstrualPeriod_StartTime, n)
  }

  static getDateBeforeDays(settings: PeriodSettings, n: number): string | null {
    return addDays(settings.MenstrualPeriod_StartTime, -n)
  }

  static isInMenstrualPeriod(settings: PeriodSettings, date: string): boolean {
    const length = integerOf(settings.MenstrualPeriod_Lenth)
    return length !== null && within(dayOfCycle(settings, date), 0, length - 1)
  }

  static isInPredictedMenstrualPeriod(settings: PeriodSettings, date: string): boolean {
    return within(dayOfCycle(settings, date), -3, -1)
  }

  static isInFertilePeriod(settings: PeriodSettings, date: string): boolean {
    return within(dayOfCycle(settings, date), 9, 17)
  }

  static isInPredictedFertilePeriod(settings: PeriodSettings, date: string): boolean {
    return within(dayOfCycle(settings, date), 6, 8)
  }

  static isOvulationDay(settings: PeriodSettings, date: string): boolean {
    return dayOfCycle(settings, date) === OVULATION_DAY
  }
}

/** The due date of a last-period date, the last of the 280 dates; null without a readable date. */
export function dueDateOf(lastTime: unknown): string | null {
  if (typeof lastTime !== 'string') return null
  const days = pregnancyCalculator.getNowLastLeftRight280Day(lastTime)
  return days[days.length - 1] ?? null
}
