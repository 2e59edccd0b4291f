import { aggregationResult, monthlyAggregation, weekAggregation } from '@/api/memberApi'
import type { TimeRangeSelection } from '@/components/TimeRangeSelector/periods'
import { dayKeyOf, memberQuery, periodStartOf } from '@/components/vitalSign/periodQuery'
import type { LoadedView, MemberId } from '@/components/vitalSign/useVitalSignView'
import { dayDataClean, type DayPoint } from '@/utils/dayDataClean'
import { isSuccessCode } from '@/utils/request/types'
import { dayStepTotal, readDayRecords, readingOf, valuesByDate } from '@/utils/ringData/readers'

/** Day points of the cumulative count, or one step total per date of the week or month (null: none). */
export type StepEntry = DayPoint | number | null

/** The daily step goal of a profile: `targetSteps`, or 10000 when it is missing, 0 or empty. */
export const DEFAULT_STEP_GOAL = 10000
export function stepGoal(profile: { targetSteps?: unknown } | null | undefined): number {
  const goal = Number(profile?.targetSteps)
  return Number.isFinite(goal) && goal > 0 ? goal : DEFAULT_STEP_GOAL
}

/** The day's cumulative counts as chart points; records without a count are left out. */
async function loadDay(selection: TimeRangeSelection, userId: MemberId): Promise<LoadedView<StepEntry>> {
  const dayKey = dayKeyOf(selection)
  const answer = await aggregationResult({ dateList: dayKey, ...memberQuery(userId) })
  const records = isSuccessCode(answer.code) ? readDayRecords(answer.data, dayKey).filter((r) => readingOf(r.stepCount) !== null) : []
  return { view: { selection, series: dayDataClean(records, dayKey, 'stepCount'), labels: [] }, msg: answer.msg }
}

/** One total per date; an answer with another code gives no dates at all. */
async function loadPeriod(selection: TimeRangeSelection, userId: MemberId): Promise<LoadedView<StepEntry>> {
  const call = selection.index === 1 ? weekAggregation : monthlyAggregation
  const answer = await call({ date: periodStartOf(selection), ...memberQuery(userId) })
  const series = isSuccessCode(answer.code) ? valuesByDate(answer.data, selection.dateList, dayStepTotal) : []
  return { view: { selection, series, labels: [] }, msg: answer.msg }
}

export const loadSteps = (selection: TimeRangeSelection, userId: MemberId): Promise<LoadedView<StepEntry>> =>
  selection.index === 0 ? loadDay(selection, userId) : loadPeriod(selection, userId)
