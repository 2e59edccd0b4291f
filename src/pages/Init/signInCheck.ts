import { nextTick } from 'vue'
import type { Store } from 'vuex'
import { renewSignIn } from '@/pages/Login/renewal'
import { clearBusinessStorage } from '@/utils/storage'
import type { RootState } from '@/utils/store'
import { isProfileComplete } from './profile'

/** Where the check leads: Home, Login, or a retry offer when the server gave no usable answer (tokens kept). */
export type SignInOutcome = 'home' | 'login' | 'retry'

/** The pause between the member document's arrival and the choice of screen. */
export const PROFILE_CHECK_DELAY_MS = 500

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))

/**
 * Renews the sign-in from the stored refresh token and decides the first screen. `beforeHome` runs as the
 * pause begins when Home is the outcome, so that Home can get ready meanwhile.
 */
export async function checkSignIn(store: Store<RootState>, beforeHome?: () => void): Promise<SignInOutcome> {
  const renewal = await renewSignIn(store)
  if (renewal === 'none') clearBusinessStorage()
  if (renewal === 'none' || renewal === 'refused') return 'login'
  if (renewal === 'unanswered') return 'retry'
  await nextTick()
  let member: Record<string, unknown>
  try {
    member = await store.dispatch('memberInfo/getMemberData')
  } catch {
    return 'retry'
  }
  const complete = isProfileComplete(member?.userInfo)
  if (complete) beforeHome?.()
  await wait(PROFILE_CHECK_DELAY_MS)
  return complete ? 'home' : 'login'
}
