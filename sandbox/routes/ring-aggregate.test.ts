// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { createSandbox, type Sandbox } from '../server'

/**
 * The route prefix that `get` puts before the week and month path names, so both aggregates are
 * asked for in the same way.
 */
const RING = '/t03/app-api/infra/hmd/ring'
let sandbox: Sandbox
let token = ''
let userId = 0

/** Local time in December 2026 (January 2027 for days past 31), epoch seconds. */
const at = (d: number, h: number, m = 0) => new Date(2026, 11, d, h, m).getTime() / 1000
/**
 * `time` is the start of the segment in epoch seconds, the same field that places a plain reading,
 * so segments and readings can go into one record list.
 */
const segment = (from: number, to: number, sleepType: number) => ({ time: from, endTime: to, sleepType })

/**
 * Two nights: Sun 20 23:30 → Mon 21 05:30 (light only) and Mon 21 23:00 → Tue 22 06:30 (all stages),
 * readings through Tuesday, one on Sunday 27 and one on Monday 28 (the next week).
 */
const NIGHT_1 = [segment(at(20, 23, 30), at(21, 5, 30), 2)]
/**
 * Minutes per type: type 1 has 20 + 30 = 50, type 2 has 120 + 120 = 240, type 3 has 90 and type 4
 * has 70. That makes 450 from start to end, and 400 without type 1, the two figures behind the
 * expected score.
 */
const NIGHT_2 = [
  segment(at(21, 23), at(21, 23, 20), 1),
  segment(at(21, 23, 20), at(22, 1, 20), 2),
  segment(at(22, 1, 20), at(22, 2, 50), 3),
  segment(at(22, 2, 50), at(22, 4), 4),
  segment(at(22, 4), at(22, 6), 2),
  segment(at(22, 6), at(22, 6, 30), 1),
]
/**
 * The string '0' in `stressIndex` counts as an empty reading, so noon must not show up in
 * Tuesday's stress values. The record has its own name because the re-send test stores a copy of
 * it.
 */
const NOON = { time: at(22, 12), heartRate: 90, temperature: 3660, stressIndex: '0', stepCount: 3400, bloodOxygen: 98 }
/**
 * The zeros at 06:30 and 18:00 check that empty readings stay out of means, minimums and last
 * values. The readings at 06:30 and 06:31 sit at the night's end: the first still belongs to the
 * night, the second only to the day.
 */
const READINGS = [
  { time: at(21, 23, 30), heartRate: 62, bloodOxygen: 97, heartRateVariability: 40 },
  { time: at(22, 2), heartRate: 54, bloodOxygen: 94, heartRateVariability: 55 },
  { time: at(22, 6, 30), heartRate: 60, bloodOxygen: 0, heartRateVariability: 0 },
  { time: at(22, 6, 31), heartRate: 70 },
  { time: at(22, 9), heartRate: 80, temperature: 3650, stressIndex: 30, stepCount: 1200 },
  NOON,
  { time: at(22, 18), heartRate: 0, temperature: 3640, stressIndex: 50, stepCount: 2000 },
  { time: at(27, 22), heartRate: 75 },
  { time: at(28, 0, 10), heartRate: 100 },
]

/**
 * The default body is built at each call, so it carries the `userId` that `beforeEach` has just
 * set. A caller that passes its own body replaces it whole and sends no `userId` unless it adds
 * one.
 */
const store = (records: unknown[], body: Record<string, unknown> = { userId }) =>
  fetch(`${sandbox.url}/__sandbox/ring-records`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ ...body, records }),
  }).then(async (r) => ({ status: r.status, body: await r.json() }))

/**
 * An undefined `auth` falls back to the current `token`, which is what happens when `week` is
 * called with a date alone.
 */
const get = (path: string, date: string, auth = token) =>
  fetch(`${sandbox.url}${RING}/${path}?date=${date}`, { headers: auth ? { authorization: `Bearer ${auth}` } : {} }).then((r) => r.json())
const week = (date: string, auth?: string) => get('getMemberWeekAggregateData', date, auth)
const month = (date: string) => get('getMemberMonthAggregateData', date)

beforeAll(async () => {
  sandbox = await createSandbox()
})
afterAll(() => sandbox.close())
// The reset has to come first, because the account, its token and the records are set up anew
// after it. `userId` must be assigned before `store` runs, since the default body reads it.
beforeEach(async () => {
  await fetch(`${sandbox.url}/__sandbox/reset`, { method: 'POST' })
  userId = sandbox.ctx.users.findOrCreate('mobile', '13800000001').id
  token = sandbox.ctx.auth.issueTokens(userId).accessToken
  await store([...NIGHT_1, ...NIGHT_2, ...READINGS])
})

