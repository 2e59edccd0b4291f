/** The female-health card's line: the due date of a shown pregnancy, else the days to the next period. */
import { t } from '@/catalogues/i18n'

const DAY_MS = 86400000
const PREGNANCY_DAYS = 280
const DEFAULT_CYCLE_DAYS = 28

interface PeriodPart {
  menstrualRecords?: { startDate?: string }[]
  MenstrualPeriod_Period?: string | number
}

interface PregnancyPart {
  lastTime?: string
  show?: boolean
}

/** "yyyy-mm-dd" as its calendar date's parts, or null. */
function calendarDate(text: unknown): [number, number, number] | null {
  const match = typeof text === 'string' ? /^(\d{4})-(\d{1,2})-(\d{1,2})/.exec(text.trim()) : null
  return match ? [Number(match[1]), Number(match[2]), Number(match[3])] : null
}

const pad = (n: number) => String(n).padStart(2, '0')

/** The date 280 days after the last period's start, "YYYY-MM-DD" (pure calendar arithmetic). */
export function dueDate(lastTime: string): string | null {
  const parts = calendarDate(lastTime)
  if (!parts) return null
  const due = new Date(Date.UTC(parts[0], parts[1] - 1, parts[2] + PREGNANCY_DAYS))
  return `${due.getUTCFullYear()}-${pad(due.getUTCMonth() + 1)}-${pad(due.getUTCDate())}`
}

/** Whole days from today's local midnight to the next period's start, never below 0; null without a start date. */
export function daysToNextPeriod(period: PeriodPart | null | undefined, now: Date): number | null {
  const records = period?.menstrualRecords
  if (!Array.isArray(records) || records.length === 0) return null
  // The start date is the user's own calendar date, whatever the phone's time zone.
  const start = calendarDate(records[records.length - 1]?.startDate)
  if (!start) return null
  const cycle = Number.parseInt(String(period?.MenstrualPeriod_Period ?? ''), 10)
  const cycleDays = Number.isNaN(cycle) ? DEFAULT_CYCLE_DAYS : cycle
  const next = new Date(start[0], start[1] - 1, start[2] + cycleDays)
  const today = new Date(now.getFullYear(), now.getMonth(), now.getDate())
  // Both are local midnights, so rounding absorbs a daylight-saving hour.
  return Math.max(0, Math.round((next.getTime() - today.getTime()) / DAY_MS))
}

export function menstrualCountdownText(period: PeriodPart | null | undefined, pregnancy: PregnancyPart | null | undefined, now = new Date()): string {
  if (pregnancy?.lastTime && pregnancy.show === true) {
    const due = dueDate(pregnancy.lastTime)
    if (due) return `${t('femaleHealth.dueDate')} ${due}`
  }
  const days = daysToNextPeriod(period, now)
  if (days === null) return ''
  if (days === 0) return t('homePage.menstrualStarted')
  return days <= 5 ? t('homePage.menstrualCountdown', { days }) : ''
}
