import { temperatureDataApi } from '@/api/temperatureDataApi'
import type { TimeRangeSelection } from '@/components/TimeRangeSelector/periods'
import { dayKeyOf, memberQuery, periodStartOf } from '@/components/vitalSign/periodQuery'
import type { LoadedView, MemberId } from '@/components/vitalSign/useVitalSignView'
import { dayDataClean } from '@/utils/dayDataClean'
import { isSuccessCode } from '@/utils/request/types'
import { dayMean, readDayRecords, valuesByDate } from '@/utils/ringData/readers'
import type { TemperatureEntry } from './temperatureChart'

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value)

/** Each date's mean in degrees, two decimals; null for a day without one. */
function degreesByDate(data: unknown, dateList: string[]): (number | null)[] {
  return valuesByDate(data, dateList, (day) => {
    const mean = dayMean(day, 'temperature')
    return mean === null ? null : Math.round(mean) / 100
  })
}

async function loadDay(selection: TimeRangeSelection, userId: MemberId): Promise<LoadedView<TemperatureEntry>> {
  const dayKey = dayKeyOf(selection)
  const answer = await temperatureDataApi.getDayData({ dateList: [dayKey], ...memberQuery(userId) })
  const series = isSuccessCode(answer.code) ? dayDataClean(readDayRecords(answer.data, dayKey), dayKey, 'temperature') : []
  return { view: { selection, series, labels: [] }, msg: answer.msg }
}

/** The week shows no message: an answer without data leaves it empty. */
async function loadWeek(selection: TimeRangeSelection, userId: MemberId): Promise<LoadedView<TemperatureEntry>> {
  const answer = await temperatureDataApi.weekAggregation({ date: periodStartOf(selection), ...memberQuery(userId) })
  const series = isRecord(answer?.data) ? degreesByDate(answer.data, selection.dateList) : []
  return { view: { selection, series, labels: [] } }
}

/** The month shows no message; the month stays empty when its answer holds no data. */
async function loadMonth(selection: TimeRangeSelection, userId: MemberId): Promise<LoadedView<TemperatureEntry>> {
  const answer = await temperatureDataApi.getMonthData({ date: periodStartOf(selection), ...memberQuery(userId) })
  if (!isRecord(answer?.data)) {
    console.error('获取月数据失败', answer?.msg ?? '')
    return { view: { selection, series: [], labels: [] } }
  }
  return { view: { selection, series: degreesByDate(answer.data, selection.dateList), labels: [...selection.dateList] } }
}

export function loadTemperature(selection: TimeRangeSelection, userId: MemberId): Promise<LoadedView<TemperatureEntry>> {
  if (selection.index === 0) return loadDay(selection, userId)
  return selection.index === 1 ? loadWeek(selection, userId) : loadMonth(selection, userId)
}

/** A month that cannot be loaded is only logged (the request layer has told the user). */
export function logMonthFailure(error: unknown, selection: TimeRangeSelection): void {
  if (selection.index !== 0 && selection.index !== 1) console.error('获取月数据失败', error)
}
