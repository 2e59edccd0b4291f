import { setLocale } from '@/catalogues/i18n'
import { setStorageSync } from '@/platform/storage'
import { resetRequestState, setRequestTimeout } from '../request'
import { TEST_TIMEOUT_MS } from './refreshAnswers'
import type { FixtureServer } from './server'

/** A case's start against the fixture server: a fresh request layer, no routes and no calls seen, a sign-in stored with a valid token, in Chinese. */
export function startSignedInCase(server: FixtureServer): void {
  setLocale('zh-CN')
  resetRequestState()
  setRequestTimeout(TEST_TIMEOUT_MS)
  server.routes.clear()
  server.seen.length = 0
  setStorageSync('serverKey', 'tcm')
  setStorageSync('accessToken', 'access-1')
  setStorageSync('refreshToken', 'refresh-1')
  setStorageSync('expiresTime', Date.now() + 3600_000)
}
