import { roundHalfUp } from '@/components/vitalSign/stats'
import type { DayPoint } from '@/utils/dayDataClean'
import type { StepEntry } from './stepsData'

/** What the texts of a summary card are made of: catalogue keys and the figures between them. */
export interface StepCard {
  titleKey: string
  /** The subtitle: a catalogue key, a figure, and the unit's key. */
  subTitle: { labelKey: string; figure: string; unitKey: string }
  value: string
  unitKey: string
}

const TEN_THOUSAND = 10000

const stepValue = (entry: StepEntry): number => {
  if (entry === null) return 0
  if (typeof entry === 'number') return entry
  const reading = Number((entry as DayPoint).value[1])
  return Number.isFinite(reading) ? reading : 0
}

/** The period's daily totals (week and month entries). */
export const periodTotals = (series: readonly StepEntry[]): number[] => series.map(stepValue).filter((total) => total > 0)

/**
 * The selector's figure: the day's count (the largest cumulative value), or the average of the days
 * that have a total, halves up; 0 when there is none.
 */
export function stepFigure(dayView: boolean, series: readonly StepEntry[]): number {
  const values = series.map(stepValue)
  if (dayView) return values.length > 0 ? Math.max(0, ...values) : 0
  const totals = values.filter((total) => total > 0)
  if (totals.length === 0) return 0
  return roundHalfUp(totals.reduce((sum, total) => sum + total, 0) / totals.length)
}

/** The top of the y axis: the largest count plus 1000, or the goal when nothing was counted. */
export function stepAxisMax(series: readonly StepEntry[], goal: number): number {
  const largest = Math.max(0, ...series.map(stepValue))
  return largest > 0 ? largest + 1000 : goal
}

/** The two week or month cards: the total against the period's goal, and the days that met the daily goal. */
export function stepCards(series: readonly StepEntry[], period: 'week' | 'month', dateCount: number, goal: number): [StepCard, StepCard] {
  const total = periodTotals(series).reduce((sum, value) => sum + value, 0)
  const periodGoal = goal * dateCount
  const goalDays = series.filter((entry) => stepValue(entry) >= goal).length
  const open = periodGoal - total
  return [
    {
      titleKey: period === 'week' ? 'sportsRunning.weekTotalSteps' : 'sportsRunning.monthTotalSteps',
      subTitle:
        periodGoal > TEN_THOUSAND
          ? { labelKey: 'sportsRunning.totalTarget', figure: String(periodGoal / TEN_THOUSAND), unitKey: 'sportsRunning.thousand' }
          : { labelKey: 'sportsRunning.totalTarget', figure: String(periodGoal), unitKey: 'sportsRunning.step' },
      value: total > TEN_THOUSAND ? `${(total / TEN_THOUSAND).toFixed(2)}W` : String(total),
      unitKey: 'sportsRunning.step',
    },
    {
      titleKey: 'sportsRunning.itemList.completeGoalDays.title',
      subTitle: {
        labelKey: 'sportsRunning.uncompletedTarget',
        // no dates at all (a refused answer) has nothing left open either
        figure: series.length > 0 && open > 0 ? (open / TEN_THOUSAND).toFixed(2) : '0',
        unitKey: 'sportsRunning.thousand',
      },
      value: String(goalDays),
      unitKey: 'sportsRunning.day',
    },
  ]
}
