import { weekAggregation } from '@/api/memberApi'
import { stressDataApi } from '@/api/stressDataApi'
import type { TimeRangeSelection } from '@/components/TimeRangeSelector/periods'
import { dayKeyOf, memberQuery, periodStartOf } from '@/components/vitalSign/periodQuery'
import { roundHalfUp } from '@/components/vitalSign/stats'
import type { LoadedView, MemberId } from '@/components/vitalSign/useVitalSignView'
import { dayDataClean, type DayPoint } from '@/utils/dayDataClean'
import { isSuccessCode } from '@/utils/request/types'
import { dayMean, readDayRecords, valuesByDate } from '@/utils/ringData/readers'

/** Day points of the stress index, or one rounded day mean per date as text (null: none). */
export type StressEntry = DayPoint | string | null

async function loadDay(selection: TimeRangeSelection, userId: MemberId): Promise<LoadedView<StressEntry>> {
  const dayKey = dayKeyOf(selection)
  const answer = await stressDataApi.getDayData({ dateList: [dayKey], ...memberQuery(userId) })
  const series = isSuccessCode(answer.code) ? dayDataClean(readDayRecords(answer.data, dayKey), dayKey, 'stressIndex') : []
  return { view: { selection, series, labels: [] }, msg: answer.msg }
}

/** A week's or month's means: the answer's code is not looked at, only whether it carries data. */
async function loadPeriod(selection: TimeRangeSelection, userId: MemberId): Promise<LoadedView<StressEntry>> {
  const query = { date: periodStartOf(selection), ...memberQuery(userId) }
  const answer = await (selection.index === 1 ? weekAggregation(query) : stressDataApi.getMonthData(query))
  const hasData = answer.data !== null && answer.data !== undefined
  const means = (data: unknown) =>
    valuesByDate(data, selection.dateList, (day) => {
      const mean = dayMean(day, 'stressIndex')
      return mean === null ? null : roundHalfUp(mean)
    }).map((mean) => (mean === null ? null : String(mean)))
  // a week without data draws no bars at all; a month draws its dates without values
  const series = hasData ? means(answer.data) : selection.index === 2 ? selection.dateList.map(() => null) : []
  return { view: { selection, series, labels: [] } }
}

export const loadStress = (selection: TimeRangeSelection, userId: MemberId): Promise<LoadedView<StressEntry>> =>
  selection.index === 0 ? loadDay(selection, userId) : loadPeriod(selection, userId)
