/*
 * Drives account deletion through the real screens against the sandbox server, once with the
 * ring's unbinding accepted and once with it refused. Each test prepares an account with a bound
 * ring, launches the app with its refresh token and walks from Home to the confirmed delete. The
 * outcome is then checked on both sides: what the screens show, and what the sandbox logged and
 * still holds. The order matters to the app as well as to the tests, since the account may be
 * closed only after its ring has been released.
 */
import type { Page } from '@playwright/test'
import { test, expect } from './fixtures'
import { accountWithRing, launchSignedIn, RING_MAC, signedInAccount } from './session'
import { requestedPaths, screen } from './support'

const UNBIND_PATH = '/t05/app-api/hmd/device/unbindingByDeviceKey'
const CLOSE_PATH = '/t05/app-api/member/user/close-account'
const home = (page: Page) => screen(page, 'pages/HomePage/HomePage')
const editor = (page: Page) => screen(page, 'pages/PublicPage/PublicPage')

/** From Home with the ring connected, through the Mine tab to the profile editor's delete row, confirmed. */
async function deleteAccount(page: Page): Promise<void> {
  // The walk starts only once the link is up, so the deletion is always tried with a connected
  // ring.
  await expect(home(page).locator('[data-testid="link-state"]')).toHaveText('Connected', { timeout: 20_000 })
  await page.locator('.tab-bar-item[data-path="/pages/PersonalCenter/PersonalCenter"]').click()
  await screen(page, 'pages/PersonalCenter/PersonalCenter').locator('[data-test="to-user-info"]').click()
  await editor(page).locator('[data-field="closeAccount"]').click()
  await page.locator('.van-dialog__confirm').click()
}

/**
 * Asks the sandbox directly with the account's own token, so the answer does not depend on what
 * the app displays.
 */
const bindingAs = async (page: Page, sandboxUrl: string, accessToken: string) =>
  (await (await page.request.get(`${sandboxUrl}/t05/app-api/hmd/device/getDevices`, { headers: { Authorization: `Bearer ${accessToken}` } })).json()).data

test('deleting the account of a bound user unbinds the ring before the close, so a new account can bind it', async ({ page, sandboxUrl }) => {
  const { refreshToken } = await accountWithRing(page, sandboxUrl, '13800138601')
  await launchSignedIn(page, refreshToken)
  await deleteAccount(page)

  await expect(screen(page, 'pages/Login/Login')).toBeVisible({ timeout: 15_000 })
  const paths = await requestedPaths(page.request, sandboxUrl)
  // Filtering keeps the order of the log, so this proves that the unbinding came first and that
  // each of the two calls was made exactly once.
  expect(paths.filter((path) => path === UNBIND_PATH || path === CLOSE_PATH)).toEqual([UNBIND_PATH, CLOSE_PATH])
  // Unbound first, the ring is free for its next owner.
  const next = await signedInAccount(page.request, sandboxUrl, '13800138602', {})
  const bound = await page.request.get(`${sandboxUrl}/t05/app-api/hmd/device/bindingByDeviceKey?deviceKey=${RING_MAC}`, {
    headers: { Authorization: `Bearer ${next.accessToken}` },
  })
  expect((await bound.json()).code).toBe(0)
})

test('a refused unbinding shows the server’s message and keeps the account and its ring', async ({ page, sandboxUrl }) => {
  const { refreshToken, accessToken } = await accountWithRing(page, sandboxUrl, '13800138603')
  await launchSignedIn(page, refreshToken)
  // The fault covers the unbind path alone. A close request would not be stopped by it, so its
  // absence from the log below shows that the app itself held back.
  await page.request.post(`${sandboxUrl}/__sandbox/faults`, { data: { path: UNBIND_PATH, kind: 'code', code: 1052002007, msg: 'Ring is updating, try later' } })
  await deleteAccount(page)

  await expect(page.locator('.van-toast:visible')).toHaveText('Ring is updating, try later')
  // The editor still shows the number of this account, 13800138603, with its middle digits masked.
  await expect(editor(page).locator('[data-field="mobile"] .row-subtitle')).toHaveText('138****8603')
  expect(await requestedPaths(page.request, sandboxUrl)).not.toContain(CLOSE_PATH)
  expect(await bindingAs(page, sandboxUrl, accessToken)).toEqual([expect.objectContaining({ deviceKey: RING_MAC })])
  const account = await page.request.get(`${sandboxUrl}/t05/app-api/member/user/get`, { headers: { Authorization: `Bearer ${accessToken}` } })
  expect((await account.json()).code).toBe(0)
  // A count of zero means that the login screen was not even opened beneath the front one.
  await expect(screen(page, 'pages/Login/Login')).toHaveCount(0)
})
