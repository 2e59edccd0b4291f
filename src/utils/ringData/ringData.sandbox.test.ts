// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { uploadDetectData } from '@/api/data'
import { aggregationResult, getMemberHistoryDataMath, monthlyAggregation, weekAggregation } from '@/api/memberApi'
import { openSandboxSession, type SandboxSession } from '@/api/testing/sandboxSession'
import { setSystemInfoOverride } from '@/platform/system'

// Vitest hoists this call above the imports, so the API modules load with a `reLaunch` that only
// returns a resolved promise and changes no page.
vi.mock('@/platform/navigation', () => ({ reLaunch: vi.fn(() => Promise.resolve()) }))

/** Local time in December 2026, epoch seconds. */
const at = (d: number, h: number, m = 0) => new Date(2026, 11, d, h, m).getTime() / 1000
/**
 * A segment is uploaded with `time` as its start; the aggregates return that same value as
 * `startTime`, which is why the expectations below rename the field.
 */
const segment = (from: number, to: number, sleepType: number) => ({ time: from, endTime: to, sleepType })

// Monday 21 23:00 to Tuesday 22 06:00: light 30, deep 120, REM 60, light 180, awake 30 minutes.
const NIGHT = [
  segment(at(21, 23), at(21, 23, 30), 2),
  segment(at(21, 23, 30), at(22, 1, 30), 3),
  segment(at(22, 1, 30), at(22, 2, 30), 4),
  segment(at(22, 2, 30), at(22, 5, 30), 2),
  segment(at(22, 5, 30), at(22, 6), 1),
]
/**
 * The first reading falls on Monday but inside the night, so it counts for Monday's day metrics
 * and for Tuesday's sleep metrics. Fields are left out on purpose, so each metric averages over a
 * different set of readings.
 */
const READINGS = [
  { time: at(21, 23, 45), heartRate: 60, bloodOxygen: 96, heartRateVariability: 50 },
  { time: at(22, 3), heartRate: 52, bloodOxygen: 94, heartRateVariability: 70, temperature: 3600 },
  { time: at(22, 8), heartRate: 70, temperature: 3650, stepCount: 500, stressIndex: 20 },
  { time: at(22, 12), heartRate: 90, bloodOxygen: 98, stepCount: 4000, stressIndex: 40 },
  // sent in milliseconds, with an empty stress reading
  { time: at(22, 18) * 1000, temperature: 3700, stepCount: 6500, stressIndex: 0 },
]
/**
 * Fills each metric with 0, so an expected record names only the fields that were really measured.
 */
const reading = (fields: Record<string, number>) => ({
  heartRate: 0,
  bloodOxygen: 0,
  temperature: 0,
  stressIndex: 0,
  stepCount: 0,
  heartRateVariability: 0,
  ...fields,
})

/**
 * Filled once in `beforeAll` and shared by the tests, which only query the uploaded data and so do
 * not depend on their order.
 */
let session: SandboxSession
let userId: number

// The sign-in has to come before the uploads, because the records are later read back as this
// user's data.
beforeAll(async () => {
  session = await openSandboxSession()
  userId = session.signIn('13800000071')
  setSystemInfoOverride({ platform: 'android' })
  expect((await uploadDetectData({ content: [...READINGS, ...NIGHT] })).code).toBe(0)
  // the ring sends part of its history again
  const again = await uploadDetectData({ content: [READINGS[3], NIGHT[1]] })
  // Records already stored are not added again. Otherwise the 12:00 reading would count twice and
  // shift the means checked below, for example heart rate from 70.67 to 75.5.
  expect(again.data).toMatchObject({ added: 0 })
})
afterAll(() => session.close())

