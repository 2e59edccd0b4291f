import type { DayAggregate, SleepSegment } from '@/utils/ringData/types'

/** Epoch seconds of a local time in December 2026 (day 32 is 1 January 2027). */
export const at = (day: number, hour: number, minute = 0) => new Date(2026, 11, day, hour, minute).getTime() / 1000

export const segment = (from: number, to: number, sleepType: SleepSegment['sleepType']): SleepSegment => ({ startTime: from, endTime: to, sleepType, time: from })

/** Wednesday 23 23:10 to Thursday 24 06:40: light 50, deep 120, REM 60, light 150, awake 20, REM 50 minutes. */
export const NIGHT = [
  segment(at(23, 23, 10), at(24, 0, 0), 2),
  segment(at(24, 0, 0), at(24, 2, 0), 3),
  segment(at(24, 2, 0), at(24, 3, 0), 4),
  segment(at(24, 3, 0), at(24, 5, 30), 2),
  segment(at(24, 5, 30), at(24, 5, 50), 1),
  segment(at(24, 5, 50), at(24, 6, 40), 4),
]

/** The night as the month answer gives it under Thursday. */
export function nightDay(overrides: Partial<DayAggregate> = {}): DayAggregate {
  return {
    sleepStartTime: at(23, 23, 10),
    sleepEndTime: at(24, 6, 40),
    sleepRange: NIGHT,
    sleepStatus: { sleepScore: 82 },
    sleepDistribution: { '1': 20, '2': 200, '3': 120, '4': 110 },
    sleepHeartRate: { mean: 56.8, details: [] },
    sleepBloodOxygen: { min: 91, mean: 96.4, details: [] },
    sleepHeartRateVariability: { min: 41.5, mean: 63.2, details: [] },
    ...overrides,
  }
}