/**
 * The zeros at 06:30 are dropped per metric: heart rate has three readings, (62 + 54 + 60) / 3 =
 * 58.67, while blood oxygen has two, (97 + 94) / 2 = 95.5, and so ends with the value of 02:00.
 */
const THE_NIGHT_ENDING_TUESDAY = {
  sleepStartTime: at(21, 23),
  sleepEndTime: at(22, 6, 30),
  sleepRange: NIGHT_2.map((s) => ({ startTime: s.time, endTime: s.endTime, sleepType: s.sleepType, time: s.time })),
  sleepDistribution: { '1': 50, '2': 240, '3': 90, '4': 70 },
  // 40·400/420 + 20 (deep 22.5 %) + 20·17.5/20 (REM) + 20·400/450 (asleep) = 93.37
  sleepStatus: { sleepScore: 93 },
  sleepHeartRate: {
    mean: 58.67,
    min: 54,
    last: 60,
    details: [
      { heartRate: 62, time: at(21, 23, 30) },
      { heartRate: 54, time: at(22, 2) },
      { heartRate: 60, time: at(22, 6, 30) },
    ],
  },
  sleepBloodOxygen: { mean: 95.5, min: 94, last: 94, details: [{ bloodOxygen: 97, time: at(21, 23, 30) }, { bloodOxygen: 94, time: at(22, 2) }] },
  sleepHeartRateVariability: {
    mean: 47.5,
    min: 40,
    last: 55,
    details: [
      { heartRateVariability: 40, time: at(21, 23, 30) },
      { heartRateVariability: 55, time: at(22, 2) },
    ],
  },
}

describe('week aggregate', () => {
  it('answers Tuesday field by field: day metrics without empty readings and the night that ended that morning', async () => {
    const { code, data } = await week('20261222')
    expect(code).toBe(0)
    const tuesday = data['20261222']
    // (54 + 60 + 70 + 80 + 90) / 5 = 70.8. The zero at 18:00 is skipped, so the last value is the
    // 90 of noon.
    expect(tuesday.heartRate).toMatchObject({ mean: 70.8, min: 54, last: 90 })
    // The reading of Monday 23:30 is part of Tuesday's night but not of Tuesday's day metrics,
    // which start at midnight.
    expect(tuesday.heartRate.details.map((d: { time: number }) => d.time)).toEqual(
      [at(22, 2), at(22, 6, 30), at(22, 6, 31), at(22, 9), at(22, 12)],
    )
    expect(tuesday.bloodOxygen).toMatchObject({ mean: 96, min: 94, last: 98 })
    expect(tuesday.temperature).toEqual({
      mean: 3650,
      min: 3640,
      last: 3640,
      details: [
        { temperature: 3650, time: at(22, 9) },
        { temperature: 3660, time: at(22, 12) },
        { temperature: 3640, time: at(22, 18) },
      ],
    })
    // Only 30 and 50 count, which gives 40; taking in the '0' of noon would lower both the mean
    // and the minimum.
    expect(tuesday.stressIndex).toMatchObject({ mean: 40, min: 30, last: 50 })
    expect(tuesday.stepCount).toMatchObject({ last: 2000, details: [{ stepCount: 1200 }, { stepCount: 3400 }, { stepCount: 2000 }] })
    expect(tuesday).toMatchObject(THE_NIGHT_ENDING_TUESDAY)
  })

  it('covers Monday to Sunday, with the night that began on the Sunday before under Monday, and summarises the nights', async () => {
    const { data } = await week('20261227')
    // Days without data get no key, and the reading of Monday 28 lies outside a week that ends on
    // Sunday 27.
    expect(Object.keys(data).sort()).toEqual(['20261221', '20261222', '20261227', 'week'])
    expect(data['20261221']).toMatchObject({
      heartRate: { mean: 62, last: 62 },
      sleepStartTime: at(20, 23, 30),
      sleepEndTime: at(21, 5, 30),
      sleepDistribution: { '1': 0, '2': 360, '3': 0, '4': 0 },
      sleepStatus: { sleepScore: 54 }, // 40·360/420 + 20
      sleepHeartRate: { mean: null, details: [] },
    })
    // Sunday has a reading but no night ending on it, so the sleep fields are missing rather than
    // null.
    expect(data['20261227'].sleepStartTime).toBeUndefined()
    // Means run over the nights that have a value: the scores give (93 + 54) / 2 = 73.5 and the
    // durations (450 + 360) / 2 = 405. The first night has no heart rate readings, so 58.67 is the
    // second night's mean alone. The end is the last second of Sunday.
    expect(data.week).toEqual({
      time: { start: at(21, 0), end: at(28, 0) - 1 },
      sleepStatus: { sleepScore: { mean: 73.5 }, sleepTotleDuration: { mean: 405 } },
      sleepHeartRate: { mean: 58.67 },
      sleepHeartRateVariability: { mean: 47.5 },
      sleepDistribution: { '2': { mean: 300 }, '3': { mean: 45 }, '4': { mean: 35 } },
    })
  })

  it('counts a re-sent record once', async () => {
    const before = await week('20261222')
    // The copy of noon and the six segments match stored records field by field, so none of the
    // seven is added.
    const again = await store([{ ...NOON }, ...NIGHT_2])
    expect(again.body).toMatchObject({ ok: true, added: 0 })
    expect(await week('20261222')).toEqual(before)
  })

  it('answers an empty object for a week without data and for another user', async () => {
    expect((await week('20261207')).data).toEqual({})
    const other = sandbox.ctx.users.findOrCreate('mobile', '13800000002').id
    expect((await week('20261222', sandbox.ctx.auth.issueTokens(other).accessToken)).data).toEqual({})
  })

  it.each(['2026-12-22', '20261332', '20260230', ''])('refuses the date %j with a non-zero code', async (date) => {
    const answer = await week(date)
    expect(answer.code).not.toBe(0)
    expect(answer.data).toBeNull()
  })

  it('asks for a signed-in caller', async () => {
    expect((await week('20261222', 'not-a-token')).code).toBe(401)
  })
})

