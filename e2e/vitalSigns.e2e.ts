/*
 * Follows one account with a ring from its first history upload to a single new heart rate
 * measurement. The test waits until the sandbox's record count settles and takes it as a baseline,
 * then walks through the chart's periods, measures, and goes back to Home. The page shows what the
 * user sees, while the sandbox's record count and request log confirm what reached the server.
 */
import type { Page } from '@playwright/test'
import { test, expect } from './fixtures'
import { accountWithRing, launchSignedIn } from './session'

const HOME = 'pages/HomePage/HomePage'
const HEART = 'pages/HeartRate/HeartRate'
const screen = (page: Page, route: string) => page.locator(`[data-route="${route}"]`)

const MAN = { userInfo: { nickname: 'Somchai', sex: 1, birthday: '1985-06-12', height: 175, weight: 72 } }

async function recordCount(page: Page, sandboxUrl: string, userId: number): Promise<number> {
  return (await (await page.request.get(`${sandboxUrl}/__sandbox/records?userId=${userId}`)).json()).count as number
}

/**
 * Query strings are cut off, so '/a?x=1' becomes '/a' and a whole path can be matched with
 * toContain.
 */
async function requestedPaths(page: Page, sandboxUrl: string): Promise<string[]> {
  const { requests } = (await (await page.request.get(`${sandboxUrl}/__sandbox/requests`)).json()) as { requests: { url: string }[] }
  return requests.map((r) => r.url.split('?')[0])
}

test('heart rate from Home: day, week and month, a measurement on the ring, and its upload on Home', async ({ page, sandboxUrl }) => {
  // The waits below can add up to more than the 60 seconds the configuration allows a test.
  test.setTimeout(180_000)
  const account = await accountWithRing(page, sandboxUrl, '13800138125', MAN)
  await launchSignedIn(page, account.refreshToken)
  const home = screen(page, HOME)
  await expect(home.locator('[data-testid="link-state"]')).toHaveText('Connected', { timeout: 20_000 })
  // The week of history is in once the sandbox holds records and their count stops changing.
  let seen = -1
  await expect
    .poll(
      async () => {
        // Array elements are evaluated left to right, so previous takes the old value of seen
        // before the new count replaces it. Counts of 0, 40, 40 pass on the third poll; 0, 0 does
        // not, because the count must also be above zero.
        const [previous, now] = [seen, (seen = await recordCount(page, sandboxUrl, account.userId))]
        return now > 0 && now === previous
      },
      { timeout: 90_000, intervals: [2000] },
    )
    .toBe(true)
  await expect(home.locator('[data-testid="upload-strip"]')).toHaveCount(0, { timeout: 60_000 })
  // Taken only once the upload strip is gone, since a late history record would spoil the exact
  // comparison with uploaded + 1.
  const uploaded = await recordCount(page, sandboxUrl, account.userId)

  await home.locator('.health-card[data-card="heartRate"]').click()
  const heart = screen(page, HEART)
  await expect(heart.locator('.nav-title')).toHaveText('Heart Rate')
  await expect(heart.locator('#HeartRate1 canvas')).toHaveCount(1)
  await expect(heart.locator('[data-testid="latest"]')).toBeVisible()
  for (const [tab, path] of [
    ['Week', '/t03/app-api/infra/hmd/ring/getMemberWeekAggregateData'],
    ['Month', '/t03/app-api/infra/hmd/ring/getMemberMonthAggregateData'],
  ] as const) {
    await heart.getByRole('tab', { name: tab }).click()
    await expect(heart.locator('.period-text')).toHaveText(/~/)
    await expect(heart.locator('[data-testid="latest"]')).toHaveCount(0)
    await expect.poll(() => requestedPaths(page, sandboxUrl)).toContain(path)
  }
  // The uploaded week of history shows as the month's average.
  await expect(heart.locator('[data-testid="average"]')).toHaveText(/\d+bpm/, { timeout: 20_000 })
  await heart.getByRole('tab', { name: 'Day' }).click()
  await expect(heart.locator('[data-testid="latest"]')).toBeVisible()

  // The processed message is held back, so that the upload stays on Home's strip while the user goes back.
  await page.request.post(`${sandboxUrl}/__sandbox/push/mode`, { data: { mode: 'normal', delayMs: 15_000 } })
  await heart.locator('[data-testid="measure"]').click()
  const state = page.locator('[data-testid="measure-state"]')
  await expect(state).toHaveText(/^Measuring/)
  await expect(state).toHaveText(/^Current Heart Rate：\d+$/, { timeout: 45_000 })
  await page.locator('.modal-control[data-control="closeIcon"]').click()
  await expect(state).toHaveCount(0)

  await heart.locator('.nav-back').click()
  // This has to be seen within the 15 second delay set above; the two waits after it allow 30
  // seconds each, enough to outlast it.
  await expect(home.locator('[data-testid="upload-strip"]')).toBeVisible()
  await expect.poll(() => recordCount(page, sandboxUrl, account.userId), { timeout: 30_000 }).toBe(uploaded + 1)
  await expect(home.locator('[data-testid="upload-strip"]')).toHaveCount(0, { timeout: 30_000 })
})
