/** The female-health card's line: the due date of a shown pregnancy, else the days to the predicted period. */
import { t } from '@/catalogues/i18n'
import { daysBetween, localDateText } from '@/utils/algorithm/calendarDay'
import { asPeriodPart, asPregnancyPart, isPregnancyMode, predictCycle } from '@/utils/algorithm/cyclePrediction'
import { dueDateOf } from '@/utils/algorithm/pregnancyCalculator'

const COUNTDOWN_DAYS = 5

/**
 * Days from today to the start the women's health calendar predicts, never below 0; null without a
 * prediction. Both are calendar dates of the phone, so no time zone puts the count a day off.
 */
export function daysToNextPeriod(period: unknown, now: Date): number | null {
  const prediction = predictCycle(asPeriodPart(period))
  if (!prediction) return null
  const days = daysBetween(localDateText(now), prediction.start)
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
