// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { createSandbox, type Sandbox } from '../server'
import { ensureGroupTables, MEMBER, OWNER } from './shared/groups'

const MOOD = '/t03/app-api/infra/hmd/mood'
let sandbox: Sandbox
let token = ''

/**
 * The default is evaluated at each call, so it picks up the token that beforeEach has just issued.
 * Passing undefined through from save or list has the same effect.
 */
const auth = (t = token) => ({ authorization: `Bearer ${t}` })
const save = (body: unknown, t?: string) =>
  fetch(`${sandbox.url}${MOOD}/save`, { method: 'POST', headers: { 'content-type': 'application/json', ...auth(t) }, body: JSON.stringify(body) }).then(
    (r) => r.json(),
  )
const list = (kind: 'daily' | 'week' | 'month', date: string, t?: string, userId?: number | string) =>
  fetch(`${sandbox.url}${MOOD}/list/${kind}?date=${date}${userId === undefined ? '' : `&userId=${userId}`}`, { headers: auth(t) }).then((r) => r.json())

/** Saves a mood at a local time of December 2026. */
const saveAt = (d: number, h: number, type: string, data: string) => {
  // Months count from 0, so 11 is December. The sandbox runs in this process, so the faked clock
  // also sets the time it stores with the mood.
  vi.setSystemTime(new Date(2026, 11, d, h))
  return save({ type, data })
}
/**
 * Returns a JSON string, not an object, because the API takes the mood content as text and gives
 * it back unchanged.
 */
const content = (mood: number, feeling: number[] = [], influence: number[] = []) => JSON.stringify({ mood, feeling, influence })

beforeAll(async () => {
  // Records are saved at chosen dates: the token must outlast them.
  sandbox = await createSandbox({ accessTtlMs: 365 * 86400_000 })
})
afterAll(() => sandbox.close())
beforeEach(async () => {
  await fetch(`${sandbox.url}/__sandbox/reset`, { method: 'POST' })
  // The token is issued after the reset and before the clock is faked, so its lifetime starts at
  // the real time.
  token = sandbox.ctx.auth.issueTokens(sandbox.ctx.users.findOrCreate('mobile', '13800000001').id).accessToken
  // Date alone is faked; real timers keep running, so the HTTP calls and the server are not left
  // waiting on a stopped clock.
  vi.useFakeTimers({ toFake: ['Date'] })
})
afterEach(() => vi.useRealTimers())

