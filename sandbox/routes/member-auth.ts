import type { FastifyRequest } from 'fastify'
import type { RouteModule, SandboxContext } from '../core/context.js'
import { ok } from '../core/envelope.js'
import type { SandboxUser } from '../core/users.js'
import { failWith, type AuthErrorName } from './shared/signInErrors.js'

export const AUTH_BASE = '/t05/app-api/member/auth'
/** The scene of sign-in codes. */
export const SIGN_IN_SCENE = 1

export const bodyOf = (req: FastifyRequest): Record<string, unknown> =>
  typeof req.body === 'object' && req.body !== null && !Array.isArray(req.body) ? (req.body as Record<string, unknown>) : {}

export const text = (value: unknown): string => (typeof value === 'string' || typeof value === 'number' ? String(value).trim() : '')

const MOBILE = /^\d{4,20}$/
export const EMAIL = /^[A-Za-z0-9._%+-]+@[A-Za-z0-9.-]+\.[A-Za-z]{2,}$/

export interface Channel {
  field: 'mobile' | 'email'
  /** The code book's target for the request's number or address, or '' when it is missing or malformed. */
  target(body: Record<string, unknown>): string
}

export const phone: Channel = {
  field: 'mobile',
  target: (body) => {
    const mobile = text(body.mobile)
    return MOBILE.test(mobile) ? mobile : ''
  },
}

export const email: Channel = {
  field: 'email',
  target: (body) => {
    const address = text(body.email).toLowerCase()
    return EMAIL.test(address) ? address : ''
  },
}

const DISABLED_SCHEMA = 'CREATE TABLE IF NOT EXISTS member_auth_disabled (user_id INTEGER PRIMARY KEY)'

/** Sign-in state of this module: disabled accounts and the check of sign-in codes. */
export interface SignInGate {
  /** The tokens of an account, or the name of the error that keeps it out. */
  admit(user: SandboxUser | null): { tokens: ReturnType<SandboxContext['auth']['issueTokens']> } | { error: AuthErrorName }
  /** Checks a sign-in code for the target; null when it is good (and used up). */
  checkCode(target: string, code: string): AuthErrorName | null
}

function createSignInGate(ctx: SandboxContext): SignInGate {
  ctx.db.exec(DISABLED_SCHEMA)
  const isDisabled = ctx.db.prepare('SELECT 1 FROM member_auth_disabled WHERE user_id = ?')
  return {
    admit(user) {
      if (!user) return { error: 'userMissing' }
      if (isDisabled.get(user.id)) return { error: 'disabled' }
      return { tokens: ctx.auth.issueTokens(user.id) }
    },
    checkCode(target, code) {
      // A malformed code is still a try: it counts against the code like any wrong one.
      const verdict = ctx.codes.check(target, SIGN_IN_SCENE, /^\d{4}$/.test(code) ? code : '')
      if (verdict === 'wrong') return 'wrongCode'
      if (verdict === 'expired') return 'expiredCode'
      return null
    },
  }
}

const gates = new WeakMap<SandboxContext, SignInGate>()

/** The sign-in gate of a sandbox; the social sign-ins share it. */
export function signInGate(ctx: SandboxContext): SignInGate {
  const gate = gates.get(ctx)
  if (!gate) throw new Error('member-auth routes are not registered')
  return gate
}

function sendCode(ctx: SandboxContext, channel: Channel) {
  return async (req: FastifyRequest) => {
    const body = bodyOf(req)
    const target = channel.target(body)
    const scene = Number(body.scene)
    if (!target || !Number.isInteger(scene)) return failWith(req, 'badInput')
    return ctx.codes.send(target, scene) === null ? failWith(req, 'tooFrequent') : ok(true)
  }
}

function signIn(ctx: SandboxContext, channel: Channel) {
  return async (req: FastifyRequest) => {
    const body = bodyOf(req)
    const target = channel.target(body)
    const code = text(body.code)
    if (!target || !code) return failWith(req, 'badInput')
    const refused = signInGate(ctx).checkCode(target, code)
    if (refused) return failWith(req, refused)
    const admitted = signInGate(ctx).admit(ctx.users.findOrCreate(channel.field, target))
    return 'error' in admitted ? failWith(req, admitted.error) : ok(admitted.tokens)
  }
}

/** Sign-in by phone or e-mail code and the token refresh. */
const memberAuth: RouteModule = (app, ctx) => {
  gates.set(ctx, createSignInGate(ctx))

  app.post(`${AUTH_BASE}/send-sms-code`, sendCode(ctx, phone))
  app.post(`${AUTH_BASE}/send-email-code`, sendCode(ctx, email))
  app.post(`${AUTH_BASE}/sms-login`, signIn(ctx, phone))
  app.post(`${AUTH_BASE}/email-login`, signIn(ctx, email))

  app.post(`${AUTH_BASE}/refresh-token`, async (req: FastifyRequest) => {
    const refreshToken = text((req.query as Record<string, unknown>).refreshToken)
    const tokens = refreshToken ? ctx.auth.refresh(refreshToken) : null
    if (tokens) return ok(tokens)
    return failWith(req, ctx.auth.isRevoked(refreshToken) ? 'revokedRefresh' : 'badRefresh')
  })

  if (ctx.testApi) {
    // Test-only: disable an account by its phone number or e-mail address.
    app.post('/__sandbox/member-auth/disable', async (req, reply) => {
      const body = bodyOf(req)
      const user = phone.target(body) ? ctx.users.findBy('mobile', phone.target(body)) : ctx.users.findBy('email', email.target(body))
      if (!user) return reply.code(404).send({ ok: false })
      ctx.db.prepare('INSERT OR IGNORE INTO member_auth_disabled (user_id) VALUES (?)').run(user.id)
      return { ok: true, userId: user.id }
    })

    // Test-only: revoke a refresh token; its next refresh is answered with code 400.
    app.post('/__sandbox/member-auth/revoke', async (req, reply) => {
      const refreshToken = text(bodyOf(req).refreshToken)
      if (!refreshToken || !ctx.auth.revoke(refreshToken)) return reply.code(404).send({ ok: false })
      return { ok: true }
    })
  }
}

export default memberAuth
