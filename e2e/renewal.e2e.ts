/*
 * Compares two ways a start-up renewal can fail. A refused refresh token must end the sign-in and
 * clear the business storage, while a passing server error must keep both and offer a retry. One
 * test performs both launches in turn, preparing each through the sandbox's control endpoints,
 * then reads local storage and the screen shown. The same business key is seeded before both
 * launches, so its presence or absence tells the outcomes apart.
 */
import type { Page } from '@playwright/test'
import { test, expect } from './fixtures'
import { signedInAccount, startSignedIn } from './session'

const ENTRY = '[data-route="pages/Init/Index"]'
const LOGIN = '[data-route="pages/Login/Login"]'
const HOME = '[data-route="pages/HomePage/HomePage"]'
const REFRESH_PATH = '/t05/app-api/member/auth/refresh-token'
const PROFILE = { userInfo: { nickname: 'Mali', sex: 0, birthday: '1990-04-01', height: 160, weight: 52 } }

/**
 * Returns the raw stored text, or null for a missing key. Some values are kept as JSON, which is
 * why some checks parse the result and others compare it directly.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), key)

/** A business-storage key the start keeps unless the sign-in ends. */
const seedBusinessKey = (page: Page) => page.evaluate(() => localStorage.setItem('bluetoothAutoReconnect', 'true'))

async function refreshCalls(page: Page, sandboxUrl: string): Promise<number> {
  // Counts from the sandbox's own log, so the number holds across page loads. The prefix match
  // also takes in calls with a query string.
  const { requests } = await (await page.request.get(`${sandboxUrl}/__sandbox/requests`)).json()
  return (requests as { url: string }[]).filter((entry) => entry.url.startsWith(REFRESH_PATH)).length
}

test('a revoked refresh token starts on Login with the business storage cleared; HTTP 503 on the refresh keeps the sign-in and offers the retry', async ({ page, sandboxUrl }) => {
  // First run: the operator has revoked the stored sign-in.
  const revoked = await signedInAccount(page.request, sandboxUrl, '13800138701', PROFILE)
  // The setup call is asserted too: had the revocation failed, the launch would run with a working
  // token.
  expect((await page.request.post(`${sandboxUrl}/__sandbox/member-auth/revoke`, { data: { refreshToken: revoked.refreshToken } })).ok()).toBe(true)
  await startSignedIn(page, revoked.refreshToken, { prepare: seedBusinessKey })

  await expect(page.locator(LOGIN)).toBeVisible({ timeout: 15_000 })
  await expect(page.locator(ENTRY)).toHaveCount(0)
  expect(await stored(page, 'refreshToken')).toBeNull()
  expect(await stored(page, 'accessToken')).toBeNull()
  expect(await stored(page, 'bluetoothAutoReconnect')).toBeNull()
  // The server choice outlives the clearing. The 'null' fallback gives JSON.parse a string even
  // when the key is missing, so absence shows up as a failed comparison.
  expect(JSON.parse((await stored(page, 'serverKey')) ?? 'null')).toBe('tcm')
  // A single call shows that the refusal is taken as final and not tried again.
  expect(await refreshCalls(page, sandboxUrl)).toBe(1)

  await page.locator(`${LOGIN} [data-test="agree"]`).click()
  await page.locator(`${LOGIN} .sign-in`).click()
  await expect(page.locator(`${LOGIN} .modal-sheet .phone-step .step-title`).first()).toBeVisible({ timeout: 2_000 })
  // Opening the phone step must not attempt another renewal, so the count stays where it was.
  expect(await refreshCalls(page, sandboxUrl)).toBe(1)

  // Second run: the refresh meets HTTP 503 once.
  const kept = await signedInAccount(page.request, sandboxUrl, '13800138702', PROFILE)
  await page.request.post(`${sandboxUrl}/__sandbox/faults`, { data: { path: REFRESH_PATH, kind: 'status', status: 503 } })
  await startSignedIn(page, kept.refreshToken, { prepare: seedBusinessKey })

  await expect(page.locator(`${ENTRY} .entry-retry-text`)).toHaveText('Network error, please try again later', { timeout: 15_000 })
  await expect(page.locator(LOGIN)).toHaveCount(0)
  // The very token that was seeded is still there, which is what allows the retry below to work.
  expect(JSON.parse((await stored(page, 'refreshToken')) ?? 'null')).toBe(kept.refreshToken)
  expect(await stored(page, 'bluetoothAutoReconnect')).toBe('true')

  await page.locator(`${ENTRY} .entry-retry-button`).click()
  await expect(page.locator(HOME)).toBeVisible({ timeout: 15_000 })
  // A changed token shows that Home was reached through a completed renewal and not merely with
  // the old sign-in left in place.
  expect(JSON.parse((await stored(page, 'refreshToken')) ?? 'null')).not.toBe(kept.refreshToken)
  expect(await stored(page, 'bluetoothAutoReconnect')).toBe('true')
})
