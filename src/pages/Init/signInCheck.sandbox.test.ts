// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createStore, type Store } from 'vuex'
import { useSandboxSession } from '@/api/testing/sandboxSession'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { REFRESH_TIMEOUT_MS } from '@/utils/request/refreshOutcome'
import type { RootState } from '@/utils/store'
import type { FaultKind } from '../../../sandbox/core/faults'
import { checkSignIn, PROFILE_CHECK_DELAY_MS } from './signInCheck'

// `checkSignIn` reports its outcome as a value, so navigation can be a stub; importers of this
// module find nothing but `reLaunch` in it.
vi.mock('@/platform/navigation', () => ({ reLaunch: vi.fn(() => Promise.resolve()) }))

const REFRESH_PATH = '/t05/app-api/member/auth/refresh-token'
/**
 * All five required fields are set: `sex: 0` counts, because `isProfileComplete` treats the number
 * 0 as a value.
 */
const COMPLETE = { nickname: 'Mali', height: 160, weight: 52, sex: 0, birthday: '1990-04-01' }

const session = useSandboxSession('13800138031')

/**
 * The store supplies the profile a case asks for, while the renewal itself goes to the sandbox.
 * `setToken` does nothing here, so the token assertions look at storage and not at the store.
 */
function testStore(userInfo: Record<string, unknown> = COMPLETE): Store<RootState> {
  return createStore({
    modules: {
      user: { namespaced: true, actions: { setToken: () => undefined } },
      memberInfo: { namespaced: true, actions: { getMemberData: async () => ({ userInfo }) } },
    },
  }) as unknown as Store<RootState>
}

/**
 * `times: 1` limits the fault to a single refresh request.
 */
const fault = (kind: FaultKind, code?: number) => session.sandbox.ctx.faults.set({ path: REFRESH_PATH, kind, code, times: 1 })
/**
 * Swaps the body of one refresh answer. Without `status` the envelope is judged by its code; one
 * retry case passes 503 as well.
 */
const answerOnce = (envelope: unknown, status?: number) => session.sandbox.ctx.faults.set({ path: REFRESH_PATH, kind: 'envelope', envelope, status, times: 1 })

// A fault that a case did not use up must not reach the next one, and the time-out case leaves
// fake timers behind.
afterEach(() => {
  session.sandbox.ctx.faults.clear()
  vi.useRealTimers()
})

describe('start-up sign-in check against the sandbox', () => {
  it('renews a live refresh token and opens Home', async () => {
    const before = getStorageSync('refreshToken')
    await expect(checkSignIn(testStore())).resolves.toBe('home')
    expect(getStorageSync('refreshToken')).not.toBe(before)
  })

  // The columns are the label, the preparation, the profile, how often `beforeHome` must run, and
  // the outcome. With only `nickname` set, four required fields are missing, so the callback runs
  // 0 times and Login follows.
  it.each([
    ['a complete profile', () => undefined, COMPLETE, 1, 'home'],
    ['an unfinished profile', () => undefined, { nickname: 'Mali' }, 0, 'login'],
    ['a refused renewal', () => setStorageSync('refreshToken', 'revoked-token'), COMPLETE, 0, 'login'],
  ])('with %s, lets Home get ready as the pause begins only when Home comes next', async (_case, prepare, userInfo, told, outcome) => {
    prepare()
    const toldAt: number[] = []
    await expect(checkSignIn(testStore(userInfo), () => toldAt.push(Date.now()))).resolves.toBe(outcome)
    expect(toldAt).toHaveLength(told)
    // The callback runs just before the pause, so the time since then covers all of it. The 5 ms
    // of slack lets a timer that fires slightly early pass: 495 ms is enough for a pause of 500.
    if (told) expect(Date.now() - toldAt[0]).toBeGreaterThanOrEqual(PROFILE_CHECK_DELAY_MS - 5)
  })

  // The rows hold functions because the stored refresh token has to be read, replaced or revoked
  // while the case runs, not when the table is built.
  it.each([
    ['an unknown refresh token (code 401)', () => setStorageSync('refreshToken', 'revoked-token')],
    ['a revoked refresh token (code 400)', () => session.sandbox.ctx.auth.revoke(String(getStorageSync('refreshToken')))],
    ['code 1004003001', () => answerOnce({ code: 1004003001, data: null, msg: 'refresh token invalid' })],
    ['code 0 without data', () => answerOnce({ code: 0, msg: '' })],
  ])('signs out when the server refuses the refresh with %s', async (_case, refuse) => {
    refuse()
    await expect(checkSignIn(testStore())).resolves.toBe('login')
    expect([getStorageSync('refreshToken'), getStorageSync('accessToken')]).toEqual(['', ''])
  })

  // The last row carries code 401, which would be a refusal in a normal answer. Under HTTP 503 the
  // status outranks the code, so the tokens stay.
  it.each([
    ['a fault code', () => fault('code', 500)],
    ['HTTP 500', () => fault('http500')],
    ['a dropped connection', () => fault('drop')],
    ['HTTP 503', () => session.sandbox.ctx.faults.set({ path: REFRESH_PATH, kind: 'status', status: 503, times: 1 })],
    ['an envelope under HTTP 503', () => answerOnce({ code: 401, data: null, msg: 'busy' }, 503)],
  ])('keeps the sign-in and offers a retry after %s', async (_case, breakRefresh) => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const stored = getStorageSync('refreshToken')
    breakRefresh()
    await expect(checkSignIn(testStore())).resolves.toBe('retry')
    expect(getStorageSync('refreshToken')).toBe(stored)
    expect(getStorageSync('accessToken')).not.toBe('')
    expect(session.toasts.length).toBeGreaterThan(0)
  })

  it('offers the retry once the refresh has waited its own time-out, not the full one', async () => {
    // Just these two timer functions are faked, so `Date` and other scheduling stay real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    fault('timeout')
    let outcome = ''
    // Not awaited, since the promise settles only after the clock is moved further down.
    void checkSignIn(testStore()).then((value) => (outcome = value))
    // Stops 10 ms short of the refresh time-out, when the check must still be waiting.
    await vi.advanceTimersByTimeAsync(REFRESH_TIMEOUT_MS - 10)
    expect(outcome).toBe('')
    // The last 10 ms trigger the time-out. The added pause is spare room, as a `retry` returns
    // before `wait` is reached.
    await vi.advanceTimersByTimeAsync(10 + PROFILE_CHECK_DELAY_MS)
    expect(outcome).toBe('retry')
    expect(getStorageSync('refreshToken')).not.toBe('')
  })
})
