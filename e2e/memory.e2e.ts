import type { Page } from '@playwright/test'
import { test, expect } from './fixtures'
import { launchSignedIn, signedInAccount } from './session'

const HOME = '[data-route="pages/HomePage/HomePage"]'

/**
 * Opens a screen from Home, keeps a weak hold on its layer and on its component (and so on all the
 * component's state), and goes back; the holds must not keep them alive.
 */
async function roundTrip(page: Page, open: () => Promise<void>, route: string): Promise<void> {
  const screen = page.locator(`[data-route="${route}"]`)
  await open()
  await expect(screen).toBeVisible()
  await page.evaluate((selector) => {
    type Node = { component?: { subTree: Node }; children?: unknown; el?: unknown }
    const held = window as unknown as { __closedScreens?: WeakRef<object>[] }
    const layer = document.querySelector(selector)!
    const root = layer.querySelector('.page-scroll > *')
    // the outermost component drawn at the screen's root element: the screen itself
    const queue: Node[] = [(document.querySelector('#app') as unknown as { _vnode: Node })._vnode]
    let screen: object | undefined
    while (queue.length && !screen) {
      const node = queue.shift()!
      if (node.component) {
        if (node.component.subTree.el === root) screen = node.component
        else queue.push(node.component.subTree)
      } else if (Array.isArray(node.children)) queue.push(...(node.children.filter((child) => typeof child === 'object' && child) as Node[]))
    }
    if (!screen) throw new Error(`no component draws ${selector}`)
    ;(held.__closedScreens ??= []).push(new WeakRef(layer), new WeakRef(screen))
  }, `[data-route="${route}"]`)
  await page.evaluate(() => (window as unknown as { __navigation: { navigateBack(): Promise<void> } }).__navigation.navigateBack())
  await expect(screen).toHaveCount(0)
}

test('screens closed on the way back to Home are released, with all they held', async ({ page, sandboxUrl }) => {
  const session = await signedInAccount(page.request, sandboxUrl, '13800138555', {
    userInfo: { nickname: 'Ann', sex: 0, birthday: '1990-04-01', height: 160, weight: 52 },
  })
  await launchSignedIn(page, session.refreshToken)
  await expect(page.locator(`${HOME} .health-card`).first()).toBeVisible({ timeout: 15_000 })

  for (let trip = 0; trip < 3; trip++) {
    await roundTrip(page, () => page.locator(`${HOME} .avatar:visible`).click(), 'pages/PublicPage/PublicPage')
    await roundTrip(
      page,
      () => page.evaluate(() => (window as unknown as { __navigation: { navigateTo(url: string): Promise<void> } }).__navigation.navigateTo('/pages/PersonalCenter/healthModule')),
      'pages/PersonalCenter/healthModule',
    )
  }

  const cdp = await page.context().newCDPSession(page)
  // what the app logged stays with the console for the driver; a phone keeps none of it
  await cdp.send('Runtime.discardConsoleEntries')
  await cdp.send('HeapProfiler.collectGarbage')
  await cdp.send('HeapProfiler.collectGarbage')
  const alive = await page.evaluate(() => (window as unknown as { __closedScreens: WeakRef<object>[] }).__closedScreens.filter((ref) => ref.deref()).length)
  expect(alive).toBe(0)
})
