import type { Store } from 'vuex'
import { memberApi } from '@/api/onDemand'
import { t } from '@/catalogues/i18n'
import { showToast } from '@/platform/notices'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { refreshOutcomeOf, type RefreshedTokens } from '@/utils/request/refreshOutcome'
import { clearBusinessStorage } from '@/utils/storage'
import type { RootState } from '@/utils/store'

/**
 * How a renewal ended: no refresh token stored; the server refused it (business storage cleared);
 * no usable answer (tokens kept); or new tokens stored.
 */
export type RenewalOutcome = 'none' | 'refused' | 'unanswered' | 'renewed'

/** Renews the sign-in from the stored refresh token; only the server's refusal ends the sign-in. */
export async function renewSignIn(store: Store<RootState>): Promise<RenewalOutcome> {
  const stored = getStorageSync('refreshToken')
  if (!stored) return 'none'
  const outcome = await refreshOutcomeOf((await memberApi()).refreshToken({ refreshToken: String(stored) }))
  if (outcome.kind === 'refused') {
    // The request layer may have spent the same refresh token first: the sign-in it stored stands.
    const now = getStorageSync('refreshToken')
    if (now && now !== stored) return adoptStoredSignIn(store)
    clearBusinessStorage()
    return 'refused'
  }
  if (outcome.kind === 'failed') {
    // The request layer reports network failures and time-outs itself.
    if (!outcome.reported) showToast({ title: t('common.networkError'), icon: 'none' })
    return 'unanswered'
  }
  await storeRenewal(store, outcome.tokens)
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

/** Takes the sign-in another renewal has stored meanwhile into the store. */
async function adoptStoredSignIn(store: Store<RootState>): Promise<RenewalOutcome> {
  await store.dispatch('user/setToken', String(getStorageSync('accessToken') ?? ''))
  return 'renewed'
}

/** Keeps renewed tokens: the store's copy, then the three stored values. */
async function storeRenewal(store: Store<RootState>, tokens: RefreshedTokens): Promise<void> {
  await store.dispatch('user/setToken', tokens.accessToken)
  setStorageSync('accessToken', tokens.accessToken)
  setStorageSync('refreshToken', tokens.refreshToken)
  setStorageSync('expiresTime', tokens.expiresTime)
}
