// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { createSandbox, type Sandbox } from '../server'

const AUTH = '/t05/app-api/member/auth'
const ACCESS_TTL_MS = 90_000
/**
 * One server serves all tests in the file; the reset before each test is what separates them.
 */
let sandbox: Sandbox

beforeAll(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {})
  // The short code lifetime keeps the expiry test quick, but every other test must then use its
  // code within 200 ms of sending it.
  sandbox = await createSandbox({ accessTtlMs: ACCESS_TTL_MS, codeLifetimeMs: 200 })
})
afterAll(() => sandbox.close())
// The tests reuse the same number and address within seconds, so without a reset the one-minute
// send limit of one test would refuse the codes of the next.
beforeEach(() => fetch(`${sandbox.url}/__sandbox/reset`, { method: 'POST' }))

/**
 * Resolves to the parsed body only. The HTTP status is not visible here, so failures are
 * recognised by the code field.
 */
const post = (path: string, body: unknown = {}, headers: Record<string, string> = {}) =>
  fetch(`${sandbox.url}${AUTH}${path}`, { method: 'POST', headers: { 'content-type': 'application/json', ...headers }, body: JSON.stringify(body) }).then(
    (r) => r.json(),
  )

/**
 * typed is what the client sends and target the form the sandbox keeps. The e-mail pair differs in
 * letter case, so finding the code and the account under target proves that the address was
 * normalised. The constant assertion keeps field a literal type, which lets it index a user.
 */
const channels = [
  { name: 'phone', send: '/send-sms-code', login: '/sms-login', field: 'mobile', target: '13800138000', typed: '13800138000', extra: { mobileAreaCode: '86' } },
  { name: 'e-mail', send: '/send-email-code', login: '/email-login', field: 'email', target: 'ann@example.com', typed: 'Ann@Example.com', extra: {} },
] as const

describe.each(channels)('$name sign-in', ({ send, login, field, target, typed, extra }) => {
  const sendCode = () => post(send, { [field]: typed, scene: 1, ...extra })
  // Reads the last code straight from the sandbox instead of a delivered message. Call it after
  // sendCode; the cast hides the case where there is none.
  const codeOf = () => sandbox.ctx.codes.last(target) as string

  it('sends a code and signs in with it, creating the account once', async () => {
    expect(await sendCode()).toMatchObject({ code: 0 })
    // Taken before the sign-in, so the expiry must lie at least 90 000 ms after it however long
    // the request takes.
    const before = Date.now()
    const first = await post(login, { [field]: typed, code: codeOf(), ...extra })
    expect(first.code).toBe(0)
    expect(first.data).toMatchObject({ accessToken: expect.any(String), refreshToken: expect.any(String), userId: expect.any(Number) })
    expect(first.data.expiresTime).toBeGreaterThanOrEqual(before + ACCESS_TTL_MS)
    expect(sandbox.ctx.auth.userOfToken(first.data.accessToken)).toBe(first.data.userId)

    // Goes through within the minute because the sign-in above used up the first code.
    await sendCode()
    const second = await post(login, { [field]: typed, code: codeOf(), ...extra })
    expect(second.data.userId).toBe(first.data.userId)
    expect(sandbox.ctx.users.get(first.data.userId)?.[field]).toBe(target)
  })

  it('refuses a wrong code with a message and a used code a second time', async () => {
    await sendCode()
    const code = codeOf()
    // Picks another guess in case the real code happens to be '0000'.
    const wrong = await post(login, { [field]: typed, code: code === '0000' ? '1111' : '0000', ...extra })
    expect(wrong).toMatchObject({ code: 1002014000, data: null, msg: '验证码不正确' })
    expect((await post(login, { [field]: typed, code, ...extra })).code).toBe(0)
    // A used code is answered with the same number as a wrong one.
    expect((await post(login, { [field]: typed, code, ...extra })).code).toBe(1002014000)
  })

  it('voids the code after five wrong tries (malformed ones count) and sends no new one within the minute', async () => {
    await sendCode()
    const code = codeOf()
    const wrong = code === '0000' ? '1111' : '0000'
    // Three wrong codes and two malformed ones, one of letters and one too long, make up the five
    // tries. Each still answers 1002014000, so the code was live until the last.
    for (const tried of [wrong, 'abcd', wrong, '12345', wrong]) {
      expect((await post(login, { [field]: typed, code: tried, ...extra })).code).toBe(1002014000)
    }
    // Even the right code now fails, with the number an expired code gets.
    expect(await post(login, { [field]: typed, code, ...extra }, { language: 'en' })).toMatchObject({ code: 1002014001, data: null })
    // Voiding is not the same as using: the minute's wait still applies.
    expect(await sendCode()).toMatchObject({ code: 1002014005, data: null })
  })

  it('refuses an expired code', async () => {
    await sendCode()
    const code = codeOf()
    // 50 ms longer than the code lifetime set for this sandbox.
    await new Promise((r) => setTimeout(r, 250))
    expect(await post(login, { [field]: typed, code, ...extra }, { language: 'en' })).toMatchObject({ code: 1002014001, msg: 'The verification code has expired' })
  })
})

