import type { FastifyReply, FastifyRequest } from 'fastify'
import type { WebSocket } from 'ws'
import type { RouteModule } from '../core/context.js'
import { onUploadAccepted, type UploadAccepted } from '../core/uploadEvents.js'
import { bodyOf, intOf, queryOf, textOf } from './shared/http.js'

/** The push channel's address on the data family. */
export const PUSH_PATH = '/t03/app-api/infra/websocket/push'
/** The first subprotocol the app offers; the second one carries its access token. */
export const PUSH_PROTOCOL = 'vemor-push'
/** Marks a token written in base64url, the form a subprotocol can always carry. */
export const ENCODED_TOKEN_PREFIX = 'b64.'

/** Uploads accepted within this time of each other are reported in one processed message. */
export const PROCESSED_QUIET_MS = 1000
/** ... but a steady stream of uploads is still reported at least this often. */
export const PROCESSED_MAX_WAIT_MS = 10_000

/** How the sandbox answers, switched by tests. */
export type PushMode = 'normal' | 'silent' | 'malformed' | 'refuse'
const PUSH_MODES: PushMode[] = ['normal', 'silent', 'malformed', 'refuse']

interface Channel {
  socket: WebSocket
  userId: number
  token: string
  /** A test stopped this channel's server side: nothing more is sent on it, though it stays open. */
  stalled: boolean
}

/** The access token from the subprotocol list ("vemor-push, <token>" or "vemor-push, b64.<base64url token>") or the `token` query field. */
export function tokenOf(req: FastifyRequest): string {
  const offered = textOf(req.headers['sec-websocket-protocol'])
    .split(',')
    .map((item) => item.trim())
  if (offered[0] !== PUSH_PROTOCOL || !offered[1]) return textOf(queryOf(req).token)
  const token = offered[1]
  return token.startsWith(ENCODED_TOKEN_PREFIX) ? Buffer.from(token.slice(ENCODED_TOKEN_PREFIX.length), 'base64url').toString('utf8') : token
}

/** The processed message for a user: `content` is itself JSON text. */
export const processedFrame = (event: UploadAccepted): string =>
  JSON.stringify({
    type: 'ringDataProcessed',
    content: JSON.stringify({ status: 2, count: event.count, from: event.from, to: event.to }),
  })

/** The keep-alive frame, sent on open and every interval; it names the interval so the app knows when to give up. */
export const pingFrame = (interval: number): string => JSON.stringify({ type: 'ping', interval })

const merged = (a: UploadAccepted, b: UploadAccepted): UploadAccepted => ({
  userId: a.userId,
  count: a.count + b.count,
  from: Math.min(a.from, b.from),
  to: Math.max(a.to, b.to),
})

/** Runs a timer's work; nothing that goes wrong in it may stop the process. */
const guarded = (what: string, work: () => void) => () => {
  try {
    work()
  } catch (err) {
    console.error(`[sandbox] ${what} failed:`, err)
  }
}

