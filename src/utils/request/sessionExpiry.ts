import { reLaunch } from '@/platform/navigation'
import { clearBusinessStorage } from '@/utils/storage'

export const LOGIN_PAGE = '/pages/Login/Login'
/** A second expired-session answer within this time also clears the business storage. */
export const REPEAT_401_WINDOW_MS = 2000

let last401Time: number | undefined

/** Relaunches the sign-in screen; a repeat within the window first clears the business storage. */
export function handleSessionExpired(): void {
  const now = Date.now()
  if (last401Time !== undefined && now - last401Time < REPEAT_401_WINDOW_MS) clearBusinessStorage()
  last401Time = now
  Promise.resolve(reLaunch(LOGIN_PAGE)).catch((err: unknown) => console.warn('relaunch of the sign-in screen failed', err))
}

/** Forgets the last expired-session time (tests). */
export function resetSessionExpiry(): void {
  last401Time = undefined
}
