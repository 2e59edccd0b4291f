import { getPreUrl } from '@/config/server'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { showNetworkErrorToast } from './failures'
import { REFRESH_TIMEOUT_MS, refreshOutcomeOf, type RefreshOutcome } from './refreshOutcome'
import { handleSessionExpired } from './sessionExpiry'
import type { RequestConfig } from './types'

export const REFRESH_PATH = '/app-api/member/auth/refresh-token'
/** A token this close to its expiry is refreshed before the next call. */
export const REFRESH_MARGIN_MS = 10 * 60 * 1000

type Send = (config: RequestConfig) => Promise<unknown>

/** Calls held while a refresh runs, in arrival order. */
let waitingRequests: ((outcome: RefreshOutcome) => void)[] = []
let isRefreshing = false
/** The refresh token the server last refused: it is not tried again by the layer. */
let refusedRefreshToken = ''

export const isRefreshUrl = (url: string): boolean => url.includes(REFRESH_PATH)

const storedRefreshToken = (): string => {
  const value = getStorageSync('refreshToken')
  return value ? String(value) : ''
}

/** The stored refresh token, unless the server has refused it already; '' when there is none to try. */
export function usableRefreshToken(): string {
  const token = storedRefreshToken()
  return token !== refusedRefreshToken ? token : ''
}

/** The stored expiry of the access token, or null when none is stored (then the layer never refreshes). */
function storedExpiry(): number | null {
  const expiresTime = getStorageSync('expiresTime')
  if (expiresTime === '' || expiresTime === 0 || expiresTime === null || expiresTime === undefined) return null
  return Number(expiresTime)
}

/** True when the stored access token expires within the margin and a refresh token is stored. */
export function isTokenDue(now = Date.now()): boolean {
  const expiry = storedExpiry()
  return expiry !== null && now >= expiry - REFRESH_MARGIN_MS && usableRefreshToken() !== ''
}

/** True once the stored access token's expiry has passed. */
export function isTokenExpired(now = Date.now()): boolean {
  const expiry = storedExpiry()
  return expiry !== null && now >= expiry
}

/**
 * One refresh call. A renewal stores the new token triple; a refusal ends the sign-in through the
 * expired-session path (once: a refusal with code 401 has taken it as an answer already); a fault is toasted
 * unless the layer has toasted it. Never rejects.
 */
async function refreshTokens(send: Send): Promise<RefreshOutcome> {
  const refreshToken = usableRefreshToken()
  const outcome = await refreshOutcomeOf(
    send({ url: getPreUrl() + REFRESH_PATH, method: 'post', params: { refreshToken }, timeout: REFRESH_TIMEOUT_MS }),
  )
  if (outcome.kind === 'renewed') {
    setStorageSync('accessToken', outcome.tokens.accessToken)
    setStorageSync('refreshToken', outcome.tokens.refreshToken)
    setStorageSync('expiresTime', outcome.tokens.expiresTime)
  }
  // A refusal of a refresh token that another renewal has replaced meanwhile says nothing about the stored sign-in.
  if (outcome.kind === 'refused' && storedRefreshToken() === refreshToken) {
    refusedRefreshToken = refreshToken
    if (!outcome.expiredCode) handleSessionExpired()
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
  refusedRefreshToken = ''
}
