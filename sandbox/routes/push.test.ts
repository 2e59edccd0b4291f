// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, expect, it, vi } from 'vitest'
import WebSocket from 'ws'
import { createSandbox, type Sandbox } from '../server'
import { announceUploadAccepted, uploadSummary } from '../core/uploadEvents'
import { ENCODED_TOKEN_PREFIX, PROCESSED_QUIET_MS, PUSH_PATH, PUSH_PROTOCOL } from './push'

let sandbox: Sandbox
/**
 * Sockets opened by the current test, kept so that they can be cut off afterwards.
 */
const open: WebSocket[] = []

beforeAll(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {})
  // A short ping interval lets the ping test see two of them without a long wait.
  sandbox = await createSandbox({ pushPingMs: 200 })
})
afterAll(() => sandbox.close())
// All tests share one server, so its state is reset before each of them.
beforeEach(() => fetch(`${sandbox.url}/__sandbox/reset`, { method: 'POST' }))
// splice(0) empties the list while handing over its sockets, and terminate cuts each one without
// waiting for a closing handshake.
afterEach(() => open.splice(0).forEach((socket) => socket.terminate()))

/**
 * Replacing just the leading "http" would also turn https into wss.
 */
const wsUrl = () => sandbox.url.replace(/^http/, 'ws') + PUSH_PATH

function signIn(mobile: string) {
  const user = sandbox.ctx.users.findOrCreate('mobile', mobile)
  return { id: user.id, token: sandbox.ctx.auth.issueTokens(user.id).accessToken }
}

interface Client {
  socket: WebSocket
  /**
   * Frames that arrived while nobody was waiting for one.
   */
  frames: string[]
  opened: Promise<void>
  /**
   * Resolves with the close code.
   */
  closed: Promise<number>
  nextFrame(): Promise<string>
}

/**
 * Attaches its listeners before returning, so a frame sent right on opening is not missed. A frame
 * goes to the oldest waiting reader, or is queued when there is none, so nextFrame works whether
 * it is called before or after the frame arrives.
 */
function connect(protocols: string[] | undefined, query = '', keepPings = false): Client {
  const socket = new WebSocket(wsUrl() + query, protocols)
  open.push(socket)
  const frames: string[] = []
  const waiting: ((frame: string) => void)[] = []
  socket.on('message', (data) => {
    const frame = data.toString()
    // Pings come on a timer and would upset the checks for exact or empty frame lists, so they are
    // dropped unless a test asks for them.
    if (!keepPings && isPing(frame)) return
    const waiter = waiting.shift()
    if (waiter) waiter(frame)
    else frames.push(frame)
  })
  // An error event without a listener is thrown by Node, and ending a socket that never opened
  // raises one.
  socket.on('error', () => {})
  return {
    socket,
    frames,
    opened: new Promise((resolve, reject) => {
      socket.once('open', () => resolve())
      // Turns a refused handshake into an error carrying the HTTP status, which the refusal tests
      // match on.
      socket.once('unexpected-response', (_req, res) => reject(new Error(`refused ${res.statusCode}`)))
    }),
    closed: new Promise((resolve) => socket.once('close', (code) => resolve(code))),
    nextFrame: () => (frames.length > 0 ? Promise.resolve(frames.shift() as string) : new Promise((resolve) => waiting.push(resolve))),
  }
}

