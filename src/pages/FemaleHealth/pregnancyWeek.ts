/** The pregnancy card's values for a last-period date on the phone's date. */
import { getLocale } from '@/catalogues/i18n'
import { localDateText } from '@/utils/algorithm/calendarDay'
import { pregnancyCalculator, type WeeklyTips } from '@/utils/algorithm/pregnancyCalculator'

export interface PregnancyWeek {
  weeks: number
  weeklyTips: WeeklyTips | null
  stage: string
  examination: string
}

/** The card is shown from week 1 to week 42. */
export const LAST_SHOWN_WEEK = 42

export function pregnancyWeek(lastTime: string, now: Date = new Date()): PregnancyWeek {
  const weeks = pregnancyCalculator.calculateWeeksBetween(lastTime, localDateText(now))
  const language = getLocale()
  return {
    weeks,
    weeklyTips: pregnancyCalculator.getWeeklyTipsNew(weeks, language),
    stage: pregnancyCalculator.getPregnancyStageNew(weeks, language),
    examination: pregnancyCalculator.getPregnancyExamination(weeks, language),
  }
}

export const showsPregnancyCard = (week: PregnancyWeek | null): boolean => !!week && week.weeks >= 1 && week.weeks <= LAST_SHOWN_WEEK
