/*
 * Drives the device settings screen against the simulated ring that the page exposes as
 * window.__ringSim. One test changes the collection interval while the ring keeps silent about it,
 * then upgrades the firmware from the sandbox. Each result is checked twice, on the screen and in
 * the simulator's model, so a screen that merely claims success would fail. The order matters: the
 * silent fault is lifted before the upgrade starts.
 */
import type { Page } from '@playwright/test'
import { test, expect } from './fixtures'
import { accountWithRing, launchSignedIn, openRoute } from './session'

const SETTINGS = '/pages/DevicesSetting/DevicesSetting'
const screen = (page: Page, route: string) => page.locator(`[data-route="${route}"]`)
/**
 * The data-route attribute holds the route without its leading slash, while openRoute is given the
 * path with it.
 */
const settings = (page: Page) => screen(page, SETTINGS.slice(1))
const home = (page: Page) => screen(page, 'pages/HomePage/HomePage')

interface SimHandle {
  model: { collectionSeconds: number; firmwareVersion: string }
  setFaults(faults: { silent?: string[] }): void
}
/**
 * What evaluate returns is a snapshot serialised out of the page, so it does not follow the ring;
 * call this again after each change.
 */
const ringModel = (page: Page) => page.evaluate(() => ({ ...(window as unknown as { __ringSim: SimHandle }).__ringSim.model }))

test('the collection interval is set on a ring that never answers it, and the ring takes new firmware from the sandbox', async ({ page, sandboxUrl }) => {
  test.setTimeout(120_000)
  const { refreshToken } = await accountWithRing(page, sandboxUrl, '13800138301')
  await launchSignedIn(page, refreshToken)
  await expect(home(page).locator('[data-testid="link-state"]')).toHaveText('Connected', { timeout: 20_000 })

  await openRoute(page, SETTINGS)
  // The starting value has to differ from the 20 minutes picked below, or the later check would
  // prove no change.
  await expect(settings(page).locator('[data-line="interval"]')).toContainText('10minutes', { timeout: 10_000 })
  // Rings do not all answer a new interval: this one takes it without a word.
  await page.evaluate(() => (window as unknown as { __ringSim: SimHandle }).__ringSim.setFaults({ silent: ['setCollection'] }))
  await settings(page).locator('[data-card="interval"]').click()
  const sheet = page.locator('.option-sheet:visible')
  await sheet.locator('.van-picker-column__item', { hasText: '20minutes' }).click()
  await sheet.locator('.van-picker__confirm').click()
  // The short limit is part of the check: success must be reported soon, although the ring never
  // confirms the setting.
  await expect(page.locator('.van-toast:visible')).toHaveText('Collection interval set successfully', { timeout: 2_000 })
  await expect(settings(page).locator('[data-line="interval"]')).toContainText('20minutes')
  // The model counts in seconds: 20 minutes times 60 is 1200.
  expect((await ringModel(page)).collectionSeconds).toBe(1200)
  // An empty list lifts the fault, so the upgrade below does not run with that command still
  // silenced.
  await page.evaluate(() => (window as unknown as { __ringSim: SimHandle }).__ringSim.setFaults({ silent: [] }))

  const firmware = settings(page).locator('[data-card="firmware"]')
  await expect(firmware.locator('.card-subtitle')).toHaveText('V2.3.16_R2G')
  // The dot marks an available upgrade; it must be gone once the new version is installed.
  await expect(firmware.locator('[data-dot="2"]')).toBeVisible()
  await firmware.click()
  await expect(settings(page).locator('.mini-modal-content')).toHaveText('Your ring is a 2nd-generation ring. Continue with the upgrade?')
  await settings(page).locator('.mini-modal-box .confirm').click()
  await expect(page.locator('.ota-overlay')).toContainText(/^ota升级中/, { timeout: 15_000 })
  await expect(page.locator('.ota-overlay')).toContainText('%', { timeout: 10_000 })
  // Completion opens Home anew; the ring runs the sandbox's second-generation firmware.
  await expect(settings(page)).toHaveCount(0, { timeout: 30_000 })
  await expect(home(page)).toBeVisible()
  // The model holds the bare version, whereas the card shows it with a V in front.
  expect((await ringModel(page)).firmwareVersion).toBe('2.4.0_R2G')

  await expect(home(page).locator('[data-testid="link-state"]')).toHaveText('Connected', { timeout: 20_000 })
  await openRoute(page, SETTINGS)
  // Locators are resolved at each use, so the one made before the upgrade finds the card on the
  // newly opened screen.
  await expect(firmware.locator('.card-subtitle')).toHaveText('V2.4.0_R2G', { timeout: 10_000 })
  await expect(firmware.locator('[data-dot="2"]')).toBeHidden()
  await firmware.click()
  await expect(page.locator('.van-toast:visible')).toHaveText('Already on the latest version')
})