const sandboxCall = (path: string, body?: unknown) =>
  fetch(`${sandbox.url}${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  }).then((r) => r.json())

/**
 * Text that is not JSON counts as no ping, so the broken frame of malformed mode still reaches its
 * test.
 */
const isPing = (frame: string) => {
  try {
    return JSON.parse(frame)?.type === 'ping'
  } catch {
    return false
  }
}

/**
 * Announces an upload directly, without sending records through the upload route; times are in
 * epoch seconds.
 */
const accepted = (userId: number, times: number[]) => announceUploadAccepted(sandbox.ctx, uploadSummary(userId, times))

const settle = () => new Promise((resolve) => setTimeout(resolve, 50))

it.each([
  { name: 'the subprotocol', protocols: (token: string) => [PUSH_PROTOCOL, token], query: () => '' },
  {
    name: 'the subprotocol as base64url',
    // A subprotocol name may not contain characters such as "/" or "=", which plain base64 can
    // produce; base64url has neither here.
    protocols: (token: string) => [PUSH_PROTOCOL, ENCODED_TOKEN_PREFIX + Buffer.from(token).toString('base64url')],
    query: () => '',
  },
  { name: 'the query', protocols: () => undefined, query: (token: string) => `?token=${token}` },
])('opens with the token in $name and hears only its own user’s processed uploads', async ({ protocols, query }) => {
  const ann = signIn('13800000001')
  const bob = signIn('13800000002')
  const annClient = connect(protocols(ann.token), query(ann.token))
  const bobClient = connect([PUSH_PROTOCOL, bob.token])
  await Promise.all([annClient.opened, bobClient.opened])

  accepted(ann.id, [1766707200, 1766707260])
  const frame = JSON.parse(await annClient.nextFrame())
  // The content is JSON text inside a JSON frame, hence the second parse.
  expect(JSON.parse(frame.content)).toEqual({ status: 2, count: 2, from: 1766707200, to: 1766707260 })
  await settle()
  // Bob's socket was open throughout, so an empty list shows that the message went by user and was
  // not sent to everyone.
  expect(bobClient.frames).toEqual([])
})

it.each([
  { name: 'no token', protocols: () => [PUSH_PROTOCOL] },
  { name: 'an unknown token', protocols: () => [PUSH_PROTOCOL, 'f00d'] },
  { name: 'a stale token', protocols: () => [PUSH_PROTOCOL, staleToken()] },
])('refuses a socket with $name', async ({ protocols }) => {
  await expect(connect(protocols()).opened).rejects.toThrow('refused 401')
})

function staleToken(): string {
  const user = sandbox.ctx.users.findOrCreate('mobile', '13800000009')
  const { accessToken } = sandbox.ctx.auth.issueTokens(user.id)
  // An expiry of 0 lies in the past whatever the clock says.
  sandbox.ctx.db.prepare('UPDATE tokens SET expires = 0 WHERE token = ?').run(accessToken)
  return accessToken
}

it('closes an open socket whose token went stale instead of sending to it', async () => {
  const ann = signIn('13800000001')
  const client = connect([PUSH_PROTOCOL, ann.token])
  await client.opened
  // The token was good at the handshake and goes stale afterwards, so this passes only if the
  // server looks at it again.
  sandbox.ctx.db.prepare('UPDATE tokens SET expires = 0 WHERE token = ?').run(ann.token)
  accepted(ann.id, [1766707200])
  // Codes from 4000 to 4999 are left to applications; this one echoes HTTP 401.
  expect(await client.closed).toBe(4401)
  expect(client.frames).toEqual([])
})

it('sends nothing in silent mode, broken text in malformed mode, and waits in delay mode', async () => {
  const ann = signIn('13800000001')
  const client = connect([PUSH_PROTOCOL, ann.token])
  await client.opened

  await sandboxCall('/__sandbox/push/mode', { mode: 'silent' })
  accepted(ann.id, [1])
  await settle()
  expect(client.frames).toEqual([])

  await sandboxCall('/__sandbox/push/mode', { mode: 'malformed' })
  accepted(ann.id, [1])
  const broken = await client.nextFrame()
  expect(() => JSON.parse(broken)).toThrow()

  await sandboxCall('/__sandbox/push/mode', { mode: 'normal', delayMs: 150 })
  const started = Date.now()
  accepted(ann.id, [1])
  // 50 ms is well inside the 150 ms delay, so nothing may have come yet.
  await settle()
  expect(client.frames).toEqual([])
  await client.nextFrame()
  // The 10 ms of slack allow for timer rounding.
  expect(Date.now() - started).toBeGreaterThanOrEqual(140)
})

it('refuses new sockets in refuse mode, closes sockets on request and sends a given frame', async () => {
  const ann = signIn('13800000001')
  const first = connect([PUSH_PROTOCOL, ann.token])
  await first.opened
  expect(await sandboxCall('/__sandbox/push', { userId: ann.id, frame: { content: '{"status":"2"}' } })).toMatchObject({ sent: 1 })
  expect(JSON.parse(await first.nextFrame())).toEqual({ content: '{"status":"2"}' })
  // The count of sent frames includes the one given by hand above.
  expect(await sandboxCall('/__sandbox/push')).toMatchObject({ opened: 1, sockets: { [ann.id]: 1 }, sent: { [ann.id]: 1 } })

  await sandboxCall('/__sandbox/push/close', {})
  // 1012 is the registered close code for a service restart.
  expect(await first.closed).toBe(1012)

  await sandboxCall('/__sandbox/push/mode', { mode: 'refuse' })
  // The token is still good, so the 503 comes from the mode and not from the sign-in check.
  await expect(connect([PUSH_PROTOCOL, ann.token]).opened).rejects.toThrow('refused 503')
})

it('sends the processed message after an accepted history upload, once its month answer holds the records', async () => {
  const ann = signIn('13800000001')
  const client = connect([PUSH_PROTOCOL, ann.token])
  await client.opened
  // Months count from 0, so 11 is December; the day is local, matching the 20261226 key read
  // below.
  const time = Math.floor(new Date(2026, 11, 26, 8, 0).getTime() / 1000)
  const upload = await fetch(`${sandbox.url}/t03/app-api/infra/hmd/ring/uploadData`, {
    method: 'POST',
    headers: { authorization: `Bearer ${ann.token}`, 'content-type': 'application/json' },
    body: JSON.stringify({ content: [{ time, heartRate: 72 }, { time: time + 60, heartRate: 75 }] }),
  }).then((r) => r.json())
  expect(upload.code).toBe(0)
  expect(JSON.parse(JSON.parse(await client.nextFrame()).content)).toEqual({ status: 2, count: 2, from: time, to: time + 60 })
  // Asked for as soon as the message arrives, with no pause, so the records must already be in the
  // month answer by then.
  const month = await fetch(`${sandbox.url}/t03/app-api/infra/hmd/ring/getMemberMonthAggregateData?date=202612`, {
    headers: { authorization: `Bearer ${ann.token}` },
  }).then((r) => r.json())
  expect(month.data['20261226'].heartRate.details.map((d: { heartRate: number }) => d.heartRate)).toEqual([72, 75])
})

it('reports uploads that come close together in one processed message', async () => {
  const ann = signIn('13800000001')
  const client = connect([PUSH_PROTOCOL, ann.token])
  await client.opened
  // The times are out of order on purpose: the range must start at the smaller one.
  accepted(ann.id, [1766707260, 1766707200])
  await new Promise((resolve) => setTimeout(resolve, 30))
  accepted(ann.id, [1766707320])
  // Two records and then one, 30 ms apart, become one message with count 3 over the combined
  // range.
  expect(JSON.parse(JSON.parse(await client.nextFrame()).content)).toEqual({ status: 2, count: 3, from: 1766707200, to: 1766707320 })
  // Waits past the quiet period, so a second message would have had time to show up.
  await new Promise((resolve) => setTimeout(resolve, PROCESSED_QUIET_MS + 50))
  expect(client.frames).toEqual([])
})

it('pings every channel on open and each interval, and sends nothing more on a stalled one', async () => {
  const ann = signIn('13800000001')
  const client = connect([PUSH_PROTOCOL, ann.token], '', true)
  await client.opened
  expect(JSON.parse(await client.nextFrame())).toEqual({ type: 'ping', interval: 200 })
  // The first ping comes on opening and this one an interval later.
  expect(JSON.parse(await client.nextFrame())).toEqual({ type: 'ping', interval: 200 })

  expect(await sandboxCall('/__sandbox/push/stall', { userId: ann.id })).toEqual({ ok: true, stalled: 1 })
  // Throws away pings queued before the stall, so that whatever is found later was sent after it.
  client.frames.length = 0
  accepted(ann.id, [1766707200])
  // Longer than two ping intervals of 200 ms, so both a ping and the upload message would have
  // been seen.
  await new Promise((resolve) => setTimeout(resolve, 500))
  expect(client.frames).toEqual([])
  // A stalled channel looks healthy from the client's side: it stays open, yet the server no
  // longer lists it among the sockets.
  expect(client.socket.readyState).toBe(WebSocket.OPEN)
  expect(await sandboxCall('/__sandbox/push')).toMatchObject({ stalled: 1, sockets: {} })

  // A new channel is served normally, at the interval set for tests.
  expect(await sandboxCall('/__sandbox/push/mode', { pingMs: 60 })).toMatchObject({ pingMs: 60 })
  // An interval of 10 is turned down, and the next channel still announces 60, so the refused
  // value did not replace the one before.
  expect(await sandboxCall('/__sandbox/push/mode', { pingMs: 10 })).toMatchObject({ ok: false })
  const next = connect([PUSH_PROTOCOL, ann.token], '', true)
  await next.opened
  expect(JSON.parse(await next.nextFrame())).toEqual({ type: 'ping', interval: 60 })
})
