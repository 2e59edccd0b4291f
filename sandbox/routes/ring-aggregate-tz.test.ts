// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Sandbox } from '../server'

// The calendar follows SANDBOX_TZ: set before the route modules load.
const savedTz = process.env.TZ
let sandbox: Sandbox

beforeAll(async () => {
  process.env.SANDBOX_TZ = 'Asia/Bangkok'
  const { createSandbox } = await import('../server')
  sandbox = await createSandbox()
})
afterAll(async () => {
  await sandbox.close()
  delete process.env.SANDBOX_TZ
  if (savedTz === undefined) delete process.env.TZ
  else process.env.TZ = savedTz
})

describe('the sandbox time zone', () => {
  it('draws day keys and the Monday-to-Sunday week in SANDBOX_TZ', async () => {
    const userId = sandbox.ctx.users.findOrCreate('mobile', '13800000001').id
    const token = sandbox.ctx.auth.issueTokens(userId).accessToken
    // Sunday 20 December 17:30 UTC is Monday 21 December 00:30 in Bangkok (UTC+7).
    const time = Date.UTC(2026, 11, 20, 17, 30) / 1000
    sandbox.ctx.ringRecords.insert(userId, [{ time, heartRate: 70 }])
    const week = (date: string) =>
      fetch(`${sandbox.url}/t03/app-api/infra/hmd/ring/getMemberWeekAggregateData?date=${date}`, {
        headers: { authorization: `Bearer ${token}` },
      }).then(async (r) => (await r.json()).data)

    const thisWeek = await week('20261227')
    expect(Object.keys(thisWeek)).toEqual(['20261221', 'week'])
    expect(thisWeek.week.time.start).toBe(Date.UTC(2026, 11, 20, 17) / 1000)
    expect(await week('20261220')).toEqual({})
  })
})
