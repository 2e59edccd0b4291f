import { getEntryPath } from '@/router/routes'
import { dismissModal } from '../notices'
import { installBackButton } from './backButton'
import { pressBack, reLaunch } from './navigator'

export { navigateTo, redirectTo, reLaunch, switchTab, navigateBack, getCurrentPages, pressBack, resetNavigation } from './navigator'
export type { CurrentPage } from './navigator'
export { buildUrl, parseJsonQuery, parseQuery, parseUrl } from './url'
export type { PageQuery, JsonQueryResult } from './url'
export { onLoad, onShow, onReady, onHide, onUnload, onBackPress, onReachBottom, onPullDownRefresh, onPageScroll } from './pageContext'
export { setNavigationBarTitle, setNavigationBarColor, stopPullDownRefresh, hideTabBar } from './pageControls'
export { default as PageStack } from './PageStack.vue'
export { preloadScreen } from './preload'

let removeBackButton: (() => void) | null = null

/** Cold start: the browser's back button closes an open dialog or drives the app's back action, and the entry screen opens. */
export function startNavigation(): Promise<void> {
  removeBackButton?.()
  removeBackButton = installBackButton(() => {
    if (!dismissModal()) void pressBack()
  })
  return reLaunch(`/${getEntryPath()}`)
}
