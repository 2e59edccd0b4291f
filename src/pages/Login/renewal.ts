import type { Store } from 'vuex'
import { refreshToken } from '@/api/memberApi'
import { t } from '@/catalogues/i18n'
import { showToast } from '@/platform/notices'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { RequestError } from '@/utils/request/types'
import { clearBusinessStorage } from '@/utils/storage'
import type { RootState } from '@/utils/store'

/**
 * How a renewal ended: no refresh token stored; the server refused it (business storage cleared);
 * no answer (tokens kept); or new tokens stored.
 */
export type RenewalOutcome = 'none' | 'refused' | 'unanswered' | 'renewed'

interface Tokens {
  accessToken: string
  refreshToken?: unknown
  expiresTime?: unknown
}

function tokensOf(data: unknown): Tokens | null {
  if (typeof data !== 'object' || data === null) return null
  const { accessToken } = data as Record<string, unknown>
  return typeof accessToken === 'string' && accessToken !== '' ? (data as Tokens) : null
}

/** A failure the request layer has not reported yet is reported here; the user stays signed in. */
function reportUnanswered(error: unknown): void {
  const reported = error instanceof RequestError && (error.kind === 'network' || error.kind === 'timeout')
  if (!reported) showToast({ title: t('common.networkError'), icon: 'none' })
}

/** Renews the sign-in from the stored refresh token. */
export async function renewSignIn(store: Store<RootState>): Promise<RenewalOutcome> {
  const stored = getStorageSync('refreshToken')
  if (!stored) return 'none'
  let data: unknown
  try {
    data = (await refreshToken({ refreshToken: String(stored) }))?.data
  } catch (error) {
    reportUnanswered(error)
    return 'unanswered'
  }
  const tokens = tokensOf(data)
  if (!tokens) {
    clearBusinessStorage()
    return 'refused'
  }
  await store.dispatch('user/setToken', tokens.accessToken)
  setStorageSync('accessToken', tokens.accessToken)
  setStorageSync('refreshToken', tokens.refreshToken)
  setStorageSync('expiresTime', tokens.expiresTime)
  return 'renewed'
}

/** One renewal at a time: a call while one runs gets the same outcome. */
export function sharedRenewal(run: () => Promise<RenewalOutcome>): () => Promise<RenewalOutcome> {
  let running: Promise<RenewalOutcome> | null = null
  return () => {
    running ??= run().finally(() => {
      running = null
    })
    return running
  }
}
