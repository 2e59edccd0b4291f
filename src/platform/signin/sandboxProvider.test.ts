/*
 * Drives the sandbox sign-in provider through a fake popup and a hand-fed message channel, so no
 * browser window is needed. A test starts a sign-in, which opens the popup and subscribes in the
 * same synchronous run, then posts an answer or marks the popup closed, and only then awaits the
 * promise. Posting before the sign-in starts would reach no handler and be dropped.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createSandboxProvider, type PopupWindow } from './sandboxProvider'
import { SignInCancelled } from './types'

type Message = { origin: string; source: unknown; data: unknown }

const PROVIDER = 'http://127.0.0.1:9000'

function setup() {
  const popup: PopupWindow & { closed: boolean } = { closed: false, close: vi.fn() }
  const opened: string[] = []
  // Null while nobody is subscribed; the unsubscribe below resets it, which lets listening() show
  // whether the provider cleaned up.
  let handler: ((event: Message) => void) | null = null
  const provider = createSandboxProvider({
    providerOrigin: PROVIDER,
    appOrigin: 'http://127.0.0.1:8080',
    clientIds: { google: 'g-client', apple: 'a-client' },
    openPopup: (url) => {
      opened.push(url)
      return popup
    },
    listen: (fn) => {
      handler = fn
      return () => (handler = null)
    },
    newNonce: () => 'nonce-1',
  })
  // The defaults carry the right origin and window but no nonce, so a test has to supply data with
  // nonce-1 to be answered.
  const post = (event: Partial<Message>) => handler?.({ origin: PROVIDER, source: popup, data: {}, ...event })
  return { provider, popup, opened, post, listening: () => handler !== null }
}

// Installed before each sign-in because the provider starts its closed-window poll with
// setInterval as it subscribes.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('sandbox sign-in provider', () => {
  it('opens the provider page with the nonce, the app origin and the audience, and takes its answer', async () => {
    const { provider, opened, post, listening } = setup()
    const signIn = provider.googleLogin()
    const url = new URL(opened[0])
    expect(url.pathname).toBe('/provider/google')
    expect(Object.fromEntries(url.searchParams)).toEqual({ nonce: 'nonce-1', origin: 'http://127.0.0.1:8080', client_id: 'g-client' })
    const userInfo = { openid: 'g-1', unionid: 'g-1', nickname: 'Lin', email: 'lin@example.com' }
    post({ data: { nonce: 'nonce-1', result: { authResult: { openid: 'g-1', unionid: 'g-1', idToken: 't' }, userInfo } } })
    await expect(signIn).resolves.toEqual({ errMsg: 'login:ok', authResult: { openid: 'g-1', unionid: 'g-1', idToken: 't' } })
    await expect(provider.googleUserInfo()).resolves.toEqual({ errMsg: 'getUserInfo:ok', userInfo })
    expect(listening()).toBe(false)
  })

  it.each([
    ['another origin', { origin: 'http://evil.example' }],
    ['another window', { source: {} }],
    ['another nonce', { data: { nonce: 'nonce-2', result: { code: 'x' } } }],
    ['a message that is not a record', { data: 'code=x' }],
  ])('ignores a message from %s', async (_label, message) => {
    const { provider, post, popup } = setup()
    const signIn = provider.authorizeWeixin()
    post(message)
    // The sign-in must still be pending here: had the earlier message settled it, the code would
    // not be 'real'.
    post({ data: { nonce: 'nonce-1', result: { code: 'real' } } })
    await expect(signIn).resolves.toEqual({ code: 'real' })
    expect(popup.closed).toBe(false)
  })

  it('gives up when the page is closed without an answer', async () => {
    const { provider, popup, listening } = setup()
    const signIn = provider.appleLogin()
    popup.closed = true
    // Matches the default pollMs of 400, so the poll fires exactly once and sees the closed popup.
    vi.advanceTimersByTime(400)
    await expect(signIn).rejects.toBeInstanceOf(SignInCancelled)
    expect(listening()).toBe(false)
    // The identity is stored only after an answer arrives, so an abandoned sign-in leaves nothing
    // to return.
    await expect(provider.appleUserInfo()).rejects.toThrow()
  })

  it('rejects when the page is cancelled or cannot open', async () => {
    const { provider, post } = setup()
    const cancelled = provider.googleLogin()
    post({ data: { nonce: 'nonce-1', error: 'cancelled' } })
    await expect(cancelled).rejects.toBeInstanceOf(SignInCancelled)

    const blocked = createSandboxProvider({
      providerOrigin: PROVIDER,
      appOrigin: PROVIDER,
      clientIds: { google: '', apple: '' },
      // A null popup rejects before listen is called, so the stub below needs no behaviour.
      openPopup: () => null,
      listen: () => () => {},
      newNonce: () => 'n',
    })
    await expect(blocked.authorizeWeixin()).rejects.toThrow('could not be opened')
  })
})