describe('month aggregate', () => {
  it('holds every day with data of the month and the same nights as the week', async () => {
    // The month route takes both yyyymm and yyyymmdd, and any day of December must give the same
    // answer.
    const [byMonth, byDay, byWeek] = [await month('202612'), await month('20261205'), await week('20261222')]
    expect(byDay).toEqual(byMonth)
    expect(Object.keys(byMonth.data).sort()).toEqual(['20261221', '20261222', '20261227', '20261228', 'month'])
    expect(byMonth.data['20261222']).toEqual(byWeek.data['20261222'])
    // Both nights end inside the week and the month, so the summaries differ only in their time
    // span.
    expect(byMonth.data.month).toEqual({ ...byWeek.data.week, time: { start: at(1, 0), end: at(32, 0) - 1 } })
  })

  it('reads nights across the month end whole, also when a break falls on midnight', async () => {
    // The break from 23:50 to 00:10 must not split the night. The stages then hold 50 + 410 = 460
    // minutes, without the 20 minutes of the break.
    await store([segment(at(31, 23), at(31, 23, 50), 2), segment(at(32, 0, 10), at(32, 7), 3)])
    // The night counts under the day it ends on, so 31 December stays without an entry although
    // sleep began there.
    expect((await month('202612')).data['20261231']).toBeUndefined()
    const january = await month('202701')
    expect(Object.keys(january.data)).toEqual(['20270101', 'month'])
    expect(january.data['20270101']).toMatchObject({
      sleepStartTime: at(31, 23),
      sleepEndTime: at(32, 7),
      sleepDistribution: { '1': 0, '2': 50, '3': 410, '4': 0 },
    })
  })
})

describe('the test-only record store', () => {
  it('finds the user by phone number and refuses records without a time', async () => {
    expect((await store([{ time: at(23, 8), heartRate: 66 }], { mobile: '13800000001' })).body).toMatchObject({ ok: true, added: 1 })
    // One record without a time is enough to refuse the whole list.
    expect((await store([{ heartRate: 66 }])).status).toBe(400)
    expect((await store([{ time: at(23, 8) }], { mobile: '19900000000' })).status).toBe(400)
  })

  it('is absent without the test API', async () => {
    const plain = await createSandbox({ testApi: false })
    try {
      // If the route existed, the empty body would be answered with 400, so a 404 shows that it
      // was not registered.
      const res = await fetch(`${plain.url}/__sandbox/ring-records`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' })
      expect(res.status).toBe(404)
    } finally {
      await plain.close()
    }
  })
})
