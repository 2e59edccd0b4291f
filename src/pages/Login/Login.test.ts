/*
 * Drives the Login screen with `refreshToken` mocked, so each case decides how the server answers
 * a renewal. `showLogin` fills the storage and opens the screen, which renews at once when a
 * refresh token is stored; the answer must therefore be set on `refresh` before that call. The
 * cases then tick, tap and move the fake clock, and read the result from storage, toasts, the
 * dialog and the page stack.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { refreshToken } from '@/api/memberApi'
import { getLocale, setLocale, t } from '@/catalogues/i18n'
import { getCurrentPages } from '@/platform/navigation'
import { createMemoryStorage, getStorageSync, setStorageBackend, setStorageSync } from '@/platform/storage'
import { RequestError } from '@/utils/request/types'
import { getLanguage } from '@/utils/storage'
import { openSignInScreen, useSignInScreenHooks } from './screenTestSupport'
import { envelope, type SignInTestKit } from './testSupport'

// The mocked module offers `refreshToken` alone; the member document comes from the test kit
// instead.
vi.mock('@/api/memberApi', () => ({ refreshToken: vi.fn() }))
const refresh = vi.mocked(refreshToken)

/**
 * The values differ from the stored `r-1` and `a-1`, so a case can tell renewed tokens from old
 * ones.
 */
const TOKENS = { accessToken: 'access-2', refreshToken: 'refresh-2', expiresTime: 1798000000000 }
/**
 * The default profile has every required field, so a successful renewal leads to Home unless a
 * case blanks one.
 */
const COMPLETE = { nickname: 'Mali', height: 160, weight: 50, sex: 0, birthday: '1990-04-01' }

let kit: SignInTestKit
let wrapper: VueWrapper

/**
 * Storage has to be in place before the screen opens, because the first renewal reads it on show.
 */
async function showLogin(stored: Record<string, unknown>, userInfo: Record<string, unknown> = COMPLETE) {
  setStorageBackend(createMemoryStorage(stored))
  ;({ kit, wrapper } = await openSignInScreen('/pages/Login/Login', userInfo))
}

const login = () => wrapper.find('[data-route="pages/Login/Login"]')
/**
 * Present but hidden counts as shut, so the layer's visibility is checked as well.
 */
const signInVisible = () => login().find('.login-modal').exists() && login().find('.modal-layer').isVisible()
const tapSignIn = async () => {
  await login().find('.sign-in').trigger('click')
  await flushPromises()
}
const tick = async () => {
  await login().find('[data-test="agree"]').trigger('click')
}

// Passed as a function because `wrapper` gets its value only later, inside each case.
useSignInScreenHooks(() => wrapper)
beforeEach(() => {
  // Every case begins in Chinese; the language case needs this to see the text change.
  setLocale('zh-CN')
  refresh.mockReset()
})

/**
 * The 100 ms of fake time let timers due in that span run before the dialog is looked for.
 */
const openDialog = async () => {
  await tick()
  await tapSignIn()
  await vi.advanceTimersByTimeAsync(100)
}

