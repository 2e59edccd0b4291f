/** The female-health card's line: the due date of a shown pregnancy, else the days to the next period. */
import { t } from '@/catalogues/i18n'
import { addDays, daysBetween, localDateText } from '@/utils/algorithm/calendarDay'
import { asPeriodPart, asPregnancyPart, integerOf, isPregnancyMode } from '@/utils/algorithm/cyclePrediction'
import { dueDateOf } from '@/utils/algorithm/pregnancyCalculator'

const COUNTDOWN_DAYS = 5
const DEFAULT_CYCLE = 28

/** The stored cycle length as it stands (no clamping): 28 when unset, null when it is no number. */
function cycleLength(raw: unknown): number | null {
  return raw === undefined || raw === null || raw === '' ? DEFAULT_CYCLE : integerOf(raw)
}

/**
 * Days from today to the last logged start (last in list order) plus the stored cycle, never below 0; null
 * when there is no such start. Both are calendar dates of the phone, so no time zone puts the count a day off.
 */
export function daysToNextPeriod(period: unknown, now: Date): number | null {
  const part = asPeriodPart(period)
  const records: unknown[] = Array.isArray(part.menstrualRecords) ? part.menstrualRecords : []
  const last = records[records.length - 1]
  const start = typeof last === 'object' && last !== null ? (last as { startDate?: unknown }).startDate : undefined
  const cycle = cycleLength(part.MenstrualPeriod_Period)
  if (!start || cycle === null) return null
  const days = daysBetween(localDateText(now), addDays(start, cycle))
  return days === null ? null : Math.max(0, days)
}

export function menstrualCountdownText(period: unknown, pregnancy: unknown, now = new Date()): string {
  const pregnancyPart = asPregnancyPart(pregnancy)
  if (isPregnancyMode(pregnancyPart)) {
    const due = dueDateOf(pregnancyPart.lastTime)
    if (due) return `${t('femaleHealth.dueDate')} ${due}`
  }
  const days = daysToNextPeriod(period, now)
  if (days === null) return ''
  if (days === 0) return t('homePage.menstrualStarted')
  return days <= COUNTDOWN_DAYS ? t('homePage.menstrualCountdown', { days }) : ''
}
