// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Sandbox } from '../server'

// The calendar follows SANDBOX_TZ: set before the route modules load.
const savedTz = process.env.TZ
let sandbox: Sandbox

beforeAll(async () => {
  process.env.SANDBOX_TZ = 'Asia/Bangkok'
  // A static import would be evaluated before the variable is set; the import at the top is
  // type-only and loads nothing.
  const { createSandbox } = await import('../server')
  sandbox = await createSandbox()
})
afterAll(async () => {
  await sandbox.close()
  delete process.env.SANDBOX_TZ
  // Assigning undefined to an environment variable would store the text "undefined", so a variable
  // that was unset is deleted instead.
  if (savedTz === undefined) delete process.env.TZ
  else process.env.TZ = savedTz
})

/**
 * A fresh number for each call gives every test case its own account, so readings from one do not
 * show up in another.
 */
let accounts = 0
const signedIn = () => {
  const userId = sandbox.ctx.users.findOrCreate('mobile', `1390000${String(++accounts).padStart(4, '0')}`).id
  return { userId, token: sandbox.ctx.auth.issueTokens(userId).accessToken }
}
/**
 * Without a zone no time-zone header is sent. Only the envelope's `data` is returned.
 */
const ask = (path: string, token: string, zone?: string) =>
  fetch(`${sandbox.url}/t03/app-api/infra/hmd/ring/${path}`, {
    headers: { authorization: `Bearer ${token}`, ...(zone ? { 'time-zone': zone } : {}) },
  }).then(async (r) => (await r.json()).data)

describe('the time zone the app reports', () => {
  // Monday 21 December 17:30 UTC: Tuesday 01:30 in Shanghai, Monday 12:30 in New York.
  const time = Date.UTC(2026, 11, 21, 17, 30) / 1000

  // Each row holds the zone, the day the reading must fall on and the neighbouring day that must
  // stay empty.
  it.each([
    ['Asia/Shanghai', '20261222', '20261221'],
    ['America/New_York', '20261221', '20261222'],
    // not a zone: the sandbox's own (Bangkok here), where it is Tuesday 00:30
    ['Mars/Olympus', '20261222', '20261221'],
  ])('puts a reading on its day in %s', async (zone, day, otherDay) => {
    const { userId, token } = signedIn()
    sandbox.ctx.ringRecords.insert(userId, [{ time, heartRate: 70 }])
    expect(Object.keys(await ask(`getData?dateList=${day}`, token, zone))).toEqual([day])
    expect(await ask(`getData?dateList=${otherDay}`, token, zone)).toEqual({})
    const month = await ask('getMemberMonthAggregateData?date=202612', token, zone)
    // The month's answer may hold keys other than days, so only the numeric ones are compared.
    expect(Object.keys(month).filter((k) => /^\d+$/.test(k))).toEqual([day])
  })

  it("counts the week from the app's Monday", async () => {
    const { userId, token } = signedIn()
    // Sunday 20 December 23:30 in New York is Monday 04:30 UTC.
    sandbox.ctx.ringRecords.insert(userId, [{ time: Date.UTC(2026, 11, 21, 4, 30) / 1000, heartRate: 70 }])
    // In Bangkok the same reading is at Monday 11:30, in the following week; finding it under
    // Sunday the 20th shows that the header decides.
    const week = await ask('getMemberWeekAggregateData?date=20261220', token, 'America/New_York')
    expect(Object.keys(week)).toEqual(['20261220', 'week'])
    // That week began on Monday 14 December at midnight in New York, which is 05:00 UTC.
    expect(week.week.time.start).toBe(Date.UTC(2026, 11, 14, 5) / 1000)
  })
})

describe('the sandbox time zone', () => {
  it('draws day keys and the Monday-to-Sunday week in SANDBOX_TZ', async () => {
    const userId = sandbox.ctx.users.findOrCreate('mobile', '13800000001').id
    const token = sandbox.ctx.auth.issueTokens(userId).accessToken
    // Sunday 20 December 17:30 UTC is Monday 21 December 00:30 in Bangkok (UTC+7).
    const time = Date.UTC(2026, 11, 20, 17, 30) / 1000
    sandbox.ctx.ringRecords.insert(userId, [{ time, heartRate: 70 }])
    // Sends no time-zone header, so the sandbox's own zone applies.
    const week = (date: string) =>
      fetch(`${sandbox.url}/t03/app-api/infra/hmd/ring/getMemberWeekAggregateData?date=${date}`, {
        headers: { authorization: `Bearer ${token}` },
      }).then(async (r) => (await r.json()).data)

    const thisWeek = await week('20261227')
    expect(Object.keys(thisWeek)).toEqual(['20261221', 'week'])
    // Monday's midnight in Bangkok is 17:00 UTC on Sunday the 20th.
    expect(thisWeek.week.time.start).toBe(Date.UTC(2026, 11, 20, 17) / 1000)
    // By UTC the reading would belong to this earlier week, so its being empty proves the shift.
    expect(await week('20261220')).toEqual({})
  })
})