describe('Login screen', () => {
  it('asks for the tick first and opens the dialog without any request when nothing is stored', async () => {
    await showLogin({})
    await tapSignIn()
    expect(kit.toasts).toEqual([t('login.please_read_and_agree')])
    // The first tap, without the tick, gave only the toast; this one ticks and taps again.
    await openDialog()
    expect(signInVisible()).toBe(true)
    expect(refresh).not.toHaveBeenCalled()
  })

  // Code 0 alone is not a success: without tokens it counts as a refusal. One row is written by
  // hand so that `data` is absent, while `envelope(0, null)` holds a null.
  it.each([
    ['code 401', envelope(401, null, 'expired')],
    ['code 1004003001', envelope(1004003001, null, 'refresh token invalid')],
    ['code 400', envelope(400, null, '无效的刷新令牌')],
    ['code 0 without data', { code: 0, msg: '' }],
    ['code 0 without tokens', envelope(0, null)],
  ])('clears the business storage when the server refuses the refresh token with %s, keeping the language, and opens the dialog', async (_label, answer) => {
    refresh.mockResolvedValue(answer as never)
    await showLogin({ refreshToken: 'r-1', accessToken: 'a-1', expiresTime: 1, 'Ring-language': { value: 'en-US' } })
    // Checked before any tap, so the clearing is the work of the renewal that the show started.
    expect(getStorageSync('refreshToken')).toBe('')
    expect(getStorageSync('accessToken')).toBe('')
    expect(getStorageSync('Ring-language')).toEqual({ value: 'en-US' })
    await openDialog()
    expect(signInVisible()).toBe(true)
  })

  // The last column says whether the screen itself shows the error. The answers are functions, so
  // the shared mock is set only when its own case runs, after the reset.
  it.each([
    ['a network failure', () => refresh.mockRejectedValue(new RequestError('network', 'u', 'down')), false],
    ['a time-out', () => refresh.mockRejectedValue(new RequestError('timeout', 'u', 'slow')), false],
    ['another failure', () => refresh.mockRejectedValue(new Error('broken')), true],
    ['an HTTP 500 page', () => refresh.mockRejectedValue(new RequestError('invalid-response', 'u', 'html', 500)), true],
    ['an HTTP 503 envelope', () => refresh.mockRejectedValue(new RequestError('server-fault', 'u', 'busy', 503)), true],
    ['the generic server-error code 500', () => refresh.mockResolvedValue(envelope(500, null, 'busy')), true],
    ['a body that is not an envelope', () => refresh.mockResolvedValue({ list: [] } as never), true],
  ])('keeps the tokens and the dialog shut after %s', async (_label, answer, reportedHere) => {
    answer()
    await showLogin({ refreshToken: 'r-1', accessToken: 'a-1' })
    expect(getStorageSync('refreshToken')).toBe('r-1')
    // The show has already failed once and the tokens remain, so this tap renews again. That is
    // why a failure reported here gives two toasts.
    await openDialog()
    expect(signInVisible()).toBe(false)
    // The request layer reports network failures and time-outs itself.
    expect(kit.toasts).toEqual(reportedHere ? [t('common.networkError'), t('common.networkError')] : [])
  })

  it('keeps the sign-in the request layer renewed while this renewal was out, though the spent refresh token is refused', async () => {
    refresh.mockImplementation(async () => {
      // The request layer spent the same refresh token first and stored what it got.
      setStorageSync('accessToken', TOKENS.accessToken)
      setStorageSync('refreshToken', TOKENS.refreshToken)
      setStorageSync('expiresTime', TOKENS.expiresTime)
      // In the table above this answer clears the storage. Here the stored token is `refresh-2` by
      // now and no longer the `r-1` that was sent, so the refusal concerns a spent token and the
      // sign-in stands.
      return envelope(400, null, '无效的刷新令牌')
    })
    await showLogin({ refreshToken: 'r-1', accessToken: 'a-1', expiresTime: 1, login_modal_prefs: 'kept' })
    await vi.advanceTimersByTimeAsync(100)
    expect([getStorageSync('refreshToken'), getStorageSync('accessToken'), getStorageSync('login_modal_prefs')]).toEqual(['refresh-2', 'access-2', 'kept'])
    // The newer tokens are taken as a successful renewal: the member document is fetched once and
    // Home opens.
    expect(kit.getMemberData).toHaveBeenCalledTimes(1)
    expect(getCurrentPages().map((page) => page.route)).toEqual(['pages/HomePage/HomePage'])
  })

  it('shares one renewal between the show and taps made while it waits, and opens Home once', async () => {
    // The promise on the next line puts its `resolve` here at once, so the renewal hangs until the
    // case calls `answer`.
    let answer: (value: unknown) => void = () => {}
    refresh.mockReturnValue(new Promise((resolve) => (answer = resolve)) as never)
    await showLogin({ refreshToken: 'r-1' })
    await tick()
    await tapSignIn()
    await tapSignIn()
    // The show and two taps asked for a renewal, yet a single request went out. A second one would
    // send the same refresh token again.
    expect(refresh).toHaveBeenCalledTimes(1)
    answer(envelope(0, TOKENS))
    // The answer starts a chain of tokens, member document and navigation, which may need more
    // than one flush.
    await flushPromises()
    await flushPromises()
    expect(getStorageSync('refreshToken')).toBe('refresh-2')
    expect(kit.getMemberData).toHaveBeenCalledTimes(1)
    expect(getCurrentPages().map((page) => page.route)).toEqual(['pages/HomePage/HomePage'])
  })

  it('opens the onboarding dialog with the document\'s values when the renewed profile is incomplete', async () => {
    refresh.mockResolvedValue(envelope(0, TOKENS))
    // A blank `height` is enough to make the profile incomplete; the other values stay, so the
    // dialog can show `Mali`.
    await showLogin({ refreshToken: 'r-1' }, { ...COMPLETE, height: '' })
    await vi.advanceTimersByTimeAsync(100)
    expect(login().find('.onboarding-step .field').element).toHaveProperty('value', 'Mali')
    expect(getCurrentPages().map((page) => page.route)).toEqual(['pages/Login/Login'])
  })

  it('switches every Login text to English at once from the language screen', async () => {
    await showLogin({})
    expect(login().find('.sign-in').text()).toBe('登录')
    await login().find('[data-test="language"]').trigger('click')
    // The language screen arrives through a dynamic import, so its rows cannot be found until that
    // has settled.
    await vi.dynamicImportSettled()
    await flushPromises()
    const rows = wrapper.find('[data-route="pages/Login/Lang"]').findAll('.lang-row')
    // The second row is English, as the locale read below shows.
    await rows[1].trigger('click')
    await flushPromises()
    expect(getLocale()).toBe('en-US')
    expect(getLanguage()).toMatchObject({ value: 'en-US' })
    // The toast is already in English, so the locale changes before the message is looked up.
    expect(kit.toasts).toEqual(['Success'])
    // Picking a row also closes the language screen, which leaves Login alone on the stack with
    // its texts switched.
    expect(getCurrentPages().map((page) => page.route)).toEqual(['pages/Login/Login'])
    expect(login().find('.sign-in').text()).toBe('Sign In')
    expect(login().find('[data-test="language"]').text()).toBe('English')
  })
})
