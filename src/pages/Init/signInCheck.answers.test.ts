/*
 * Runs `checkSignIn` against a local HTTP server whose refresh route gives one row of
 * `REFRESH_ANSWERS` per case. The rows are split by their `ends` field: a refusal must lead to
 * Login with the storage cleared, a fault to a retry with everything kept. The store is a stub, so
 * the refresh is the request under test, and stored values and collected toasts show what the
 * check did.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { createStore, type Store } from 'vuex'
import { reLaunch } from '@/platform/navigation'
import { setNotices } from '@/platform/notices'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { REFRESH_ANSWERS, REFRESH_ROUTE } from '@/utils/request/__fixtures__/refreshAnswers'
import { startSignedInCase } from '@/utils/request/__fixtures__/signedInCase'
import { startFixtureServer, type FixtureServer } from '@/utils/request/__fixtures__/server'
import { resetRequestState } from '@/utils/request/request'
import type { RootState } from '@/utils/store'
import { checkSignIn } from './signInCheck'

// The module stays real except for `reLaunch`, a spy that resolves without navigating, so the
// fault cases can assert that it was not called.
vi.mock('@/platform/navigation', async (actual) => ({ ...(await actual<object>()), reLaunch: vi.fn(() => Promise.resolve()) }))

/** The start-up sign-in check through the real request layer, for every refresh answer of the table. */

let server: FixtureServer
/**
 * The notices stub pushes into this one array, so it is emptied in place between cases and not
 * replaced.
 */
const toasts: string[] = []

/**
 * An empty `userInfo` is an incomplete profile, so a renewed sign-in would end in `login` too. The
 * cleared tokens are what mark a refusal.
 */
const testStore = (): Store<RootState> =>
  createStore({
    modules: {
      user: { namespaced: true, actions: { setToken: () => undefined } },
      memberInfo: { namespaced: true, actions: { getMemberData: async () => ({ userInfo: {} }) } },
    },
  }) as unknown as Store<RootState>

beforeAll(async () => {
  // The page address is built from `server.origin`, so the server has to be up before it is set.
  server = await startFixtureServer()
  ;(window as unknown as { happyDOM: { setURL(url: string): void } }).happyDOM.setURL(`${server.origin}/index.html`)
  setNotices({ showToast: ({ title }) => void toasts.push(title), showLoading: () => {}, hideLoading: () => {}, showModal: async () => ({ confirm: true, cancel: false }) })
})
afterAll(async () => {
  setNotices(null)
  await server.close()
})
beforeEach(() => {
  startSignedInCase(server)
  toasts.length = 0
  vi.mocked(reLaunch).mockClear()
  vi.spyOn(console, 'error').mockImplementation(() => {})
  // Stands for business data beside the tokens: a refusal removes it, a fault leaves it as `kept`.
  setStorageSync('Ring-aiAuthorized', 'kept')
})
afterEach(() => {
  resetRequestState()
  vi.restoreAllMocks()
})

describe('start-up sign-in check, by the answer of the refresh', () => {
  it.each(REFRESH_ANSWERS.filter((row) => row.ends === 'refused'))('$name: the business storage is cleared and Login comes next', async ({ answer }) => {
    server.routes.set(REFRESH_ROUTE, answer)
    await expect(checkSignIn(testStore())).resolves.toBe('login')
    // Compares paths without their query. The list has one entry, so a refused refresh is neither
    // repeated nor followed by another request.
    expect(server.seen.map((r) => r.url.split('?')[0])).toEqual([REFRESH_ROUTE])
    expect([getStorageSync('refreshToken'), getStorageSync('accessToken'), getStorageSync('Ring-aiAuthorized')]).toEqual(['', '', ''])
    // The server choice outlives the clearing that empties the three values above.
    expect(getStorageSync('serverKey')).toBe('tcm')
    expect(toasts).toEqual([])
  })

  it.each(REFRESH_ANSWERS.filter((row) => row.ends === 'fault'))('$name: everything is kept and the retry is offered after one toast', async ({ answer, toast }) => {
    server.routes.set(REFRESH_ROUTE, answer)
    await expect(checkSignIn(testStore())).resolves.toBe('retry')
    expect([getStorageSync('refreshToken'), getStorageSync('accessToken'), getStorageSync('Ring-aiAuthorized')]).toEqual(['refresh-1', 'access-1', 'kept'])
    expect(toasts).toEqual([toast])
    expect(reLaunch).not.toHaveBeenCalled()
  })
})
