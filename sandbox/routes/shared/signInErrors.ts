import { readFileSync } from 'node:fs'
import type { FastifyRequest } from 'fastify'
import { fail } from '../../core/envelope.js'

type Language = 'zh' | 'en' | 'th'

/** The app's sign-in texts by `language` header value: the server's error codes answer with them. */
const CATALOGUE_FILES: Record<Language, string> = { zh: 'zh-CN', en: 'en-US', th: 'th-TH' }
const catalogues = Object.fromEntries(
  Object.entries(CATALOGUE_FILES).map(([lang, file]) => [
    lang,
    JSON.parse(readFileSync(new URL(`../../../src/catalogues/${file}/login.json`, import.meta.url), 'utf8')) as Record<string, unknown>,
  ]),
) as Record<Language, Record<string, unknown>>

/** The texts the app's catalogue holds for a code: `login.<code>`, or `login.send.<code>` for refused sends. */
function catalogueTexts(code: number, group?: 'send'): Record<Language, string> {
  const textOf = (lang: Language) => ((group ? catalogues[lang][group] : catalogues[lang]) as Record<string, string>)[String(code)]
  return { zh: textOf('zh'), en: textOf('en'), th: textOf('th') }
}

/** Error codes of the sign-ins; their messages follow the caller's `language` header. */
const ERRORS = {
  badInput: { code: 400, zh: '请求参数不正确', en: 'Invalid request parameters', th: 'พารามิเตอร์คำขอไม่ถูกต้อง' },
  wrongCode: { code: 1002014000, zh: '验证码不正确', en: 'The verification code is incorrect', th: 'รหัสยืนยันไม่ถูกต้อง' },
  expiredCode: { code: 1002014001, zh: '验证码已过期', en: 'The verification code has expired', th: 'รหัสยืนยันหมดอายุแล้ว' },
  tooFrequent: { code: 1002014005, ...catalogueTexts(1002014005, 'send') },
  badRefresh: { code: 401, zh: '登录已过期，请重新登录', en: 'Your sign-in has expired, please sign in again', th: 'การเข้าสู่ระบบหมดอายุ โปรดเข้าสู่ระบบอีกครั้ง' },
  // As the operator answers a refresh token it no longer knows: a bad request, not an expired sign-in.
  revokedRefresh: { code: 400, zh: '无效的刷新令牌', en: 'Invalid refresh token', th: 'โทเค็นรีเฟรชไม่ถูกต้อง' },
  userMissing: { code: 1004001000, ...catalogueTexts(1004001000) },
  disabled: { code: 1004003001, ...catalogueTexts(1004003001) },
  socialUnreadable: { code: 1004003005, ...catalogueTexts(1004003005) },
  socialUnbound: { code: 1004003006, ...catalogueTexts(1004003006) },
  identityBound: { code: 1004003008, ...catalogueTexts(1004003008) },
  accountHasIdentity: { code: 1004003009, ...catalogueTexts(1004003009) },
} as const

export type AuthErrorName = keyof typeof ERRORS

/** The error's envelope in the caller's language (Chinese unless the `language` header says "en" or "th"). */
export function failWith(req: FastifyRequest, name: AuthErrorName) {
  const entry = ERRORS[name]
  const lang = String(req.headers.language ?? '')
  return fail(entry.code, lang === 'en' || lang === 'th' ? entry[lang] : entry.zh)
}
