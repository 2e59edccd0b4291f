import { nextTick } from 'vue'
import type { Store } from 'vuex'
import { refreshToken } from '@/api/memberApi'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { clearBusinessStorage } from '@/utils/storage'
import type { RootState } from '@/utils/store'
import { isProfileComplete } from './profile'

/** Where the check leads: Home, Login, or a retry offer after a network failure (tokens kept). */
export type SignInOutcome = 'home' | 'login' | 'retry'

/** The pause between the member document's arrival and the choice of screen. */
export const PROFILE_CHECK_DELAY_MS = 500

interface RefreshedTokens {
  accessToken: string
  refreshToken?: unknown
  expiresTime?: unknown
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))

function tokensOf(data: unknown): RefreshedTokens | null {
  if (typeof data !== 'object' || data === null) return null
  const { accessToken } = data as Record<string, unknown>
  return typeof accessToken === 'string' && accessToken !== '' ? (data as RefreshedTokens) : null
}

function storeTokens(tokens: RefreshedTokens): void {
  setStorageSync('accessToken', tokens.accessToken)
  if (tokens.refreshToken !== undefined && tokens.refreshToken !== null) setStorageSync('refreshToken', tokens.refreshToken)
  if (tokens.expiresTime !== undefined && tokens.expiresTime !== null) setStorageSync('expiresTime', tokens.expiresTime)
}

/** Renews the sign-in from the stored refresh token and decides the first screen. */
export async function checkSignIn(store: Store<RootState>): Promise<SignInOutcome> {
  const stored = getStorageSync('refreshToken')
  if (!stored) {
    clearBusinessStorage()
    return 'login'
  }
  let tokens: RefreshedTokens | null
  try {
    tokens = tokensOf((await refreshToken({ refreshToken: String(stored) }))?.data)
  } catch {
    return 'retry'
  }
  // Any answer without a new access token is a refusal, whatever its code.
  if (!tokens) {
    clearBusinessStorage()
    return 'login'
  }
  await store.dispatch('user/setToken', tokens.accessToken)
  storeTokens(tokens)
  await nextTick()
  let member: Record<string, unknown>
  try {
    member = await store.dispatch('memberInfo/getMemberData')
  } catch {
    return 'retry'
  }
  await wait(PROFILE_CHECK_DELAY_MS)
  return isProfileComplete(member?.userInfo) ? 'home' : 'login'
}
