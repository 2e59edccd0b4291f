import type { FastifyRequest } from 'fastify'
import type { RouteModule, SandboxContext } from '../core/context.js'
import { fail, ok } from '../core/envelope.js'

const BASE = '/t05/app-api/member/auth'
/** The scene of sign-in codes. */
const SIGN_IN_SCENE = 1

/** Error codes of the code sign-ins; their messages follow the caller's `language` header. */
const ERRORS = {
  badInput: { code: 400, zh: '请求参数不正确', en: 'Invalid request parameters', th: 'พารามิเตอร์คำขอไม่ถูกต้อง' },
  wrongCode: { code: 1002014000, zh: '验证码不正确', en: 'The verification code is incorrect', th: 'รหัสยืนยันไม่ถูกต้อง' },
  expiredCode: { code: 1002014001, zh: '验证码已过期', en: 'The verification code has expired', th: 'รหัสยืนยันหมดอายุแล้ว' },
  badRefresh: { code: 401, zh: '登录已过期，请重新登录', en: 'Your sign-in has expired, please sign in again', th: 'การเข้าสู่ระบบหมดอายุ โปรดเข้าสู่ระบบอีกครั้ง' },
} as const

type ErrorName = keyof typeof ERRORS

function failWith(req: FastifyRequest, name: ErrorName) {
  const entry = ERRORS[name]
  const lang = String(req.headers.language ?? '')
  return fail(entry.code, lang === 'en' || lang === 'th' ? entry[lang] : entry.zh)
}

const bodyOf = (req: FastifyRequest): Record<string, unknown> =>
  typeof req.body === 'object' && req.body !== null ? (req.body as Record<string, unknown>) : {}

const text = (value: unknown): string => (typeof value === 'string' || typeof value === 'number' ? String(value).trim() : '')

const MOBILE = /^\d{4,20}$/
const EMAIL = /^[A-Za-z0-9._%+-]+@[A-Za-z0-9.-]+\.[A-Za-z]{2,}$/

interface Channel {
  field: 'mobile' | 'email'
  /** The code book's target for the request's number or address, or '' when it is missing or malformed. */
  target(body: Record<string, unknown>): string
}

const phone: Channel = {
  field: 'mobile',
  target: (body) => {
    const mobile = text(body.mobile)
    return MOBILE.test(mobile) ? mobile : ''
  },
}

const email: Channel = {
  field: 'email',
  target: (body) => {
    const address = text(body.email).toLowerCase()
    return EMAIL.test(address) ? address : ''
  },
}

function sendCode(ctx: SandboxContext, channel: Channel) {
  return async (req: FastifyRequest) => {
    const body = bodyOf(req)
    const target = channel.target(body)
    const scene = Number(body.scene)
    if (!target || !Number.isInteger(scene)) return failWith(req, 'badInput')
    ctx.codes.send(target, scene)
    return ok(true)
  }
}

function signIn(ctx: SandboxContext, channel: Channel) {
  return async (req: FastifyRequest) => {
    const body = bodyOf(req)
    const target = channel.target(body)
    const code = text(body.code)
    if (!target || !code) return failWith(req, 'badInput')
    const verdict = ctx.codes.check(target, SIGN_IN_SCENE, code)
    if (verdict === 'wrong') return failWith(req, 'wrongCode')
    if (verdict === 'expired') return failWith(req, 'expiredCode')
    const user = ctx.users.findOrCreate(channel.field, target)
    return ok(ctx.auth.issueTokens(user.id))
  }
}

/** Sign-in by phone or e-mail code and the token refresh. */
const memberAuth: RouteModule = (app, ctx) => {
  app.post(`${BASE}/send-sms-code`, sendCode(ctx, phone))
  app.post(`${BASE}/send-email-code`, sendCode(ctx, email))
  app.post(`${BASE}/sms-login`, signIn(ctx, phone))
  app.post(`${BASE}/email-login`, signIn(ctx, email))

  app.post(`${BASE}/refresh-token`, async (req: FastifyRequest) => {
    const refreshToken = text((req.query as Record<string, unknown>).refreshToken)
    const tokens = refreshToken ? ctx.auth.refresh(refreshToken) : null
    return tokens ? ok(tokens) : failWith(req, 'badRefresh')
  })
}

export default memberAuth
