import type { Page } from '@playwright/test'

interface NavigationHandle {
  reLaunch(url: string): Promise<void>
  navigateTo(url: string): Promise<void>
  pages(): { route: string; query: Record<string, string> }[]
}

/** The screen a route names, as the page stack draws it. */
export const screenOf = (page: Page, route: string) => page.locator(`[data-route="${route.replace(/^\//, '').split('?')[0]}"]`)

/** Opens a screen as the only one on the stack, through the app's own navigation (no reload). */
export async function relaunch(page: Page, url: string): Promise<void> {
  await page.waitForFunction(() => '__appNav' in window)
  await page.evaluate((target) => (window as unknown as { __appNav: NavigationHandle }).__appNav.reLaunch(target), url)
  await screenOf(page, url).waitFor({ state: 'attached' })
}

/** Opens a screen above the current one. */
export async function push(page: Page, url: string): Promise<void> {
  await page.evaluate((target) => (window as unknown as { __appNav: NavigationHandle }).__appNav.navigateTo(target), url)
  await screenOf(page, url).waitFor({ state: 'attached' })
}

/** The route of the screen in front. */
export const topRoute = (page: Page): Promise<string | undefined> =>
  page.evaluate(() => (window as unknown as { __appNav: NavigationHandle }).__appNav.pages().at(-1)?.route)

export interface RequestTracker {
  /**
   * Waits until no request has been in flight for `quietMs` (the push channel's socket does not count), or
   * `limitMs` has passed: a screen has then drawn what its loads brought.
   */
  settle(options?: { quietMs?: number; limitMs?: number }): Promise<void>
}

/** Follows the page's requests from now on. */
export function trackRequests(page: Page): RequestTracker {
  let inFlight = 0
  let lastChange = Date.now()
  page.on('request', () => {
    inFlight += 1
    lastChange = Date.now()
  })
  const ended = () => {
    inFlight = Math.max(0, inFlight - 1)
    lastChange = Date.now()
  }
  page.on('requestfinished', ended)
  page.on('requestfailed', ended)
  return {
    async settle({ quietMs = 300, limitMs = 5000 } = {}) {
      const until = Date.now() + limitMs
      while (Date.now() < until && (inFlight > 0 || Date.now() - lastChange < quietMs)) await page.waitForTimeout(50)
    },
  }
}
