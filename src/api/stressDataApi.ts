import { aggregationResult, monthlyAggregation } from './memberApi'

/** The stress screen's client: the ring-data day and month calls under its own names. */
export const stressDataApi = {
  /** GET /app-api/infra/hmd/ring/getData with `dateList`. */
  getDayData: aggregationResult,
  /** GET /app-api/infra/hmd/ring/getMemberMonthAggregateData with `date`. */
  getMonthData: monthlyAggregation,
}

export default stressDataApi
