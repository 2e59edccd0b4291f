/*
 * Mounts the Login screen against a local HTTP server that answers the refresh with one row of
 * `REFRESH_ANSWERS` per case. Showing the screen starts a renewal by itself, and `tapSignIn` then
 * acts as the user. After a refusal nothing is left to renew, so the tap opens the dialog; after a
 * fault the tokens remain, so the tap sends a second refresh. The count of refreshes seen by the
 * server tells the two paths apart.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { t } from '@/catalogues/i18n'
import { unmountPageStack } from '@/platform/navigation/testing'
import { setNotices } from '@/platform/notices'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { REFRESH_ANSWERS, REFRESH_ROUTE } from '@/utils/request/__fixtures__/refreshAnswers'
import { startSignedInCase } from '@/utils/request/__fixtures__/signedInCase'
import { startFixtureServer, type FixtureServer } from '@/utils/request/__fixtures__/server'
import { resetRequestState } from '@/utils/request/request'
import { openSignInScreen } from './screenTestSupport'
import type { SignInTestKit } from './testSupport'

/** The Login screen's silent renewal through the real request layer, for every refresh answer of the table. */

let server: FixtureServer
let kit: SignInTestKit
/**
 * Undefined until a screen has opened, so the clean-up can skip the unmount when a case fails
 * earlier.
 */
let wrapper: VueWrapper | undefined

beforeAll(async () => {
  server = await startFixtureServer()
  ;(window as unknown as { happyDOM: { setURL(url: string): void } }).happyDOM.setURL(`${server.origin}/index.html`)
})
afterAll(() => server.close())
beforeEach(() => {
  startSignedInCase(server)
  vi.spyOn(console, 'error').mockImplementation(() => {})
  // A business value beside the tokens, cleared by a refusal and kept by a fault.
  setStorageSync('login_modal_prefs', 'kept')
})
afterEach(async () => {
  // The screen goes first, so it is no longer mounted when the notices and the request state are
  // reset.
  if (wrapper) await unmountPageStack(wrapper)
  wrapper = undefined
  setNotices(null)
  resetRequestState()
  vi.restoreAllMocks()
})

/**
 * Matches on the path alone; a query string on the request makes no difference.
 */
const refreshes = () => server.seen.filter((r) => r.url.split('?')[0] === REFRESH_ROUTE)
const login = () => wrapper!.find('[data-route="pages/Login/Login"]')
/**
 * The dialog's element can exist while its layer is hidden, so both are checked.
 */
const dialogOpen = () => login().find('.login-modal').exists() && login().find('.modal-layer').isVisible()

/**
 * The agreement has to be ticked first: without it, Sign In answers with a toast asking for the
 * tick.
 */
async function tapSignIn(): Promise<void> {
  await login().find('[data-test="agree"]').trigger('click')
  await login().find('.sign-in').trigger('click')
  await flushPromises()
}

describe('Login screen, by the answer of the refresh', () => {
  it.each(REFRESH_ANSWERS.filter((row) => row.ends === 'refused'))('$name: the business storage is cleared and Sign In opens the dialog at once', async ({ answer }) => {
    server.routes.set(REFRESH_ROUTE, answer)
    ;({ kit, wrapper } = await openSignInScreen('/pages/Login/Login', {}))
    // The refresh is a real HTTP exchange, which flushing promises does not wait for, so the
    // cleared token is polled for.
    await vi.waitFor(() => expect(getStorageSync('refreshToken')).toBe(''))
    expect([getStorageSync('accessToken'), getStorageSync('login_modal_prefs')]).toEqual(['', ''])
    expect(getStorageSync('serverKey')).toBe('tcm')
    await tapSignIn()
    await vi.waitFor(() => expect(dialogOpen()).toBe(true))
    // nothing is stored to renew any more
    expect(refreshes()).toHaveLength(1)
    expect(kit.toasts).toEqual([])
  })

  it.each(REFRESH_ANSWERS.filter((row) => row.ends === 'fault'))('$name: everything is kept, the network error shows, and Sign In tries again with the dialog shut', async ({ answer, toast }) => {
    server.routes.set(REFRESH_ROUTE, answer)
    ;({ kit, wrapper } = await openSignInScreen('/pages/Login/Login', {}))
    // Waiting for the first toast matters: a tap made while the renewal is still out would share
    // it, and the server would see one refresh instead of two.
    await vi.waitFor(() => expect(kit.toasts).toEqual([toast]))
    expect([getStorageSync('refreshToken'), getStorageSync('accessToken'), getStorageSync('login_modal_prefs')]).toEqual(['refresh-1', 'access-1', 'kept'])
    await tapSignIn()
    // The second toast marks the end of the second try, so the checks below see its final state.
    await vi.waitFor(() => expect(kit.toasts).toHaveLength(2))
    expect(refreshes()).toHaveLength(2)
    expect(dialogOpen()).toBe(false)
    expect(getStorageSync('refreshToken')).toBe('refresh-1')
    // The two tries need not use the same wording: each toast may be the row's own text or the
    // general network error.
    expect(kit.toasts.every((text) => text === toast || text === t('common.networkError'))).toBe(true)
  })
})
