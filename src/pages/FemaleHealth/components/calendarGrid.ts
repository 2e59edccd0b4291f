/** The month grid of the cycle calendar and the colours of its cells. */
import { t } from '@/catalogues/i18n'
import { daysInMonth, joinDate } from '@/utils/algorithm/calendarDay'
import { isPregnancyMode, type DayMark, type PeriodRecord, type PregnancyPart } from '@/utils/algorithm/cyclePrediction'

export interface DayCell {
  day: number
  /** `last`: a day of the previous month, shown before the 1st. */
  kind: 'last' | 'current'
}

export type CellStyle = { color?: string; background?: string; border?: string }

// The muted grey in the shade that reads on the theme's card.
const LEADING_CELL_COLOUR = 'var(--app-muted-text)'
/** White on a green dark enough to read; the same for every mark under it. */
export const TODAY_STYLE: CellStyle = { color: '#FFFFFF', background: '#1B883D' }

/** Days of a month (1-12); February has 29 in leap years. */
export const getDayNum = (year: number, month: number): number => daysInMonth(year, month)

/** The previous month's last days up to the Sunday before the 1st, then the days of the month. */
export function createDayList(year: number, month: number): DayCell[] {
  const leading = new Date(Date.UTC(year, month - 1, 1)).getUTCDay()
  const previousLength = getDayNum(month === 1 ? year - 1 : year, month === 1 ? 12 : month - 1)
  const cells: DayCell[] = []
  for (let day = previousLength - leading + 1; day <= previousLength; day++) cells.push({ day, kind: 'last' })
  for (let day = 1; day <= getDayNum(year, month); day++) cells.push({ day, kind: 'current' })
  return cells
}

/** The date texts of every day of a month, in order. */
export const monthDates = (year: number, month: number): string[] =>
  Array.from({ length: getDayNum(year, month) }, (_, i) => joinDate(year, month, i + 1))

/** The month `delta` months away. */
export function shiftMonth(year: number, month: number, delta: number): { year: number; month: number } {
  const index = year * 12 + (month - 1) + delta
  return { year: Math.floor(index / 12), month: (index % 12) + 1 }
}

/** A carousel move from slide `from` to `to` (of three, circular): +1 for the next month, -1 for the previous. */
export const slideDirection = (from: number, to: number): 1 | -1 => (from - to === -1 || from - to === 2 ? 1 : -1)

/**
 * The last day the period mark is drawn in pregnancy mode: the last-period date, or the end of the logged
 * period that runs over it.
 */
export function pregnancyReferenceDate(records: PeriodRecord[], lastTime: string): string {
  let reference = lastTime
  for (const record of records) {
    const { startDate, endDate } = record
    if (typeof startDate === 'string' && typeof endDate === 'string' && startDate <= lastTime && lastTime <= endDate) reference = endDate
  }
  return reference
}

export interface StyleContext {
  marks: DayMark[]
  pregnancy: PregnancyPart
  records: PeriodRecord[]
  today: string
}

function applyMark(style: CellStyle, mark: DayMark): void {
  if (!mark.borderColor) style.background = mark.bgColor
  if (mark.color) style.color = mark.color
  if (mark.borderColor) style.border = `1px solid ${mark.borderColor}`
}

/** Marks in list order (later ones win); in pregnancy mode only logged periods up to the reference date. */
export function getStyle(cell: DayCell, date: string, context: StyleContext): CellStyle {
  if (cell.kind === 'last') return { color: LEADING_CELL_COLOUR }
  if (date === context.today) return { ...TODAY_STYLE }
  const style: CellStyle = {}
  const pregnant = isPregnancyMode(context.pregnancy)
  const periodTitle = t('femaleHealth.period')
  const reference = pregnant ? pregnancyReferenceDate(context.records, String(context.pregnancy.lastTime)) : ''
  for (const mark of context.marks) {
    if (!mark.time.includes(date)) continue
    if (pregnant && (mark.title !== periodTitle || date > reference)) continue
    applyMark(style, mark)
  }
  return style
}
