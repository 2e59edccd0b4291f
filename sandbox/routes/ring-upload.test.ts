// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { openDb } from '../core/db'
import { createRingRecords, recordIdentity, type RingRecordRow } from '../core/ringRecords'
import { createSandbox, type Sandbox } from '../server'
import { PROCESSED_QUIET_MS } from './push'

let sandbox: Sandbox
let token: string
let userId: number

/**
 * Answers the parsed envelope, whose `code` carries the result. Passing false for `auth` leaves
 * the header out, as the test-only routes need no session.
 */
const post = (path: string, body: unknown, auth = true) =>
  fetch(`${sandbox.url}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(auth ? { authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  }).then((r) => r.json())

/**
 * Reads through the test-only route, so a test can look at the records of any user id, not just of
 * the signed-in one.
 */
const stored = (id: number) => fetch(`${sandbox.url}/__sandbox/records?userId=${id}`).then((r) => r.json())

beforeAll(async () => {
  sandbox = await createSandbox()
})
afterAll(async () => {
  await sandbox.close()
})
// The account is created after the reset and its token after the account, because the token is
// issued for the new id.
beforeEach(async () => {
  await fetch(`${sandbox.url}/__sandbox/reset`, { method: 'POST' })
  userId = sandbox.ctx.users.findOrCreate('mobile', '13800000000').id
  token = sandbox.ctx.auth.issueTokens(userId).accessToken
})

describe('history upload', () => {
  it.each(['/t03/app-api/infra/hmd/ring/uploadData', '/t03/app-api/infra/hmd/ring/uploadData/ios'])(
    '%s stores every record once per user and identity',
    async (path) => {
      const first = await post(path, { content: [{ time: 1766736000, heartRate: 61 }, { time: 1766736060, heartRate: 63 }] })
      expect(first).toMatchObject({ code: 0, data: { received: 2, added: 2 } })
      // A resend overlapping the first batch adds only the new record, whatever the order of its fields.
      const again = await post(path, { content: [{ heartRate: 63, time: 1766736060 }, { time: 1766736120, heartRate: 65 }] })
      // The record of 1766736060 is sent again with its fields swapped and must still count as the
      // same one, so only 1766736120 is new.
      expect(again).toMatchObject({ code: 0, data: { added: 1 } })
      const { count, records } = await stored(userId)
      expect(count).toBe(3)
      expect(records.map((r: { time: number }) => r.time)).toEqual([1766736000, 1766736060, 1766736120])
    },
  )

  it('keeps records that share a second but differ in kind or fields, and answers each with its identity', async () => {
    const reading = { time: 1766736000, heartRate: 61, stepCount: 10 }
    const segment = { time: 1766736000, endTime: 1766737800, sleepType: 2 }
    const corrected = { time: 1766736000, heartRate: 62, stepCount: 10 }
    // Four records go in and three are added: the copy of `segment` has the same identity, while
    // `corrected` differs from `reading` in its heart rate alone and is kept beside it.
    expect(await post('/t03/app-api/infra/hmd/ring/uploadData', { content: [reading, segment, corrected, { ...segment }] })).toMatchObject({
      code: 0,
      data: { added: 3 },
    })
    const { count, records, identities } = await stored(userId)
    expect(count).toBe(3)
    expect(records).toHaveLength(3)
    // All three share one second, so the check leaves their order open.
    expect(records).toEqual(expect.arrayContaining([reading, segment, corrected]))
    // The identities must line up with the records by index, and each must be computable from the
    // record as it was read back.
    expect(identities).toEqual(records.map((r: object) => recordIdentity(r as RingRecordRow)))
    // Key order must not matter at any depth, including inside the nested object.
    expect(recordIdentity({ time: 1, b: 2, a: { d: 1, c: 2 } })).toBe(recordIdentity({ a: { c: 2, d: 1 }, time: 1, b: 2 }))
  })

  it('reads a database written when records were kept one per second', () => {
    const db = openDb(':memory:')
    // The old primary key allowed one record per user and second. Opening such a database must
    // keep its rows and also lift that limit.
    db.exec('CREATE TABLE ring_records (user_id INTEGER NOT NULL, time INTEGER NOT NULL, record TEXT NOT NULL, received INTEGER NOT NULL, PRIMARY KEY (user_id, time))')
    db.prepare('INSERT INTO ring_records VALUES (7, 1766736000, ?, 1)').run(JSON.stringify({ time: 1766736000, heartRate: 61 }))
    const records = createRingRecords(db)
    expect(records.list(7)).toEqual([{ time: 1766736000, heartRate: 61 }])
    // The reading equals the row already there, so only the sleep segment of the same second is
    // added and the count becomes 2.
    expect(records.insert(7, [{ time: 1766736000, heartRate: 61 }, { time: 1766736000, sleepType: 2, endTime: 1766736600 }])).toBe(1)
    expect(records.count(7)).toBe(2)
  })

  it('takes an upload of 200,000 records, reports it processed and aggregates its week', async () => {
    const from = Math.floor(new Date(2026, 11, 21, 23, 0).getTime() / 1000)
    // One-second segments without a gap, with types cycling through 2, 3 and 4. 200,000 seconds
    // are 55 h 33 min 20 s, so the night that starts on Monday 21 at 23:00 ends on Thursday 24 at
    // 06:33:20 and is looked up under that day.
    const night = Array.from({ length: 200_000 }, (_, i) => ({ time: from + i, endTime: from + i + 1, sleepType: 2 + (i % 3) }))
    // The spy has to be in place before the upload, because work done after the answer can report
    // a failure only through the console.
    const errors = vi.spyOn(console, 'error')
    expect(await post('/t03/app-api/infra/hmd/ring/uploadData', { content: night })).toMatchObject({ code: 0, data: { added: 200_000 } })
    // Waits a little longer than the quiet time, so that the processed notice is due before the
    // errors are checked.
    await new Promise((resolve) => setTimeout(resolve, PROCESSED_QUIET_MS + 100))
    expect(errors).not.toHaveBeenCalled()
    const week = await fetch(`${sandbox.url}/t03/app-api/infra/hmd/ring/getMemberWeekAggregateData?date=20261222`, {
      headers: { authorization: `Bearer ${token}` },
    }).then((r) => r.json())
    expect(week.code).toBe(0)
    expect(week.data['20261224'].sleepEndTime).toBe(from + 200_000)
  }, 60_000)

  it('keeps users apart and refuses callers without a session or a record list', async () => {
    const other = sandbox.ctx.users.findOrCreate('mobile', '13900000000').id
    await post('/t03/app-api/infra/hmd/ring/uploadData', { content: [{ time: 1766736000, heartRate: 61 }] })
    expect((await stored(other)).count).toBe(0)
    // The record list is valid here, so the 401 comes from the missing session alone.
    expect(await post('/t03/app-api/infra/hmd/ring/uploadData', { content: [{ time: 1 }] }, false)).toMatchObject({ code: 401 })
    expect(await post('/t03/app-api/infra/hmd/ring/uploadData', { content: 'x' })).toMatchObject({ code: 400 })
  })

  it('answers the set fault instead of storing', async () => {
    // The fault is set for one request only. The next upload gets its code, and the count of 0
    // shows that nothing was stored on the way.
    await post('/__sandbox/faults', { path: '/t03/app-api/infra/hmd/ring/uploadData', kind: 'code', code: 500, times: 1 }, false)
    expect(await post('/t03/app-api/infra/hmd/ring/uploadData', { content: [{ time: 1766736000 }] })).toMatchObject({ code: 500 })
    expect((await stored(userId)).count).toBe(0)
  })
})

// The file's `beforeEach` has reset the sandbox by now, so the row has to survive a reset or be
// put back by it. The request carries no token.
it('serves the iOS upload switch from the dictionary, also after a reset', async () => {
  const rows = await fetch(`${sandbox.url}/t05/app-api/system/dict-data/type?type=ios_sleep_uploadData_api`).then((r) => r.json())
  expect(rows.data).toEqual([expect.objectContaining({ label: 'isIosSleepApi', value: '1' })])
})
