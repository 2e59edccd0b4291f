import { getSystemInfo } from '../system'
import { getCurrentPages, navigateTo } from './navigator'

/** The console and e2e handle of the page stack in the browser build (`window.__appNav`). */
export interface NavigationHandle {
  /** Opens a screen on top, as a screen's own link would. */
  open(url: string): Promise<void>
  /** The routes of the open screens, first opened first. */
  routes(): string[]
}

/** Lets a developer or an e2e test reach screens whose entries are not built yet. */
export function installNavigationHandle(): void {
  if (typeof window === 'undefined' || getSystemInfo().runtime !== 'browser') return
  const handle: NavigationHandle = {
    open: (url) => navigateTo(url),
    routes: () => getCurrentPages().map((page) => page.route),
  }
  ;(window as unknown as { __appNav?: NavigationHandle }).__appNav = handle
}
