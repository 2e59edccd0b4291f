// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { createSandbox, type Sandbox } from '../server'

let sandbox: Sandbox
let token: string
let userId: number

const post = (path: string, body: unknown, auth = true) =>
  fetch(`${sandbox.url}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(auth ? { authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  }).then((r) => r.json())

const stored = (id: number) => fetch(`${sandbox.url}/__sandbox/records?userId=${id}`).then((r) => r.json())

beforeAll(async () => {
  sandbox = await createSandbox()
})
afterAll(async () => {
  await sandbox.close()
})
beforeEach(async () => {
  await fetch(`${sandbox.url}/__sandbox/reset`, { method: 'POST' })
  userId = sandbox.ctx.users.findOrCreate('mobile', '13800000000').id
  token = sandbox.ctx.auth.issueTokens(userId).accessToken
})

describe('history upload', () => {
  it.each(['/t03/app-api/infra/hmd/ring/uploadData', '/t03/app-api/infra/hmd/ring/uploadData/ios'])(
    '%s stores every record once per user and time',
    async (path) => {
      const first = await post(path, { content: [{ time: 1766736000, heartRate: 61 }, { time: 1766736060, heartRate: 63 }] })
      expect(first).toMatchObject({ code: 0, data: { received: 2, added: 2 } })
      // A resend overlapping the first batch adds only the new record.
      const again = await post(path, { content: [{ time: 1766736060, heartRate: 63 }, { time: 1766736120, heartRate: 65 }] })
      expect(again).toMatchObject({ code: 0, data: { added: 1 } })
      const { count, records } = await stored(userId)
      expect(count).toBe(3)
      expect(records.map((r: { time: number }) => r.time)).toEqual([1766736000, 1766736060, 1766736120])
    },
  )

  it('keeps users apart and refuses callers without a session or a record list', async () => {
    const other = sandbox.ctx.users.findOrCreate('mobile', '13900000000').id
    await post('/t03/app-api/infra/hmd/ring/uploadData', { content: [{ time: 1766736000, heartRate: 61 }] })
    expect((await stored(other)).count).toBe(0)
    expect(await post('/t03/app-api/infra/hmd/ring/uploadData', { content: [{ time: 1 }] }, false)).toMatchObject({ code: 401 })
    expect(await post('/t03/app-api/infra/hmd/ring/uploadData', { content: 'x' })).toMatchObject({ code: 400 })
  })

  it('answers the set fault instead of storing', async () => {
    await post('/__sandbox/faults', { path: '/t03/app-api/infra/hmd/ring/uploadData', kind: 'code', code: 500, times: 1 }, false)
    expect(await post('/t03/app-api/infra/hmd/ring/uploadData', { content: [{ time: 1766736000 }] })).toMatchObject({ code: 500 })
    expect((await stored(userId)).count).toBe(0)
  })
})

it('serves the iOS upload switch from the dictionary, also after a reset', async () => {
  const rows = await fetch(`${sandbox.url}/t05/app-api/system/dict-data/type?type=ios_sleep_uploadData_api`).then((r) => r.json())
  expect(rows.data).toEqual([expect.objectContaining({ label: 'isIosSleepApi', value: '1' })])
})
