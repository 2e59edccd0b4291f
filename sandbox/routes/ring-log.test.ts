// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { LOG_BODY_LIMIT, LOG_KEEP_CHARS, LOG_MAX_CHARS, RING_LOG_PATH } from './ring-log'
import { useSandbox } from './shared/testing'

const sandbox = useSandbox()

/**
 * Takes the body as raw text, so that a test controls its exact size and shape. Without a token no
 * authorization header is sent, and the row is stored with a null user.
 */
const upload = (body: string, token?: string) =>
  fetch(`${sandbox.url}${RING_LOG_PATH}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body,
  })
const logBody = (content: string, time = 1766736000123) => JSON.stringify({ content, time })
/**
 * Selects the length instead of the content, which keeps the compared rows small for logs of a
 * million characters. The exact lists expected below need an empty table at the start of each
 * test.
 */
const storedLogs = () =>
  sandbox.ctx.db.prepare('SELECT user_id AS userId, time, length(content) AS length FROM ring_upload_logs ORDER BY id').all() as {
    userId: number | null
    time: number
    length: number
  }[]
const tokenOf = (mobile: string) => {
  const user = sandbox.ctx.users.findOrCreate('mobile', mobile)
  return { id: user.id, token: sandbox.ctx.auth.issueTokens(user.id).accessToken }
}

describe('ring-log upload', () => {
  it('takes the log with or without a session', async () => {
    const ann = tokenOf('13800000000')
    expect(await (await upload(logBody('line 2\nline 1\n'), ann.token)).json()).toMatchObject({ code: 0 })
    expect(await (await upload(logBody('early line\n', 1766736000456))).json()).toMatchObject({ code: 0 })
    expect(storedLogs()).toEqual([
      { userId: ann.id, time: 1766736000123, length: 14 },
      { userId: null, time: 1766736000456, length: 11 },
    ])
    expect(await (await upload(JSON.stringify({ time: 1 }))).json()).toMatchObject({ code: 400 })
  })

  it('takes the largest log the app sends, even in characters of three bytes each', async () => {
    // The prefix has 4 characters and the line break is one more, hence the 5 taken off to land
    // exactly on `LOG_MAX_CHARS`.
    const body = logBody(`用户1-${'戒'.repeat(LOG_MAX_CHARS - 5)}\n`)
    expect(Buffer.byteLength(body)).toBeGreaterThan(3 * LOG_MAX_CHARS)
    expect(await (await upload(body)).json()).toMatchObject({ code: 0 })
    expect(storedLogs()).toEqual([{ userId: null, time: 1766736000123, length: LOG_MAX_CHARS }])
  })

  // The two cases meet different limits. The first body fits the byte limit and is refused by the
  // handler, as code 400 in an HTTP 200 answer; the second is stopped with 413 before the handler
  // runs.
  it.each([
    ['a log one character longer than the app keeps', logBody('x'.repeat(LOG_MAX_CHARS + 1)), 200, 400],
    ['a body over the limit', `{"content":"${'x'.repeat(LOG_BODY_LIMIT)}"}`, 413, 413],
  ])('refuses %s with an envelope and stores nothing', async (_name, body, status, code) => {
    const res = await upload(body)
    expect(res.status).toBe(status)
    expect(await res.json()).toMatchObject({ code, data: null })
    expect(storedLogs()).toEqual([])
  })

  it('keeps the newest uploads of each account within the kept size, apart from other accounts', async () => {
    const ann = tokenOf('13800000000')
    const bob = tokenOf('13900000000')
    // 4 + 2 = 6 full-size uploads. Four fill the kept size exactly and stay, since only a sum
    // above it drops rows, so uploads 1 and 2 go.
    const uploads = LOG_KEEP_CHARS / LOG_MAX_CHARS + 2
    for (let i = 1; i <= uploads; i++) await upload(logBody('a'.repeat(LOG_MAX_CHARS), i), ann.token)
    await upload(logBody('bob\n', 99), bob.token)
    const kept = storedLogs()
    expect(kept.filter((row) => row.userId === ann.id).map((row) => row.time)).toEqual([3, 4, 5, 6])
    expect(kept.filter((row) => row.userId === bob.id)).toEqual([{ userId: bob.id, time: 99, length: 4 }])
  })
})
