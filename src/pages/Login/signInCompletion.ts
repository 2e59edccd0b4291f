import type { Store } from 'vuex'
import { t } from '@/catalogues/i18n'
import { setStorageSync } from '@/platform/storage'
import { CONNECTION_STATUS } from '@/utils/ring/connectionStatus'
import type { RootState } from '@/utils/store'
import { REQUIRED_PROFILE_FIELDS } from '@/pages/Init/profile'
import type { SignInTokens } from './authApi'

export { isProfileComplete } from '@/pages/Init/profile'

export const HOME_PAGE = '/pages/HomePage/HomePage'

/** The five values the onboarding dialog asks for, as the member document holds them. */
export type ProfileValues = Record<(typeof REQUIRED_PROFILE_FIELDS)[number], unknown>

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value)

export function profileValuesOf(document: unknown): ProfileValues {
  const userInfo = isRecord(document) && isRecord(document.userInfo) ? document.userInfo : {}
  return Object.fromEntries(REQUIRED_PROFILE_FIELDS.map((field) => [field, userInfo[field]])) as ProfileValues
}

/** Stores a sign-in: the store's token, the expiry, the ring link marked disconnected, then both tokens. */
export async function storeSignIn(store: Store<RootState>, tokens: SignInTokens): Promise<void> {
  await store.dispatch('user/setToken', tokens.accessToken)
  setStorageSync('expiresTime', tokens.expiresTime)
  await store.dispatch('ring/setRingInfo', { linkState: CONNECTION_STATUS.DISCONNECTED })
  setStorageSync('refreshToken', tokens.refreshToken)
  setStorageSync('accessToken', tokens.accessToken)
}

/** The member document, or null when it could not be loaded. */
export async function loadMemberDocument(store: Store<RootState>): Promise<Record<string, unknown> | null> {
  try {
    const document: unknown = await store.dispatch('memberInfo/getMemberData')
    return isRecord(document) ? document : null
  } catch {
    return null
  }
}

/** The catalogue's text for a sign-in error code, or '' when the catalogue has none. */
export function codeCatalogueText(code: unknown): string {
  const key = `login.${String(code ?? '')}`
  const text = t(key)
  return typeof text === 'string' && text !== key ? text : ''
}

/** The text for a refused sign-in: the catalogue's text for its code, else the server's message, else the generic failure. */
export function signInErrorText(answer: { code?: unknown; msg?: unknown } | null | undefined): string {
  const msg = typeof answer?.msg === 'string' ? answer.msg : ''
  return codeCatalogueText(answer?.code) || msg || t('login.login_fail')
}
