import { aggregationResult, monthlyAggregation, weekAggregation } from './memberApi'

/** The temperature screen's client: the ring-data day, week and month calls under its own names. */
export const temperatureDataApi = {
  /** GET /app-api/infra/hmd/ring/getData with `dateList`. */
  getDayData: aggregationResult,
  /** GET /app-api/infra/hmd/ring/getMemberWeekAggregateData with `date`. */
  weekAggregation,
  /** GET /app-api/infra/hmd/ring/getMemberMonthAggregateData with `date`. */
  getMonthData: monthlyAggregation,
}

export default temperatureDataApi