describe('send limits and account state', () => {
  // The language header changes only the message; the number stays the same in all three.
  it.each([
    ['zh', '短信发送过于频繁'],
    ['en', 'SMS sent too frequently'],
    ['th', 'ส่ง SMS บ่อยเกินไป'],
  ])('refuses a second code within a minute unless the first was used, in %s', async (language, msg) => {
    const send = () => post('/send-sms-code', { mobile: '13800138000', mobileAreaCode: '86', scene: 1 }, { language })
    expect((await send()).code).toBe(0)
    expect(await send()).toMatchObject({ code: 1002014005, data: null, msg })
    // Signing in spends the code, which lifts the limit for the third request.
    await post('/sms-login', { mobile: '13800138000', code: sandbox.ctx.codes.last('13800138000') })
    expect((await send()).code).toBe(0)
  })

  it('keeps a disabled account out with its error code', async () => {
    // Created beforehand so that the disable call has an account to act on.
    sandbox.ctx.users.findOrCreate('email', 'off@example.com')
    await fetch(`${sandbox.url}/__sandbox/member-auth/disable`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ email: 'off@example.com' }) })
    await post('/send-email-code', { email: 'off@example.com', scene: 1 })
    // The code itself is correct, so the refusal can only come from the state of the account.
    const answer = await post('/email-login', { email: 'off@example.com', code: sandbox.ctx.codes.last('off@example.com') })
    expect(answer).toMatchObject({ code: 1004003001, data: null, msg: '登录失败，账号被禁用' })
  })
})

describe('code requests with bad input', () => {
  // Covers empty and misspaced numbers, a missing scene, code or address, and text that is no
  // address. The Thai digits check that only ASCII digits count as a number, and the last row that
  // an address cannot carry a further parameter.
  it.each([
    ['/send-sms-code', { mobile: '', scene: 1 }],
    ['/send-sms-code', { mobile: '138 0013', scene: 1 }],
    ['/send-sms-code', { mobile: '13800138000' }],
    ['/send-email-code', { email: 'not-an-address', scene: 1 }],
    ['/sms-login', { mobile: '13800138000' }],
    ['/email-login', { code: '1234' }],
    ['/send-sms-code', { mobile: '๑๓๘๐๐๑๓๘๐๐๐', scene: 1 }],
    ['/send-email-code', { email: 'a@example.com&scene=2', scene: 1 }],
  ])('%s with %j answers a failure code', async (path, body) => {
    expect(await post(path, body)).toMatchObject({ code: 400, data: null })
  })
})

describe('token refresh', () => {
  // The token travels in the query string, hence the encoding. The body is an empty object because
  // Fastify's JSON parser refuses an empty body under this content type.
  const refresh = (token: string) =>
    fetch(`${sandbox.url}${AUTH}/refresh-token?refreshToken=${encodeURIComponent(token)}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: '{}',
    }).then((r) => r.json())

  it('answers a live refresh token with new tokens for the same user', async () => {
    const user = sandbox.ctx.users.findOrCreate('mobile', '13800138000')
    // Issues tokens directly, so these tests need no code sign-in and depend on no send limit.
    const issued = sandbox.ctx.auth.issueTokens(user.id)
    const answer = await refresh(issued.refreshToken)
    expect(answer.code).toBe(0)
    expect(answer.data.accessToken).not.toBe(issued.accessToken)
    expect(sandbox.ctx.auth.userOfToken(answer.data.accessToken)).toBe(user.id)
    expect(typeof answer.data.expiresTime).toBe('number')
  })

  it('retires the refresh token it used: the new one works once, the old one never again', async () => {
    const user = sandbox.ctx.users.findOrCreate('mobile', '13800138000')
    const issued = sandbox.ctx.auth.issueTokens(user.id)
    const first = await refresh(issued.refreshToken)
    expect(first.data.refreshToken).not.toBe(issued.refreshToken)
    // Refreshing again with a spent token gives 401, the same answer as for an unknown one.
    expect(await refresh(issued.refreshToken)).toMatchObject({ code: 401, data: null })
    expect((await refresh(first.data.refreshToken)).code).toBe(0)
    expect((await refresh(first.data.refreshToken)).code).toBe(401)
    // Calls already on their way with the access token of before the refresh still go through.
    expect(sandbox.ctx.auth.userOfToken(issued.accessToken)).toBe(user.id)
  })

  // The tokens are wrapped in functions because the table is built while the tests are collected,
  // before beforeAll has assigned sandbox.
  it.each([
    ['an unknown token', () => 'nope'],
    ['an access token', () => sandbox.ctx.auth.issueTokens(sandbox.ctx.users.findOrCreate('email', 'b@example.com').id).accessToken],
  ])('answers %s with 401', async (_label, token) => {
    expect(await refresh(token())).toMatchObject({ code: 401, data: null })
  })

  it('answers a refresh token revoked through the test API with code 400, and only a live one can be revoked', async () => {
    const user = sandbox.ctx.users.findOrCreate('mobile', '13800138000')
    const issued = sandbox.ctx.auth.issueTokens(user.id)
    const revoke = (refreshToken: string) =>
      fetch(`${sandbox.url}/__sandbox/member-auth/revoke`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ refreshToken }) })
    expect((await revoke(issued.refreshToken)).status).toBe(200)
    // A revoked token is told apart from an unknown or spent one: 400 here, 401 there.
    expect(await refresh(issued.refreshToken)).toMatchObject({ code: 400, data: null, msg: '无效的刷新令牌' })
    // The revocation is remembered, so asking again does not turn the answer into 401.
    expect(await refresh(issued.refreshToken)).toMatchObject({ code: 400 })
    // These two calls look at the HTTP status, since the test API reports a token it cannot revoke
    // as 404.
    expect((await revoke(issued.refreshToken)).status).toBe(404)
    expect((await revoke('nope')).status).toBe(404)
    // The access token of the sign-in works until it expires.
    expect(sandbox.ctx.auth.userOfToken(issued.accessToken)).toBe(user.id)
  })
})
