/*
 * Loads heart-rate data for the selected period and shapes it into the view that the chart draws.
 * A day becomes cleaned time points from one request; a week or month becomes one rounded mean per
 * date. A refused answer still yields a view, with an empty series, and the server's message is
 * passed on in either case. A rejected request is not caught here, so it reaches the caller.
 */
import { aggregationResult, monthlyAggregation, weekAggregation } from '@/api/memberApi'
import type { TimeRangeSelection } from '@/components/TimeRangeSelector/periods'
import { dayKeyOf, memberQuery, periodStartOf } from '@/components/vitalSign/periodQuery'
import { roundHalfUp } from '@/components/vitalSign/stats'
import type { LoadedView, MemberId } from '@/components/vitalSign/useVitalSignView'
import { dayDataClean } from '@/utils/dayDataClean'
import { isSuccessCode } from '@/utils/request/types'
import { dayMean, readDayRecords, valuesByDate } from '@/utils/ringData/readers'
import type { HeartRateEntry } from './heartRateChart'

/** The day's heart-rate points, with gaps marked. */
async function loadDay(selection: TimeRangeSelection, userId: MemberId): Promise<LoadedView<HeartRateEntry>> {
  // The same key goes into the request and picks the day out of the answer, so the two cannot
  // differ.
  const dayKey = dayKeyOf(selection)
  const answer = await aggregationResult({ dateList: dayKey, ...memberQuery(userId) })
  const series = isSuccessCode(answer.code) ? dayDataClean(readDayRecords(answer.data, dayKey), dayKey, 'heartRate') : []
  return { view: { selection, series, labels: [] }, msg: answer.msg }
}

/** One rounded day mean per date of the week or month, as text; null for a day without one. */
async function loadPeriod(selection: TimeRangeSelection, userId: MemberId): Promise<LoadedView<HeartRateEntry>> {
  const call = selection.index === 1 ? weekAggregation : monthlyAggregation
  const answer = await call({ date: periodStartOf(selection), ...memberQuery(userId) })
  // Follows the order of dateList, one entry per date, so each mean stays under its label on the
  // axis.
  const series = isSuccessCode(answer.code)
    ? valuesByDate(answer.data, selection.dateList, (day) => {
        // Null has to skip the rounding, and the later String call, which would turn it into the
        // text 'null'. A mean of 71.5 becomes 72 and then '72'.
        const mean = dayMean(day, 'heartRate')
        return mean === null ? null : roundHalfUp(mean)
      }).map((mean) => (mean === null ? null : String(mean)))
    : []
  return { view: { selection, series, labels: [] }, msg: answer.msg }
}

export const loadHeartRate = (selection: TimeRangeSelection, userId: MemberId): Promise<LoadedView<HeartRateEntry>> =>
  selection.index === 0 ? loadDay(selection, userId) : loadPeriod(selection, userId)
