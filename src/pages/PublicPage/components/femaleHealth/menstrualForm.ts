/** The period settings form: its record, the day-count check and what a save adds to the period part. */
import { t } from '@/catalogues/i18n'
import { addDays } from '@/utils/algorithm/calendarDay'
import type { MenstrualPeriodPart } from '@/utils/algorithm/cyclePrediction'
import { periodCalculator } from '@/utils/algorithm/periodCalculator'

/** Fields a saved period part always carries; no control edits those after the two lengths. */
const DEFAULT_FIELDS = [
  'MenstrualPeriod_StartTime',
  'MenstrualPeriod_Lenth',
  'MenstrualPeriod_Period',
  'FlowRate',
  'Dysmenorrhea',
  'Love',
  'mood',
  'start',
  'yuejinqi',
  'yuceyuejinqi',
  'yiyunqi',
  'yuceyiyunqi',
  'pailuanqi',
  'up',
  'edidt',
  'day',
] as const

export type DayField = 'MenstrualPeriod_Lenth' | 'MenstrualPeriod_Period'

/** The stored period part laid over the defaults; stored values win. */
export function buildNewData(stored: MenstrualPeriodPart): MenstrualPeriodPart {
  const defaults: MenstrualPeriodPart = Object.fromEntries(DEFAULT_FIELDS.map((field) => [field, '']))
  defaults.Menstrual_symptoms = []
  return { ...defaults, ...JSON.parse(JSON.stringify(stored)) }
}

/** A whole number of at least 1 written with digits (leading zeros allowed). */
export const isDayCount = (input: string): boolean => /^\d+$/.test(input) && Number(input) >= 1

/** Today's phase of the cycle from the settings; throws when the calculator cannot tell (no start date, no cycle). */
function statusKey(start: string, length: number, cycle: number): string {
  if (periodCalculator.isInMenstrualPeriod(start, length, cycle)) return 'menstrualSetting.menstrualPeriod'
  if (periodCalculator.isInOvulationPeriod(start, cycle)) return 'menstrualSetting.ovulationPeriod'
  if (periodCalculator.isInFertilePeriod(start, cycle)) return 'menstrualSetting.fertilePeriod'
  return 'menstrualSetting.normalPeriod'
}

/**
 * Writes today's status and, into a period part without records, the first record from the start date.
 * Skipped as a whole when the calculator cannot work with the settings.
 */
export function loadData(newData: MenstrualPeriodPart): void {
  const start = String(newData.MenstrualPeriod_StartTime ?? '')
  const length = Number.parseInt(String(newData.MenstrualPeriod_Lenth ?? ''), 10)
  const cycle = Number.parseInt(String(newData.MenstrualPeriod_Period ?? ''), 10)
  let status: string
  try {
    status = statusKey(start, length, cycle)
  } catch {
    return
  }
  newData.currentStatus = t(status)
  if (Array.isArray(newData.menstrualRecords)) return
  newData.menstrualRecords = []
  const end = length >= 1 ? addDays(start, length - 1) : null
  if (start && newData.MenstrualPeriod_Lenth && end) {
    newData.menstrualRecords.push({ startDate: start, endDate: end, duration: newData.MenstrualPeriod_Lenth, notes: '' })
  }
}
