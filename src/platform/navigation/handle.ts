import { getSystemInfo } from '../system'
import { getCurrentPages, navigateBack, navigateTo, reLaunch, redirectTo, switchTab } from './navigator'

/** The console and e2e handle of the app's navigation in the browser (`window.__appNav`). */
export interface NavigationHandle {
  navigateTo: typeof navigateTo
  redirectTo: typeof redirectTo
  reLaunch: typeof reLaunch
  switchTab: typeof switchTab
  navigateBack: typeof navigateBack
  /** The open screens, bottom first, with their queries. */
  pages: typeof getCurrentPages
}

/** Puts the handle on the page in the browser, so a developer or an e2e test can open any screen in place. */
export function installNavigationHandle(): void {
  if (typeof window === 'undefined' || getSystemInfo().runtime !== 'browser') return
  const handle: NavigationHandle = { navigateTo, redirectTo, reLaunch, switchTab, navigateBack, pages: getCurrentPages }
  ;(window as unknown as { __appNav?: NavigationHandle }).__appNav = handle
}
