// @vitest-environment node
import { afterAll, beforeAll, expect, it, vi } from 'vitest'
import { createSandbox, type Sandbox } from '../../../sandbox/server'
import { getPreUrl } from '@/config/server'
import { setNotices } from '@/platform/notices'
import { createMemoryStorage, getStorageSync, setStorageBackend, setStorageSync } from '@/platform/storage'
import request from './request'

// Vitest hoists this call above the imports, so the request layer loads with a navigation stub
// that resolves at once and opens no screen.
vi.mock('@/platform/navigation', () => ({ reLaunch: vi.fn(() => Promise.resolve()) }))

interface Tokens {
  userId: number
  accessToken: string
  refreshToken: string
  expiresTime: number
}

let sandbox: Sandbox

beforeAll(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {})
  // Tokens that are due for a refresh as soon as they are issued.
  sandbox = await createSandbox({ accessTtlMs: 5 * 60 * 1000 })
  // The platform pieces the request layer reads, as a phone app served by the sandbox would see them.
  vi.stubGlobal('window', { location: { origin: sandbox.url }, innerWidth: 390, innerHeight: 844, localStorage: { clear: () => {} } })
  vi.stubGlobal('navigator', { onLine: true, language: 'zh-CN' })
  // Tokens live in memory for this run, since the stubbed localStorage offers nothing but a
  // `clear` that does nothing.
  setStorageBackend(createMemoryStorage())
  setNotices({ showToast: () => {}, showLoading: () => {}, hideLoading: () => {}, showModal: async () => ({ confirm: true, cancel: false }) })
})
afterAll(async () => {
  setNotices(null)
  setStorageBackend(null)
  vi.unstubAllGlobals()
  await sandbox.close()
})

it('signs in by code, then refreshes the due token before the next call through the sandbox', async () => {
  const auth = `${getPreUrl()}/app-api/member/auth`
  await request({ url: `${auth}/send-sms-code`, method: 'POST', data: { mobile: '13800138000', mobileAreaCode: '86', scene: 1 } })
  const code = sandbox.ctx.codes.last('13800138000')
  const signIn = await request<Tokens>({ url: `${auth}/sms-login`, method: 'POST', data: JSON.stringify({ mobile: '13800138000', mobileAreaCode: '86', code }) })
  expect(signIn.code).toBe(0)
  // The test stores the sign-in itself. With a lifetime of five minutes the token already lies
  // inside the layer's ten-minute refresh margin, so the next call has to renew it first.
  setStorageSync('accessToken', signIn.data.accessToken)
  setStorageSync('refreshToken', signIn.data.refreshToken)
  setStorageSync('expiresTime', signIn.data.expiresTime)

  // Drops the entries of the sign-in calls, so that the first two read below are the refresh and
  // the call held behind it, in order of arrival.
  sandbox.ctx.requests.clear()
  const answer = await request({ url: `${getPreUrl()}/app-api/member/user/get` })
  expect(answer).toHaveProperty('code')
  const [refresh, held] = sandbox.ctx.requests.list()
  expect(refresh.url).toContain('/app-api/member/auth/refresh-token?refreshToken=')
  const newToken = getStorageSync('accessToken') as string
  expect(newToken).not.toBe(signIn.data.accessToken)
  expect(sandbox.ctx.auth.userOfToken(newToken)).toBe(signIn.data.userId)
  // The sandbox's request log holds a masked bearer value, the first and last four characters
  // around three asterisks, so the new token is compared in that form.
  expect(held.headers.authorization).toBe(`Bearer ${newToken.slice(0, 4)}***${newToken.slice(-4)}`)
})

it('stores the refresh token each refresh answers with, so that the next refresh still succeeds', async () => {
  const user = sandbox.ctx.users.findOrCreate('mobile', '13800138001')
  const issued = sandbox.ctx.auth.issueTokens(user.id)
  setStorageSync('accessToken', issued.accessToken)
  setStorageSync('refreshToken', issued.refreshToken)
  const seen = [issued.refreshToken]
  // Two rounds are needed: the first spends the issued token, and the second succeeds only if the
  // first stored its replacement. Afterwards `seen` holds three tokens, the last being the one
  // still in storage, which is why just the first two are tried below.
  for (let round = 0; round < 2; round++) {
    // Due now: the next call refreshes first.
    setStorageSync('expiresTime', Date.now())
    await request({ url: `${getPreUrl()}/app-api/member/user/get` })
    const stored = getStorageSync('refreshToken') as string
    expect(seen).not.toContain(stored)
    expect(sandbox.ctx.auth.userOfToken(getStorageSync('accessToken') as string)).toBe(user.id)
    seen.push(stored)
  }
  // The tokens used up on the way no longer renew anything.
  expect(sandbox.ctx.auth.refresh(seen[0])).toBeNull()
  expect(sandbox.ctx.auth.refresh(seen[1])).toBeNull()
})
