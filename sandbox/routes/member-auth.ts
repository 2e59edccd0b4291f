import type { FastifyRequest } from 'fastify'
import type { RouteModule, SandboxContext } from '../core/context.js'
import { fail, ok } from '../core/envelope.js'
import type { SandboxUser } from '../core/users.js'

export const AUTH_BASE = '/t05/app-api/member/auth'
/** The scene of sign-in codes. */
export const SIGN_IN_SCENE = 1
/** A new code for the same number or address within this time, while the last one is unused, is refused. */
export const RESEND_INTERVAL_MS = 60_000

/** Error codes of the sign-ins; their messages follow the caller's `language` header. */
const ERRORS = {
  badInput: { code: 400, zh: '请求参数不正确', en: 'Invalid request parameters', th: 'พารามิเตอร์คำขอไม่ถูกต้อง' },
  wrongCode: { code: 1002014000, zh: '验证码不正确', en: 'The verification code is incorrect', th: 'รหัสยืนยันไม่ถูกต้อง' },
  expiredCode: { code: 1002014001, zh: '验证码已过期', en: 'The verification code has expired', th: 'รหัสยืนยันหมดอายุแล้ว' },
  tooFrequent: { code: 1002014005, zh: '短信发送过于频繁', en: 'Codes sent too frequently', th: 'ส่งรหัสบ่อยเกินไป' },
  badRefresh: { code: 401, zh: '登录已过期，请重新登录', en: 'Your sign-in has expired, please sign in again', th: 'การเข้าสู่ระบบหมดอายุ โปรดเข้าสู่ระบบอีกครั้ง' },
  userMissing: { code: 1004001000, zh: '用户不存在', en: 'User not found', th: 'ไม่พบผู้ใช้' },
  disabled: { code: 1004003001, zh: '登录失败，账号被禁用', en: 'Login failed, account is disabled', th: 'เข้าสู่ระบบล้มเหลว บัญชีถูกปิดใช้งาน' },
  socialUnreadable: { code: 1004003005, zh: '登录失败，解析不到三方登录信息', en: 'Login failed, unable to read the sign-in information', th: 'เข้าสู่ระบบล้มเหลว อ่านข้อมูลการเข้าสู่ระบบไม่ได้' },
  socialUnbound: { code: 1004003006, zh: '登录失败，未绑定三方登录信息', en: 'Login failed, no account is bound to this sign-in', th: 'เข้าสู่ระบบล้มเหลว ยังไม่ได้ผูกบัญชี' },
  identityBound: { code: 1004003008, zh: '绑定失败，三方登录已绑定账号', en: 'Binding failed, this sign-in is already bound to an account', th: 'ผูกล้มเหลว ข้อมูลนี้ผูกกับบัญชีอื่นแล้ว' },
  accountHasIdentity: { code: 1004003009, zh: '绑定失败，账号已存在三方登录', en: 'Binding failed, the account already has such a sign-in', th: 'ผูกล้มเหลว บัญชีนี้มีการเข้าสู่ระบบแบบนี้แล้ว' },
} as const

export type AuthErrorName = keyof typeof ERRORS

export function failWith(req: FastifyRequest, name: AuthErrorName) {
  const entry = ERRORS[name]
  const lang = String(req.headers.language ?? '')
  return fail(entry.code, lang === 'en' || lang === 'th' ? entry[lang] : entry.zh)
}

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

/** Sign-in state of this module: disabled accounts and the time of each unused code. */
export interface SignInGate {
  /** The tokens of an account, or the name of the error that keeps it out. */
  admit(user: SandboxUser | null): { tokens: ReturnType<SandboxContext['auth']['issueTokens']> } | { error: AuthErrorName }
  /** Checks a sign-in code for the target; null when it is good (and used up). */
  checkCode(target: string, code: string): AuthErrorName | null
}

function createSignInGate(ctx: SandboxContext, lastSent: Map<string, number>): SignInGate {
  ctx.db.exec(DISABLED_SCHEMA)
  const isDisabled = ctx.db.prepare('SELECT 1 FROM member_auth_disabled WHERE user_id = ?')
  return {
    admit(user) {
      if (!user) return { error: 'userMissing' }
      if (isDisabled.get(user.id)) return { error: 'disabled' }
      return { tokens: ctx.auth.issueTokens(user.id) }
    },
    checkCode(target, code) {
      if (!/^\d{4}$/.test(code)) return 'wrongCode'
      const verdict = ctx.codes.check(target, SIGN_IN_SCENE, code)
      if (verdict === 'wrong') return 'wrongCode'
      if (verdict === 'expired') return 'expiredCode'
      lastSent.delete(target)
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

function sendCode(ctx: SandboxContext, channel: Channel, lastSent: Map<string, number>) {
  return async (req: FastifyRequest) => {
    const body = bodyOf(req)
    const target = channel.target(body)
    const scene = Number(body.scene)
    if (!target || !Number.isInteger(scene)) return failWith(req, 'badInput')
    const previous = lastSent.get(target)
    if (previous !== undefined && Date.now() - previous < RESEND_INTERVAL_MS && ctx.codes.last(target)) return failWith(req, 'tooFrequent')
    ctx.codes.send(target, scene)
    lastSent.set(target, Date.now())
    return ok(true)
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
  const lastSent = new Map<string, number>()
  ctx.onReset(() => lastSent.clear())
  gates.set(ctx, createSignInGate(ctx, lastSent))

  app.post(`${AUTH_BASE}/send-sms-code`, sendCode(ctx, phone, lastSent))
  app.post(`${AUTH_BASE}/send-email-code`, sendCode(ctx, email, lastSent))
  app.post(`${AUTH_BASE}/sms-login`, signIn(ctx, phone))
  app.post(`${AUTH_BASE}/email-login`, signIn(ctx, email))

  app.post(`${AUTH_BASE}/refresh-token`, async (req: FastifyRequest) => {
    const refreshToken = text((req.query as Record<string, unknown>).refreshToken)
    const tokens = refreshToken ? ctx.auth.refresh(refreshToken) : null
    return tokens ? ok(tokens) : failWith(req, 'badRefresh')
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
  }
}

export default memberAuth
