/**
 * The period settings' phase calculator. It works in UTC calendar days: a date text stands for 00:00 UTC
 * of its day and today is the current UTC date.
 */
import { dateText, dayNumber } from './calendarDay'

const DAY_MS = 86_400_000
const INVALID_INPUT = 'Invalid input: lastPeriodStart and cycleLength are required'

function startDay(start: string): number {
  const day = dayNumber(start)
  if (day === null) throw new Error(`Invalid date: ${start}`)
  return day
}

function requireInput(start: string, cycleLength: number): void {
  if (!start || typeof cycleLength !== 'number' || Number.isNaN(cycleLength) || cycleLength <= 0) throw new Error(INVALID_INPUT)
}

/** Whole days from 00:00 UTC of the start date to now, rounded down; NaN for a start that is no date. */
function elapsedDays(start: string): number {
  const day = dayNumber(start)
  return day === null ? Number.NaN : Math.floor((Date.now() - day * DAY_MS) / DAY_MS)
}

const todayText = (): string => dateText(Math.floor(Date.now() / DAY_MS))

export class periodCalculator {
  static calculateNextPeriod(start: string, cycleLength: number): string {
    return dateText(startDay(start) + cycleLength)
  }

  /** The five days centred 14 days before the next period, ascending. */
  static calculateOvulationPeriod(start: string, cycleLength: number): string[] {
    requireInput(start, cycleLength)
    const centre = startDay(start) + cycleLength - 14
    return [-2, -1, 0, 1, 2].map((offset) => dateText(centre + offset))
  }

  /** Three days either side of the ovulation days. */
  static calculateFertilePeriod(start: string, cycleLength: number): { start: string; end: string } {
    const days = periodCalculator.calculateOvulationPeriod(start, cycleLength)
    const first = dayNumber(days[0]) as number
    return { start: dateText(first - 3), end: dateText(first + 4 + 3) }
  }

  /** Today lies in the `periodLength` days that begin `offset` days after the start. */
  static isInMenstrualPeriod(start: string, periodLength: number, offset = 0): boolean {
    const shifted = elapsedDays(start) - offset
    return shifted >= 0 && shifted < periodLength
  }

  static isInOvulationPeriod(start: string, cycleLength: number): boolean {
    const days = periodCalculator.calculateOvulationPeriod(start, cycleLength)
    const today = todayText()
    return today >= days[0] && today <= days[days.length - 1]
  }

  static isInFertilePeriod(start: string, cycleLength: number): boolean {
    const window = periodCalculator.calculateFertilePeriod(start, cycleLength)
    const today = todayText()
    return today >= window.start && today <= window.end
  }

  /** Day of the cycle counted from 1; "" once past the cycle length. */
  static calculateCurrentCycleDay(start: string, cycleLength: number): number | '' {
    const day = elapsedDays(start) + 1
    return day > cycleLength ? '' : day
  }

  static calculatePeriod(start: string, count = 0): string[] {
    if (count <= 0) return []
    const first = startDay(start)
    return Array.from({ length: count }, (_, i) => dateText(first + i))
  }
}
