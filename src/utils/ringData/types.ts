/** A metric value as the server sends it; 0 or "" means no reading. */
export type MetricValue = number | string | null | undefined

/** The metrics a ring record can carry. */
export type RingMetric = 'heartRate' | 'bloodOxygen' | 'temperature' | 'stressIndex' | 'stepCount' | 'heartRateVariability'

/** One stored reading of the ring. `time` is epoch seconds; `temperature` is in hundredths of a degree. */
export interface RingRecord {
  time: number
  heartRate?: MetricValue
  bloodOxygen?: MetricValue
  temperature?: MetricValue
  stressIndex?: MetricValue
  stepCount?: MetricValue
  heartRateVariability?: MetricValue
}

/** One reading inside an aggregate's `details`: the metric's own field and a time. */
export type DetailRecord = Partial<Record<RingMetric, MetricValue>> & { time?: number; timestamp?: number }

export interface MetricAggregate {
  mean?: number | null
  min?: number | null
  last?: number | null
  details?: DetailRecord[] | null
}

/** Sleep stage codes: 1 awake, 2 light, 3 deep, 4 REM. */
export type SleepType = 1 | 2 | 3 | 4

export interface SleepSegment {
  startTime: number
  endTime: number
  sleepType: SleepType
  time?: number
}

export interface DayAggregate {
  heartRate?: MetricAggregate | null
  bloodOxygen?: MetricAggregate | null
  temperature?: MetricAggregate | null
  stressIndex?: MetricAggregate | null
  stepCount?: MetricAggregate | null
  sleepStartTime?: number | null
  sleepEndTime?: number | null
  sleepRange?: SleepSegment[] | null
  sleepStatus?: { sleepScore?: number | null } | null
  sleepDistribution?: Partial<Record<'1' | '2' | '3' | '4', number | null>> | null
  sleepHeartRate?: MetricAggregate | null
  sleepBloodOxygen?: MetricAggregate | null
  sleepHeartRateVariability?: MetricAggregate | null
}

type Mean = { mean?: number | null } | null

/** A week or month as a whole (`week` or `month` of the aggregate answers). */
export interface PeriodSummary {
  time?: { start?: number | null; end?: number | null } | null
  sleepStatus?: { sleepScore?: Mean; sleepTotleDuration?: Mean } | null
  sleepHeartRate?: Mean
  sleepHeartRateVariability?: Mean
  sleepDistribution?: Partial<Record<'2' | '3' | '4', Mean>> | null
}

/** One member's data of one day (member calls). */
export interface MemberDayData {
  time?: { start?: number | null } | null
  heartRate?: MetricAggregate | null
  bloodOxygen?: MetricAggregate | null
  temperature?: MetricAggregate | null
  stepCount?: MetricAggregate | null
  stressIndex?: MetricAggregate | null
  sleepStartTime?: number | null
  sleepEndTime?: number | null
  sleepRange?: SleepSegment[] | null
}

/** The metrics that day aggregates summarise. */
export type AggregateMetric = 'heartRate' | 'bloodOxygen' | 'temperature' | 'stressIndex' | 'stepCount'

/** The `data` of the day answer: day key → records. */
export type DayAnswer = Record<string, RingRecord[] | undefined>

/** The `data` of the week and month answers: day keys → aggregates, plus `week` or `month`. */
export type PeriodAnswer = Record<string, DayAggregate | PeriodSummary | undefined>
