import { getEntryPath } from '@/router/routes'
import { dismissModal } from '../notices'
import { onAppStateChange } from '../runtime'
import { installBackButton } from './backButton'
import { installNavigationHandle } from './devHandle'
import { appHidden, appShown, pressBack, reLaunch } from './navigator'

export { navigateTo, redirectTo, reLaunch, prepareLaunch, switchTab, navigateBack, navigateBackOrRelaunch, getCurrentPages, pressBack, resetNavigation } from './navigator'
export type { CurrentPage } from './navigator'
export { buildUrl, parseJsonQuery, parseQuery, parseUrl } from './url'
export type { PageQuery, JsonQueryResult } from './url'
export { onLoad, onShow, onReady, onHide, onUnload, onBackPress, onReachBottom, onPullDownRefresh, onPageScroll, usePageQuery, usePageScroller } from './pageContext'
export type { PageScroller } from './pageContext'
export { setNavigationBarTitle, setNavigationBarColor, setBackButtonLabel, hideTabBar, pageScrollTo } from './pageControls'
export { default as PageStack } from './PageStack.vue'
export { preloadScreen } from './preload'

let stopListening: (() => void)[] = []

/**
 * Cold start: the browser's back button closes an open dialog or drives the app's back action, the screen
 * in front follows the app into the background and back, and the entry screen opens.
 */
export function startNavigation(): Promise<void> {
  for (const stop of stopListening) stop()
  stopListening = [
    installBackButton(() => {
      if (!dismissModal()) void pressBack()
    }),
    onAppStateChange({ show: appShown, hide: appHidden }),
  ]
  installNavigationHandle()
  return reLaunch(`/${getEntryPath()}`)
}
