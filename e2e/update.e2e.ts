/*
 * Drives the update screen against a package served by the sandbox. Each test opens the screen
 * with an offer in its route query, presses the update button and reads the outcome from the page:
 * an install dialog when the package is accepted, an error toast when it is refused. The sandbox's
 * version record supplies the digest, so a test that changes it does so before the download
 * starts.
 */
import type { Page } from '@playwright/test'
import { test, expect } from './fixtures'
import { openRoute } from './session'
import { requestedPaths, screen, seedStorage, startApp } from './support'

const UPDATE = 'pages/Upload/uploadApk'
const PACKAGE_PATH = '/t05/app-api/system/version/app/package/vemor-ring.apk'

/** Opens the update screen over Login with a forced offer of `url`, as the Mine tab would. */
async function openUpdate(page: Page, url: string): Promise<void> {
  await seedStorage(page, { serverKey: 'tcm', region: 'cn' })
  await startApp(page)
  await expect(screen(page, 'pages/Login/Login')).toBeVisible()
  // The offer travels as JSON inside one query value, so it is encoded to keep its quotes, colons
  // and slashes from breaking the route.
  const offer = encodeURIComponent(JSON.stringify({ version: '9.0.0', now_url: url, silent: 0, force: 1, net_check: 1, note: '' }))
  await openRoute(page, `/${UPDATE}?updata_info=${offer}`)
  await expect(screen(page, UPDATE).locator('.update-button')).toBeVisible()
}

const setAppRecordDigest = (page: Page, sandboxUrl: string, sha256: string) =>
  page.request.put(`${sandboxUrl}/__sandbox/versions`, { data: { versions: [{ type: 'app', version: '9.0.0', extra: PACKAGE_PATH, sha256 }] } })

test('a package whose digest matches the server record downloads and goes on to the install', async ({ page, sandboxUrl }) => {
  await openUpdate(page, `${sandboxUrl}${PACKAGE_PATH}`)
  await screen(page, UPDATE).locator('.update-button').click()
  await expect(screen(page, UPDATE).locator('.update-progress-text')).toContainText('3.00M/3.00M', { timeout: 15_000 })
  // The browser has no package installer: the install step reports it.
  await expect(page.locator('.van-dialog')).toContainText('Failed to install update[UNSUPPORTED]', { timeout: 15_000 })
})

test('a package whose digest differs from the server record is refused', async ({ page, sandboxUrl }) => {
  // Repeating two hex digits 32 times gives 64 characters, a well-formed SHA-256 that does not
  // match the package.
  await setAppRecordDigest(page, sandboxUrl, 'cd'.repeat(32))
  await openUpdate(page, `${sandboxUrl}${PACKAGE_PATH}`)
  await screen(page, UPDATE).locator('.update-button').click()
  await expect(page.locator('.van-toast')).toContainText('Download Error', { timeout: 15_000 })
  // Checked after the toast, when the attempt has already ended, so a missing dialog means the
  // install step was not reached.
  await expect(page.locator('.van-dialog')).toHaveCount(0)
  await expect(screen(page, UPDATE).locator('.update-button')).toBeVisible()
})

test('an address the app made itself (blob:) is no package source', async ({ page, sandboxUrl }) => {
  await openUpdate(page, `blob:${sandboxUrl}/00000000-0000-0000-0000-000000000000.apk`)
  await screen(page, UPDATE).locator('.update-button').click()
  await expect(page.locator('.van-toast')).toContainText('Download Error')
  // This reads the sandbox's request log once, without polling, so it has to follow the toast.
  expect((await requestedPaths(page.request, sandboxUrl)).some((path) => path.includes('/system/version/'))).toBe(false)
})
