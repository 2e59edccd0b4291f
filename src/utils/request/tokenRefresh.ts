import { getPreUrl } from '@/config/server'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { isSuccessCode, type RequestConfig } from './types'

export const REFRESH_PATH = '/app-api/member/auth/refresh-token'
/** A token this close to its expiry is refreshed before the next call. */
export const REFRESH_MARGIN_MS = 10 * 60 * 1000

type Send = (config: RequestConfig) => Promise<unknown>

/** Calls held while a refresh runs, in arrival order. */
let waitingRequests: (() => void)[] = []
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

interface TokenAnswer {
  accessToken: string
  refreshToken: string
  expiresTime: number
}

function tokensOf(body: unknown): TokenAnswer | null {
  if (typeof body !== 'object' || body === null) return null
  const { code, data } = body as { code?: unknown; data?: unknown }
  if (!isSuccessCode(code) || typeof data !== 'object' || data === null) return null
  const { accessToken, refreshToken, expiresTime } = data as Record<string, unknown>
  const valid =
    typeof expiresTime === 'number' && Number.isFinite(expiresTime) && expiresTime !== 0 &&
    typeof accessToken === 'string' && accessToken !== '' &&
    typeof refreshToken === 'string' && refreshToken !== ''
  return valid ? { accessToken, refreshToken, expiresTime } : null
}

/** One refresh call; stores the new token triple on success. Never rejects: a failure leaves the tokens as they were. */
async function refreshTokens(send: Send): Promise<void> {
  try {
    const body = await send({ url: getPreUrl() + REFRESH_PATH, method: 'post', params: { refreshToken: storedRefreshToken() } })
    const tokens = tokensOf(body)
    if (!tokens) return
    setStorageSync('accessToken', tokens.accessToken)
    setStorageSync('refreshToken', tokens.refreshToken)
    setStorageSync('expiresTime', tokens.expiresTime)
  } catch {
    // The request layer has already shown its toast; the held calls go out with the old token.
  }
}

function releaseWaiting(): void {
  const released = waitingRequests
  waitingRequests = []
  isRefreshing = false
  for (const release of released) release()
}

/** Waits until the running refresh ends, starting one when none runs. Resolves in every outcome. */
export function waitForTokenRefresh(send: Send): Promise<void> {
  return new Promise((release) => {
    waitingRequests.push(release)
    if (isRefreshing) return
    isRefreshing = true
    void refreshTokens(send).finally(releaseWaiting)
  })
}

/** Forgets the refresh state (tests). */
export function resetTokenRefresh(): void {
  waitingRequests = []
  isRefreshing = false
}
