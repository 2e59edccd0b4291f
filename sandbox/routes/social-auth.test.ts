// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest'
import { useSandbox } from './shared/testing'

/**
 * Base path of the member sign-in routes; the auth helper puts it before each path, while the
 * provider and control routes are reached through postJson directly.
 */
const AUTH = '/t05/app-api/member/auth'
/**
 * Starts out as an empty object that a beforeAll hook fills, so its url and ctx may be read only
 * inside hooks, tests or helpers they call. The reset before each test is what lets the tests
 * reuse subjects such as g-1.
 */
const sandbox = useSandbox()
// The expiry test replaces Date; without this the tests after it would run on the shifted clock.
afterEach(() => vi.useRealTimers())

/**
 * Gives back the parsed body and drops the HTTP status, so tests using it judge by the code field
 * inside the answer.
 */
const postJson = (path: string, body: unknown) =>
  fetch(`${sandbox.url}${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) }).then((r) => r.json())
const auth = (path: string, body: unknown) => postJson(`${AUTH}${path}`, body)

/**
 * Only the subject is needed; the other fields replace the defaults that grant fills in.
 */
interface Identity {
  subject: string
  name?: string
  email?: string
  clientId?: string
}
/**
 * Plays the provider page's part by posting an identity to the grant route. The identity is spread
 * last so that it wins over the defaults; the default clientId matches the audience the server
 * expects when its settings are absent.
 */
const grant = (kind: 'weixin' | 'google' | 'apple', identity: Identity) =>
  postJson(`/provider/${kind}/grant`, { name: 'Lin Wei', email: 'lin@example.com', clientId: `vemor-ring-${kind}`, nonce: 'n1', ...identity })

/**
 * Has the sandbox send a code through the API and then reads it from the sandbox's own store,
 * since no message arrives anywhere a test could look.
 */
async function sendAndRead(field: 'mobile' | 'email', target: string): Promise<string> {
  await auth(field === 'mobile' ? '/send-sms-code' : '/send-email-code', { [field]: target, mobileAreaCode: '86', scene: 1 })
  return sandbox.ctx.codes.last(target) as string
}

describe('Google sign-in', () => {
  // The same token is used three times: refused as unbound (1004003006), accepted for binding,
  // then accepted for sign-in. A token is not used up; only its expiry ends it.
  it('sends an unbound identity to binding, binds it to the address in its token and then signs it in', async () => {
    const { authResult, userInfo } = await grant('google', { subject: 'g-1', email: 'Lin@Example.com' })
    expect(await auth('/google-login', authResult)).toMatchObject({ code: 1004003006, data: null })

    // The e-mail in the body differs from the one in the token and must have no effect on which
    // account is bound.
    const bound = await auth('/google-bind-login', { ...userInfo, idToken: authResult.idToken, email: 'someone-else@example.com' })
    expect(bound.code).toBe(0)
    expect(sandbox.ctx.users.get(bound.data.userId)).toMatchObject({ email: 'lin@example.com', nickname: 'Lin Wei' })

    const again = await auth('/google-login', authResult)
    expect(again.code).toBe(0)
    expect(again.data.userId).toBe(bound.data.userId)
  })

  // The second entry of a row is a function because the table is built before the sandbox runs; it
  // is called inside the test, after the reset.
  it.each([
    ['no token at all', async () => ({ openid: 'g-1', unionid: 'g-1' })],
    ['a token for another audience', async () => (await grant('google', { subject: 'g-1', clientId: 'someone-else' })).authResult],
    ['a token of another provider', async () => (await grant('apple', { subject: 'g-1' })).authResult],
    ['an openid that is not the token subject', async () => ({ ...(await grant('google', { subject: 'g-1' })).authResult, openid: 'g-2' })],
    [
      'a token whose claims were changed',
      async () => {
        const { authResult } = await grant('google', { subject: 'g-1' })
        const [head, , sig] = authResult.idToken.split('.')
        // Head and signature stay those of the real token while the claims are replaced, so the
        // signature no longer covers the text that is checked. The exp lies far ahead, which keeps
        // expiry out of the refusal.
        const forged = Buffer.from(JSON.stringify({ iss: 'x', aud: 'vemor-ring-google', sub: 'g-1', exp: 9e9 })).toString('base64url')
        return { ...authResult, idToken: `${head}.${forged}.${sig}` }
      },
    ],
  ])('refuses %s as unreadable', async (_label, body) => {
    const answer = await auth('/google-login', await body())
    expect(answer).toMatchObject({ code: 1004003005, data: null })
  })

  // The identity is bound first, so the later refusal stems from the token's age and not from a
  // missing binding.
  it('refuses a token once it has expired', async () => {
    const { authResult, userInfo } = await grant('google', { subject: 'g-1' })
    expect((await auth('/google-bind-login', { ...userInfo, idToken: authResult.idToken })).code).toBe(0)
    // Tokens live 600 seconds and the clock moves 660 ahead, 60 past the end. Only Date is faked,
    // so the real timers that requests may depend on keep running.
    vi.useFakeTimers({ toFake: ['Date'], now: Date.now() + 11 * 60 * 1000 })
    expect((await auth('/google-login', authResult)).code).toBe(1004003005)
  })

  // Binding g-1 again gives 1004003008 even for the same account. The identity g-2 carries the
  // same address, so it leads to the account that already holds g-1 and gives 1004003009.
  it('refuses to bind an identity twice and an account to a second Google identity', async () => {
    const first = await grant('google', { subject: 'g-1', email: 'lin@example.com' })
    await auth('/google-bind-login', { ...first.userInfo, idToken: first.authResult.idToken })
    expect((await auth('/google-bind-login', { ...first.userInfo, idToken: first.authResult.idToken })).code).toBe(1004003008)
    const second = await grant('google', { subject: 'g-2', email: 'lin@example.com' })
    expect((await auth('/google-bind-login', { ...second.userInfo, idToken: second.authResult.idToken })).code).toBe(1004003009)
  })
})

describe('Apple sign-in', () => {
  it('binds with an e-mailed code and then signs in with the token', async () => {
    const { authResult } = await grant('apple', { subject: 'a-1', email: 'ann@example.com' })
    expect((await auth('/apple-login', { openid: 'a-1', idToken: authResult.idToken })).code).toBe(1004003006)

    const code = await sendAndRead('email', 'ann@example.com')
    // Picks a code sure to differ from the real one, even if that happens to be 0000.
    const wrong = code === '0000' ? '1111' : '0000'
    const body = { openid: 'a-1', email: 'ann@example.com', nickname: 'Ann', headimgurl: '', idToken: authResult.idToken }
    // The wrong code must bind nothing and must leave the right code usable for the next call.
    expect((await auth('/apple-bind-login', { ...body, code: wrong })).code).toBe(1002014000)
    expect(await auth('/apple-bind-login', { ...body, code })).toMatchObject({ code: 0 })

    const signedIn = await auth('/apple-login', { openid: 'a-1', idToken: authResult.idToken })
    expect(signedIn.code).toBe(0)
    expect(sandbox.ctx.users.get(signedIn.data.userId)?.email).toBe('ann@example.com')
  })

  // The token and the binding are both good here; the refusal comes from the account check that
  // follows the owner lookup.
  it('keeps a disabled account out', async () => {
    const { authResult } = await grant('apple', { subject: 'a-1', email: 'ann@example.com' })
    await auth('/apple-bind-login', { openid: 'a-1', email: 'ann@example.com', idToken: authResult.idToken, code: await sendAndRead('email', 'ann@example.com') })
    await postJson('/__sandbox/member-auth/disable', { email: 'ann@example.com' })
    expect((await auth('/apple-login', { openid: 'a-1', idToken: authResult.idToken })).code).toBe(1004003001)
  })
})

describe('WeChat sign-in', () => {
  // Asks for the authorisation address and returns the fresh state in it. The redirect address has
  // a query of its own, so it is encoded on the way in and compared after decoding.
  const redirect = async () => {
    const redirectUri = `${sandbox.url}${AUTH}/social-login?type=32`
    const answer = await fetch(`${sandbox.url}${AUTH}/social-auth-redirect?type=32&redirectUri=${encodeURIComponent(redirectUri)}`).then((r) => r.json())
    const address = new URL(answer.data)
    expect(address.searchParams.get('redirect_uri')).toBe(redirectUri)
    return address.searchParams.get('state') as string
  }

  it('exchanges the code, binds an unbound identity to a phone number by code and signs it in afterwards', async () => {
    const { code: socialCode } = await grant('weixin', { subject: 'wx-1', name: 'Lin' })
    const state = await redirect()
    // An unbound answer leaves the code and state valid, which is why the binding below can send
    // the same pair.
    expect(await auth('/social-login', { type: 32, code: socialCode, state })).toMatchObject({ code: 1004003006 })

    const smsCode = await sendAndRead('mobile', '13800138000')
    const bound = await auth('/social-bind-login', { type: 32, socialCode, state, mobile: '13800138000', mobileAreaCode: '86', code: smsCode })
    expect(bound.code).toBe(0)
    expect(sandbox.ctx.users.get(bound.data.userId)).toMatchObject({ mobile: '13800138000', nickname: 'Lin' })

    // The successful binding used up the first code, so signing in again takes a new one for the
    // same subject.
    const { code: nextCode } = await grant('weixin', { subject: 'wx-1' })
    const again = await auth('/social-login', { type: 32, code: nextCode, state: await redirect() })
    expect(again.data.userId).toBe(bound.data.userId)
  })

  // Each row spoils one half of the pair and keeps the other genuine, so code and state are tested
  // separately.
  it.each([
    ['a state the sandbox never issued', async () => ({ code: (await grant('weixin', { subject: 'wx-1' })).code, state: 'made-up' })],
    ['an unknown code', async () => ({ code: 'made-up', state: await redirect() })],
  ])('refuses %s as unreadable', async (_label, fields) => {
    expect(await auth('/social-login', { type: 32, ...(await fields()) })).toMatchObject({ code: 1004003005 })
  })

  // Both subjects are bound with the same phone number, hence to the same account; the second
  // meets the limit of one identity per provider.
  it('refuses a second WeChat identity for an account that has one', async () => {
    const bind = async (subject: string) => {
      const { code: socialCode } = await grant('weixin', { subject })
      const state = await redirect()
      return auth('/social-bind-login', { type: 32, socialCode, state, mobile: '13800138000', code: await sendAndRead('mobile', '13800138000') })
    }
    expect((await bind('wx-1')).code).toBe(0)
    expect((await bind('wx-2')).code).toBe(1004003009)
  })
})

describe('provider page', () => {
  it('serves a page per provider and refuses identities it cannot use', async () => {
    const page = await fetch(`${sandbox.url}/provider/google?nonce=x`)
    expect(page.headers.get('content-type')).toContain('text/html')
    expect(await page.text()).toContain('Sandbox Google sign-in')
    for (const identity of [{ subject: '' }, { subject: 'a b<script>' }, { subject: 'ok', email: 'not-an-address' }]) {
      // Calls fetch directly because the refusal shows in the HTTP status, which postJson does not
      // return.
      const res = await fetch(`${sandbox.url}/provider/google/grant`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(identity) })
      expect(res.status).toBe(400)
    }
  })
})
