import type { FastifyReply, FastifyRequest } from 'fastify'
import type { WebSocket } from 'ws'
import type { RouteModule } from '../core/context.js'
import { onUploadAccepted, type UploadAccepted } from '../core/uploadEvents.js'
import { bodyOf, intOf, queryOf, textOf } from './shared/http.js'

/** The push channel's address on the data family. */
export const PUSH_PATH = '/t03/app-api/infra/websocket/push'
/** The first subprotocol the app offers; the second one is its access token. */
export const PUSH_PROTOCOL = 'vemor-push'

/** How the sandbox answers, switched by tests. */
export type PushMode = 'normal' | 'silent' | 'malformed' | 'refuse'
const PUSH_MODES: PushMode[] = ['normal', 'silent', 'malformed', 'refuse']

interface Channel {
  socket: WebSocket
  userId: number
  token: string
}

/** The access token from the subprotocol list ("vemor-push, <token>") or, failing that, the `token` query field. */
export function tokenOf(req: FastifyRequest): string {
  const offered = textOf(req.headers['sec-websocket-protocol'])
    .split(',')
    .map((item) => item.trim())
  if (offered[0] === PUSH_PROTOCOL && offered[1]) return offered[1]
  return textOf(queryOf(req).token)
}

/** The processed message for a user: `content` is itself JSON text. */
export const processedFrame = (event: UploadAccepted): string =>
  JSON.stringify({
    type: 'ringDataProcessed',
    content: JSON.stringify({ status: 2, count: event.times.length, from: Math.min(...event.times), to: Math.max(...event.times) }),
  })

/** The push channel: one web socket per app, told when an upload of its user has been processed. */
const push: RouteModule = (app, ctx) => {
  const channels = new Set<Channel>()
  let mode: PushMode = 'normal'
  let delayMs = 0
  let opened = 0
  /** Frames sent, per user. */
  let sentTo: Record<number, number> = {}
  const pending = new Set<ReturnType<typeof setTimeout>>()

  /** Sends to the user's live sockets; a socket whose token has gone stale is closed instead. */
  const sendTo = (userId: number, frame: string): number => {
    let sent = 0
    for (const channel of channels) {
      if (channel.userId !== userId) continue
      if (ctx.auth.userOfToken(channel.token) !== userId) {
        channel.socket.close(4401, 'token expired')
        continue
      }
      channel.socket.send(frame)
      sent += 1
    }
    sentTo[userId] = (sentTo[userId] ?? 0) + sent
    return sent
  }

  const closeAll = (userId?: number) => {
    for (const channel of channels) if (userId === undefined || channel.userId === userId) channel.socket.close(1012, 'closed by the sandbox')
  }

  onUploadAccepted(ctx, (event) => {
    if (event.times.length === 0 || mode === 'silent') return
    // The aggregates are computed from the stored records at each read, so they hold the upload by now;
    // the message goes once the upload's answer is on its way.
    const timer = setTimeout(() => {
      pending.delete(timer)
      sendTo(event.userId, mode === 'malformed' ? '{"content": not json' : processedFrame(event))
    }, delayMs)
    pending.add(timer)
  })

  ctx.onReset(() => {
    mode = 'normal'
    delayMs = 0
    opened = 0
    sentTo = {}
    pending.forEach(clearTimeout)
    pending.clear()
    closeAll()
  })
  app.addHook('onClose', async () => {
    pending.forEach(clearTimeout)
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
    const channel: Channel = { socket, userId, token }
    channels.add(channel)
    opened += 1
    socket.on('close', () => channels.delete(channel))
  })

  if (!ctx.testApi) return

  app.get('/__sandbox/push', async () => {
    const sockets: Record<string, number> = {}
    for (const { userId } of channels) sockets[userId] = (sockets[userId] ?? 0) + 1
    return { mode, delayMs, opened, sockets, sent: sentTo }
  })

  app.post('/__sandbox/push/mode', async (req, reply) => {
    const body = bodyOf(req)
    const next = body.mode === undefined ? mode : (body.mode as PushMode)
    if (!PUSH_MODES.includes(next)) return reply.code(400).send({ ok: false, error: `mode is one of ${PUSH_MODES.join(', ')}` })
    mode = next
    if (body.delayMs !== undefined) delayMs = Math.max(0, intOf(body.delayMs) ?? 0)
    return { ok: true, mode, delayMs }
  })

  app.post('/__sandbox/push/close', async (req) => {
    const userId = intOf(bodyOf(req).userId)
    closeAll(userId ?? undefined)
    return { ok: true }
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
