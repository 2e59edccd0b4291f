import { getPreUrl } from '@/config/server'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { showNetworkErrorToast } from './failures'
import { REFRESH_TIMEOUT_MS, refreshOutcomeOf, type RefreshOutcome } from './refreshOutcome'
import type { RequestConfig } from './types'

export const REFRESH_PATH = '/app-api/member/auth/refresh-token'
/** A token this close to its expiry is refreshed before the next call. */
export const REFRESH_MARGIN_MS = 10 * 60 * 1000

type Send = (config: RequestConfig) => Promise<unknown>

/** Calls held while a refresh runs, in arrival order. */
let waitingRequests: ((outcome: RefreshOutcome) => void)[] = []
let isRefreshing = false

export const isRefreshUrl = (url: string): boolean => url.includes(REFRESH_PATH)

const storedRefreshToken = (): string => {
  const value = getStorageSync('refreshToken')
  return value ? String(value) : ''
}

/** True when the stored access token expires within the margin and a refresh token is stored. */
export function isTokenDue(now = Date.now()): boolean {
  const expiresTime = getStorageSync('expiresTime')
  if (expiresTime === '' || expiresTime === 0 || expiresTime === null || expiresTime === undefined) return false
  return now >= Number(expiresTime) - REFRESH_MARGIN_MS && storedRefreshToken() !== ''
}

/** One refresh call; stores the new token triple when it renews, reports one that got no answer. Never rejects. */
async function refreshTokens(send: Send): Promise<RefreshOutcome> {
  const outcome = await refreshOutcomeOf(
    send({ url: getPreUrl() + REFRESH_PATH, method: 'post', params: { refreshToken: storedRefreshToken() }, timeout: REFRESH_TIMEOUT_MS }),
  )
  if (outcome.kind === 'renewed') {
    setStorageSync('accessToken', outcome.tokens.accessToken)
    setStorageSync('refreshToken', outcome.tokens.refreshToken)
    setStorageSync('expiresTime', outcome.tokens.expiresTime)
  }
  if (outcome.kind === 'failed' && !outcome.reported) showNetworkErrorToast()
  return outcome
}

function releaseWaiting(outcome: RefreshOutcome): void {
  const released = waitingRequests
  waitingRequests = []
  isRefreshing = false
  for (const release of released) release(outcome)
}

/**
 * Waits until the running refresh ends, starting one when none runs, and tells how it ended: every
 * held call learns the same outcome.
 */
export function waitForTokenRefresh(send: Send): Promise<RefreshOutcome> {
  return new Promise((release) => {
    waitingRequests.push(release)
    if (isRefreshing) return
    isRefreshing = true
    void refreshTokens(send).then(releaseWaiting)
  })
}

/** Forgets the refresh state (tests). */
export function resetTokenRefresh(): void {
  waitingRequests = []
  isRefreshing = false
}