describe('mood records', () => {
  it("keeps one overall mood per day (saving again replaces it) and every real-time mood in time order", async () => {
    const first = await saveAt(22, 8, '1', content(1, [0]))
    const second = await saveAt(22, 20, '1', content(4, [2, 0], [3]))
    // The second save of the day returns the first one's id: the record is replaced in place, not
    // deleted and added anew.
    expect(second.data).toBe(first.data)
    // The 10 o'clock mood is saved before the 9 o'clock one, so the expected order below can come
    // from sorting by time and not from insertion.
    await saveAt(22, 10, '2', content(2))
    await saveAt(22, 9, '2', content(0, [], [1]))

    const { code, data } = await list('daily', '20261222')
    expect(code).toBe(0)
    // The overall mood keeps the first save's id but carries the content and the time of the
    // second, 20:00.
    expect(data).toEqual([
      {
        date: '20261222',
        dailyMood: { id: first.data, type: '1', data: content(4, [2, 0], [3]), timestamp: new Date(2026, 11, 22, 20).getTime() },
        emotions: [
          expect.objectContaining({ type: '2', data: content(0, [], [1]), timestamp: new Date(2026, 11, 22, 9).getTime() }),
          expect.objectContaining({ type: '2', data: content(2), timestamp: new Date(2026, 11, 22, 10).getTime() }),
        ],
      },
    ])
    // A new day gets its own overall mood.
    await saveAt(23, 8, '1', content(3))
    expect((await list('daily', '20261222')).data[0].dailyMood.data).toBe(content(4, [2, 0], [3]))
    expect((await list('daily', '20261223')).data[0].dailyMood.data).toBe(content(3))
  })

  it('lists the days of a week (Monday to Sunday) and of a month that have records', async () => {
    // The hours sit on the edges of the week: Sunday the 20th at 23:00 and Monday the 28th at 1:00
    // fall outside it, Monday the 21st at 0:00 and Sunday the 27th at 23:00 inside. Day 32 rolls
    // over to 1 January 2027 and must be missing from December.
    for (const [d, h] of [[1, 12], [20, 23], [21, 0], [27, 23], [28, 1], [32, 9]]) await saveAt(d, h, '2', content(2))
    const dates = async (kind: 'week' | 'month', date: string) => (await list(kind, date)).data.map((day: { date: string }) => day.date)
    expect(await dates('week', '20261221')).toEqual(['20261221', '20261227'])
    expect(await dates('month', '20261201')).toEqual(['20261201', '20261220', '20261221', '20261227', '20261228'])
    expect((await list('daily', '20261224')).data).toEqual([])
  })

  // In the last row the depth is inside the data string, so the request body itself is flat and
  // the content has to be checked separately.
  it.each([
    ['an unknown type', { type: '3', data: content(1) }],
    ['content that is no JSON', { type: '2', data: 'happy' }],
    ['content sent as an object', { type: '2', data: { mood: 1 } }],
    ['content nested 10,000 deep', { type: '2', data: '{"a":'.repeat(10_000) + '1' + '}'.repeat(10_000) }],
  ])('refuses %s', async (_name, body) => {
    expect((await save(body)).code).not.toBe(0)
    expect((await list('daily', '20261226')).data).toEqual([])
  })

  it("shows nobody another user's moods and asks for a signed-in caller", async () => {
    await saveAt(22, 8, '2', content(2))
    const other = sandbox.ctx.auth.issueTokens(sandbox.ctx.users.findOrCreate('mobile', '13800000002').id).accessToken
    // Without a userId the call answers for the caller, so the other user gets an empty list and
    // not an error.
    expect((await list('daily', '20261222', other)).data).toEqual([])
    expect((await list('daily', '20261222', 'nobody')).code).toBe(401)
  })

  it("shows a group mate's moods to the other members only", async () => {
    await saveAt(22, 8, '2', content(2))
    const ownerId = sandbox.ctx.users.findOrCreate('mobile', '13800000001').id
    const mate = sandbox.ctx.users.findOrCreate('mobile', '13800000003').id
    const { db } = sandbox.ctx
    // The group is written straight into the database, so the tables must be there before the
    // inserts; no invitation is needed for this test.
    ensureGroupTables(db)
    const groupId = Number(db.prepare("INSERT INTO member_groups (name, owner_id, create_time) VALUES ('Family', ?, 0)").run(ownerId).lastInsertRowid)
    const join = db.prepare('INSERT INTO member_group_users (group_id, user_id, user_type, join_time) VALUES (?, ?, ?, 0)')
    join.run(groupId, ownerId, OWNER)
    join.run(groupId, mate, MEMBER)
    const tokenOf = (id: number) => sandbox.ctx.auth.issueTokens(id).accessToken
    const outsider = sandbox.ctx.users.findOrCreate('mobile', '13800000004').id

    expect((await list('daily', '20261222', tokenOf(mate), ownerId)).data[0].emotions).toHaveLength(1)
    expect((await list('week', '20261221', tokenOf(mate), ownerId)).data).toHaveLength(1)
    // The outsider has an account and a valid token, so the refusal comes from the missing shared
    // group, not from the sign-in.
    expect((await list('daily', '20261222', tokenOf(outsider), ownerId)).code).not.toBe(0)
    expect((await list('daily', '20261222', tokenOf(mate), 'x')).code).toBe(400)
  })

  it('stores a mood sent again under the same request id once; another id is another record', async () => {
    vi.setSystemTime(new Date(2026, 11, 22, 9))
    const first = await save({ type: '2', data: content(3, [1]), requestId: 'm-1' })
    vi.setSystemTime(new Date(2026, 11, 22, 10))
    // The repeat comes an hour later and must return the first id without touching the record,
    // whose time stays at 9:00 in the list below.
    expect(await save({ type: '2', data: content(3, [1]), requestId: 'm-1' })).toMatchObject({ code: 0, data: first.data })
    // The content is the same as before, so the new request id alone makes this a second record,
    // stored at 10:00.
    await save({ type: '2', data: content(3, [1]), requestId: 'm-2' })
    const [day] = (await list('daily', '20261222')).data
    expect(day.emotions.map((e: { id: number; timestamp: number }) => [e.id, e.timestamp])).toEqual([
      [first.data, new Date(2026, 11, 22, 9).getTime()],
      [expect.any(Number), new Date(2026, 11, 22, 10).getTime()],
    ])
  })
})
