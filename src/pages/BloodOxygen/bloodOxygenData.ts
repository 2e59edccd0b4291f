/*
 * Fetches blood-oxygen readings for the selected day, week or month and shapes them into the view
 * the chart draws. Index 0 takes the day path, which yields single coloured points; the other
 * indexes take the period path, which yields one rounded mean per date. Both return the selection
 * and the server's message, and a refused answer gives an empty series instead of an error.
 */
import { aggregationResult, monthlyAggregation, weekAggregation } from '@/api/memberApi'
import type { TimeRangeSelection } from '@/components/TimeRangeSelector/periods'
import { dayKeyOf, memberQuery, periodStartOf } from '@/components/vitalSign/periodQuery'
import { roundHalfUp } from '@/components/vitalSign/stats'
import type { LoadedView, MemberId } from '@/components/vitalSign/useVitalSignView'
import { dayDataClean } from '@/utils/dayDataClean'
import { isSuccessCode } from '@/utils/request/types'
import { dayMean, readDayRecords, valuesByDate } from '@/utils/ringData/readers'
import { getItemStyle, type BloodOxygenEntry } from './bloodOxygenChart'

/** The day's points, each with its band colour. */
async function loadDay(selection: TimeRangeSelection, userId: MemberId): Promise<LoadedView<BloodOxygenEntry>> {
  // The same key is sent to the server and used to find the day in its answer, for example
  // '20260310'.
  const dayKey = dayKeyOf(selection)
  const answer = await aggregationResult({ dateList: [dayKey], ...memberQuery(userId) })
  const points = isSuccessCode(answer.code) ? dayDataClean(readDayRecords(answer.data, dayKey), dayKey, 'bloodOxygen') : []
  const series = points.map((point) => {
    // A reading without a band, such as 101, keeps its point but gets no itemStyle.
    const itemStyle = getItemStyle(point.value[1])
    return itemStyle ? { ...point, itemStyle } : point
  })
  return { view: { selection, series, labels: [] }, msg: answer.msg }
}

/** One rounded day mean per date; a month's dates are its axis labels only when the answer came good. */
async function loadPeriod(selection: TimeRangeSelection, userId: MemberId): Promise<LoadedView<BloodOxygenEntry>> {
  const call = selection.index === 1 ? weekAggregation : monthlyAggregation
  const answer = await call({ date: periodStartOf(selection), ...memberQuery(userId) })
  if (!isSuccessCode(answer.code)) return { view: { selection, series: [], labels: [] }, msg: answer.msg }
  const means = valuesByDate(answer.data, selection.dateList, (day) => dayMean(day, 'bloodOxygen'))
  // The means line up with dateList by position. A missing mean stays null so that the line breaks
  // there instead of falling to zero, while 96.5 becomes 97.
  const series = selection.dateList.map((date, i) => ({ date, value: means[i] === null ? null : roundHalfUp(means[i] as number) }))
  return { view: { selection, series, labels: series.map((entry) => entry.date) }, msg: answer.msg }
}

export const loadBloodOxygen = (selection: TimeRangeSelection, userId: MemberId): Promise<LoadedView<BloodOxygenEntry>> =>
  selection.index === 0 ? loadDay(selection, userId) : loadPeriod(selection, userId)
