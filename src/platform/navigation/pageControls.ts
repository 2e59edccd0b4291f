import { topPage } from './navigator'
import type { TitleBarColors } from './pageContext'

/** Sets the title bar text of the screen in front. */
export function setNavigationBarTitle(title: string | { title: string }): Promise<void> {
  const page = topPage.value
  if (page) page.context.title.value = typeof title === 'string' ? title : title.title
  return Promise.resolve()
}

/** Sets the title bar colours of the screen in front; frontColor is "#ffffff" or "#000000". */
export function setNavigationBarColor(colors: TitleBarColors): Promise<void> {
  const page = topPage.value
  if (page) page.context.colors.value = { frontColor: colors.frontColor, backgroundColor: colors.backgroundColor }
  return Promise.resolve()
}

let backLabelOf: () => string = () => ''

/** Names the title bar's back button; looked up while the bar is drawn, so the name follows the language. */
export function setBackButtonLabel(label: () => string): void {
  backLabelOf = label
}

export const backButtonLabel = (): string => backLabelOf()

/** The platform tab bar is never drawn in the browser; screens draw the app's own bar. */
export function hideTabBar(): Promise<void> {
  return Promise.resolve()
}

/** Scrolls the screen in front to `scrollTop` px, smoothly over about `duration` ms (0: at once). */
export function pageScrollTo({ scrollTop, duration = 300 }: { scrollTop: number; duration?: number }): Promise<void> {
  const element = topPage.value?.context.scroller.value
  if (element) element.scrollTo({ top: scrollTop, behavior: duration > 0 ? 'smooth' : 'auto' })
  return Promise.resolve()
}