describe('ring data answers for an uploaded day', () => {
  it("getData gives the day's readings in time order, every field, 0 where absent, and no sleep segments", async () => {
    const { data } = await aggregationResult({ dateList: ['20261222'] })
    // `toEqual` compares the whole answer, so a leaked sleep segment would fail here. The 18:00
    // reading was sent in milliseconds and must come back in seconds.
    expect(data).toEqual({
      '20261222': [
        reading({ time: at(22, 3), heartRate: 52, bloodOxygen: 94, heartRateVariability: 70, temperature: 3600 }),
        reading({ time: at(22, 8), heartRate: 70, temperature: 3650, stepCount: 500, stressIndex: 20 }),
        reading({ time: at(22, 12), heartRate: 90, bloodOxygen: 98, stepCount: 4000, stressIndex: 40 }),
        reading({ time: at(22, 18), temperature: 3700, stepCount: 6500 }),
      ],
    })
    // `dateList` may also be a single string. The 23:45 reading stays under Monday by its own
    // time, although the night it belongs to is filed under Tuesday.
    expect((await aggregationResult({ dateList: '20261221' })).data).toEqual({
      '20261221': [reading({ time: at(21, 23, 45), heartRate: 60, bloodOxygen: 96, heartRateVariability: 50 })],
    })
  })

  it('the week puts the night that crossed midnight under Tuesday, with the day metrics and the summary', async () => {
    const { data } = (await weekAggregation({ date: '20261222' })) as { data: Record<string, Record<string, unknown>> }
    expect(Object.keys(data).sort()).toEqual(['20261221', '20261222', 'week'])
    const tuesday = data['20261222']
    // (52 + 70 + 90) / 3 = 70.67. `last` is 90 from 12:00, because the 18:00 reading carries no
    // heart rate.
    expect(tuesday.heartRate).toMatchObject({ mean: 70.67, min: 52, last: 90 })
    expect(tuesday.bloodOxygen).toMatchObject({ mean: 96, min: 94, last: 98 })
    expect(tuesday.temperature).toMatchObject({ mean: 3650, min: 3600, last: 3700 })
    // The 0 sent at 18:00 is no reading: it is missing from `details` and from the mean, (20 + 40)
    // / 2 = 30. Nested arrays must match in length, so an extra entry would fail.
    expect(tuesday.stressIndex).toMatchObject({ mean: 30, min: 20, last: 40, details: [{ stressIndex: 20 }, { stressIndex: 40 }] })
    expect(tuesday.stepCount).toMatchObject({ last: 6500, details: [{ stepCount: 500 }, { stepCount: 4000 }, { stepCount: 6500 }] })
    // Light sleep adds its two segments, 30 + 180 = 210 minutes. The sleep metrics use the
    // readings between 23:00 and 06:00 across midnight: heart rate (60 + 52) / 2 = 56, oxygen (96
    // + 94) / 2 = 95, variability (50 + 70) / 2 = 60.
    expect(tuesday).toMatchObject({
      sleepStartTime: at(21, 23),
      sleepEndTime: at(22, 6),
      sleepRange: NIGHT.map((s) => ({ startTime: s.time, endTime: s.endTime, sleepType: s.sleepType })),
      sleepDistribution: { '1': 30, '2': 210, '3': 120, '4': 60 },
      // 40·390/420 + 20 (deep 31 %) + 20·15.4/20 (REM) + 20·390/420 (asleep) = 91.1
      sleepStatus: { sleepScore: 91 },
      sleepHeartRate: { mean: 56, min: 52, last: 52 },
      sleepBloodOxygen: { mean: 95, min: 94 },
      sleepHeartRateVariability: { mean: 60, min: 50 },
    })
    expect(data['20261221']).toMatchObject({ heartRate: { mean: 60, last: 60 } })
    // The night began on Monday, yet Monday must not show it as well, or it would be counted
    // twice.
    expect(data['20261221'].sleepStartTime).toBeUndefined()
    // Only one day has sleep, so the weekly means equal Tuesday's values. The duration of 420
    // minutes includes the 30 awake, while the distribution has no entry for stage 1. The week
    // ends one second before the next Monday.
    expect(data.week).toEqual({
      time: { start: at(21, 0), end: at(28, 0) - 1 },
      sleepStatus: { sleepScore: { mean: 91 }, sleepTotleDuration: { mean: 420 } },
      sleepHeartRate: { mean: 56 },
      sleepHeartRateVariability: { mean: 60 },
      sleepDistribution: { '2': { mean: 210 }, '3': { mean: 120 }, '4': { mean: 60 } },
    })
  })

  it('the month holds the same days, asked by month or by day', async () => {
    const [byMonth, byDay, byWeek] = [await monthlyAggregation({ date: '202612' }), await monthlyAggregation({ date: '20261222' }), await weekAggregation({ date: '20261222' })]
    expect(byDay.data).toEqual(byMonth.data)
    const month = byMonth.data as Record<string, unknown>
    const week = byWeek.data as Record<string, Record<string, unknown>>
    expect(Object.keys(month).sort()).toEqual(['20261221', '20261222', 'month'])
    expect(month['20261222']).toEqual(week['20261222'])
    // `at(32, 0)` rolls over to 1 January, so the end is the last second of December. Apart from
    // `time`, the summary equals the week's because both periods hold the same two days.
    expect(month.month).toEqual({ ...week.week, time: { start: at(1, 0), end: at(32, 0) - 1 } })
  })

  it("the member day carries the night's sleep fields", async () => {
    const { data } = await getMemberHistoryDataMath({ userId, date: '20261222' })
    // The answer is keyed by user id. The day starts at Tuesday 00:00, but `sleepStartTime` lies
    // an hour earlier, on Monday.
    expect((data as Record<string, unknown>)[userId]).toMatchObject({
      time: { start: at(22, 0) },
      heartRate: { details: [{ heartRate: 52 }, { heartRate: 70 }, { heartRate: 90 }] },
      sleepStartTime: at(21, 23),
      sleepEndTime: at(22, 6),
      sleepRange: NIGHT.map((s) => ({ startTime: s.time, endTime: s.endTime, sleepType: s.sleepType })),
    })
  })
})