/** The push channel: one web socket per app, told when uploads of its user have been processed, kept alive by pings. */
const push: RouteModule = (app, ctx) => {
  const channels = new Set<Channel>()
  let mode: PushMode = 'normal'
  let delayMs = 0
  let pingMs = ctx.pushPingMs
  let opened = 0
  /** Frames sent, per user (pings aside). */
  let sentTo: Record<number, number> = {}
  const waiting = new Map<number, { event: UploadAccepted; since: number; timer: ReturnType<typeof setTimeout> }>()

  const send = (channel: Channel, frame: string) => {
    if (channel.stalled || channel.socket.readyState !== channel.socket.OPEN) return false
    channel.socket.send(frame)
    return true
  }

  /** Sends to the user's live sockets; a socket whose token has gone stale is closed instead. */
  const sendTo = (userId: number, frame: string): number => {
    let sent = 0
    for (const channel of channels) {
      if (channel.userId !== userId || channel.stalled) continue
      if (ctx.auth.userOfToken(channel.token) !== userId) {
        channel.socket.close(4401, 'token expired')
        continue
      }
      if (send(channel, frame)) sent += 1
    }
    sentTo[userId] = (sentTo[userId] ?? 0) + sent
    return sent
  }

  const closeAll = (userId?: number) => {
    for (const channel of channels) if (userId === undefined || channel.userId === userId) channel.socket.close(1012, 'closed by the sandbox')
  }

  const pingAll = guarded('push ping', () => {
    for (const channel of channels) send(channel, pingFrame(pingMs))
  })
  let pingTimer = setInterval(pingAll, pingMs)
  const setPingInterval = (ms: number) => {
    clearInterval(pingTimer)
    pingMs = ms
    pingTimer = setInterval(pingAll, pingMs)
  }

  const flush = (userId: number) =>
    guarded('processed message', () => {
      const entry = waiting.get(userId)
      waiting.delete(userId)
      if (entry) sendTo(userId, mode === 'malformed' ? '{"content": not json' : processedFrame(entry.event))
    })

  // The aggregates are computed from the stored records at each read, so they hold the upload by now;
  // uploads close together (the chunks of one history read) are reported once.
  onUploadAccepted(ctx, (event) => {
    if (event.count === 0 || mode === 'silent') return
    const now = Date.now()
    const entry = waiting.get(event.userId)
    if (entry) clearTimeout(entry.timer)
    const since = entry?.since ?? now
    const quiet = delayMs > 0 ? delayMs : PROCESSED_QUIET_MS
    const wait = Math.max(0, Math.min(quiet, since + Math.max(quiet, PROCESSED_MAX_WAIT_MS) - now))
    waiting.set(event.userId, { event: entry ? merged(entry.event, event) : event, since, timer: setTimeout(flush(event.userId), wait) })
  })

  const clearWaiting = () => {
    for (const { timer } of waiting.values()) clearTimeout(timer)
    waiting.clear()
  }

  ctx.onReset(() => {
    mode = 'normal'
    delayMs = 0
    opened = 0
    sentTo = {}
    clearWaiting()
    if (pingMs !== ctx.pushPingMs) setPingInterval(ctx.pushPingMs)
    closeAll()
  })
  app.addHook('onClose', async () => {
    clearWaiting()
    clearInterval(pingTimer)
    closeAll()
  })

  // The token is checked before the upgrade, so a refused socket never opens.
  const admit = async (req: FastifyRequest, reply: FastifyReply) => {
    if (mode === 'refuse') return reply.code(503).send({ code: 503, data: null, msg: 'push channel refused' })
    if (ctx.auth.userOfToken(tokenOf(req)) === null) return reply.code(401).send({ code: 401, data: null, msg: '账号未登录' })
  }

  app.get(PUSH_PATH, { websocket: true, preValidation: admit }, (socket, req) => {
    const token = tokenOf(req)
    const userId = ctx.auth.userOfToken(token)
    if (userId === null) return socket.close(4401, 'token expired')
    const channel: Channel = { socket, userId, token, stalled: false }
    channels.add(channel)
    opened += 1
    socket.on('close', () => channels.delete(channel))
    socket.on('error', (err) => console.error('[sandbox] push socket error:', err.message))
    send(channel, pingFrame(pingMs))
  })

  if (!ctx.testApi) return

  app.get('/__sandbox/push', async () => {
    const sockets: Record<string, number> = {}
    let stalled = 0
    for (const channel of channels) {
      if (channel.stalled) stalled += 1
      else sockets[channel.userId] = (sockets[channel.userId] ?? 0) + 1
    }
    return { mode, delayMs, pingMs, opened, sockets, stalled, sent: sentTo }
  })

  app.post('/__sandbox/push/mode', async (req, reply) => {
    const body = bodyOf(req)
    const next = body.mode === undefined ? mode : (body.mode as PushMode)
    if (!PUSH_MODES.includes(next)) return reply.code(400).send({ ok: false, error: `mode is one of ${PUSH_MODES.join(', ')}` })
    const ping = body.pingMs === undefined ? pingMs : intOf(body.pingMs)
    if (ping === null || ping < 50) return reply.code(400).send({ ok: false, error: 'pingMs is a whole number of at least 50' })
    mode = next
    if (body.delayMs !== undefined) delayMs = Math.max(0, intOf(body.delayMs) ?? 0)
    if (ping !== pingMs) setPingInterval(ping)
    return { ok: true, mode, delayMs, pingMs }
  })

  app.post('/__sandbox/push/close', async (req) => {
    const userId = intOf(bodyOf(req).userId)
    closeAll(userId ?? undefined)
    return { ok: true }
  })

  // The server side of the open channels goes quiet without closing them, as when it is gone.
  app.post('/__sandbox/push/stall', async (req) => {
    const userId = intOf(bodyOf(req).userId)
    let stalled = 0
    for (const channel of channels) {
      if (userId !== null && channel.userId !== userId) continue
      channel.stalled = true
      stalled += 1
    }
    return { ok: true, stalled }
  })

  app.post('/__sandbox/push', async (req, reply) => {
    const body = bodyOf(req)
    const userId = intOf(body.userId)
    if (userId === null || body.frame === undefined) return reply.code(400).send({ ok: false, error: 'userId and frame are required' })
    const frame = typeof body.frame === 'string' ? body.frame : JSON.stringify(body.frame)
    return { ok: true, sent: sendTo(userId, frame) }
  })
}

export default push
