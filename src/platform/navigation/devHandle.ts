import { getCurrentPages, navigateBack, navigateTo, redirectTo, reLaunch, switchTab } from './navigator'

/**
 * The browser build's stand-in for opening a screen by its route, as a developer does on a phone for the
 * screens no menu leads to: `window.__navigation` in the console and in e2e tests.
 */
export function installNavigationHandle(): void {
  if (typeof window === 'undefined') return
  ;(window as unknown as { __navigation?: unknown }).__navigation = { navigateTo, redirectTo, reLaunch, switchTab, navigateBack, getCurrentPages }
}
