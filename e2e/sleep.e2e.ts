/*
 * Follows the simulated ring's last night to the sleep screen: it waits until the server holds the
 * ring's history, opens the screen from Home and checks the day, week and month views. The charts
 * are canvases without text to query, so pixelsOf counts pixels of a given colour instead.
 * lastNightDay works out which day the screen should show, and periodHolding brings the week or
 * month containing that day into view.
 */
import type { Locator, Page } from '@playwright/test'
import { test, expect } from './fixtures'
import { accountWithRing, launchSignedIn } from './session'
import { screen } from './support'

const SLEEP = 'pages/Sleep/Sleep'

interface SimHandle {
  history(): { time: number; endTime?: number; sleepType?: number }[]
}

/** Pixels of a chart's canvas drawn in one colour (within a small tolerance). */
async function pixelsOf(chart: Locator, hex: string): Promise<number> {
  return chart.locator('canvas').first().evaluate((canvas: HTMLCanvasElement, colour) => {
    // Reads two hex digits each from positions 1, 3 and 5, so "#59ABE1" becomes 89, 171 and 225.
    // The colour must have six digits after the hash.
    const [r, g, b] = [1, 3, 5].map((i) => parseInt(colour.slice(i, i + 2), 16))
    const { data } = (canvas.getContext('2d') as CanvasRenderingContext2D).getImageData(0, 0, canvas.width, canvas.height)
    let count = 0
    // Each pixel takes four bytes, and its alpha is ignored. The three channel differences are
    // added up and must stay below 30: for #59ABE1 a pixel of (95, 165, 225) gives 6 + 6 + 0 = 12
    // and counts.
    for (let i = 0; i < data.length; i += 4) if (Math.abs(data[i] - r) + Math.abs(data[i + 1] - g) + Math.abs(data[i + 2] - b) < 30) count++
    return count
  }, hex)
}

/** The local day ("yyyy-mm-dd") on which the simulated ring's last night ended. */
const lastNightDay = (page: Page) =>
  page.evaluate(() => {
    // Records with no sleepType, or with 0, are dropped here and play no part in finding the
    // night's end.
    const segments = (window as unknown as { __ringSim: SimHandle }).__ringSim.history().filter((r) => r.sleepType)
    // The latest end wins whatever the order of the records. endTime is in seconds while Date
    // takes milliseconds, hence the factor of 1000.
    const end = new Date(Math.max(...segments.map((s) => Number(s.endTime))) * 1000)
    // Built from the local getters because toISOString would give the UTC day, which can differ
    // from the one on screen around midnight.
    return `${end.getFullYear()}-${String(end.getMonth() + 1).padStart(2, '0')}-${String(end.getDate()).padStart(2, '0')}`
  })

/** Steps the period back once when the last night lies before it (early on a Monday or a 1st). */
async function periodHolding(sleep: Locator, day: string): Promise<void> {
  const [start] = ((await sleep.locator('.period-text').textContent()) ?? '').split('~')
  // Both sides are zero-padded year, month and day, so comparing them as strings gives date order.
  if (day < start) await sleep.locator('.step.previous').click()
  await expect(sleep.locator('.period-text')).toHaveText(new RegExp(`^\\d{4}-\\d{2}-\\d{2}~`))
}

test('after the ring history is uploaded, the sleep screen shows last night with its stages, and the week and month bars', async ({ page, sandboxUrl }) => {
  test.setTimeout(180_000)
  const { refreshToken, userId } = await accountWithRing(page, sandboxUrl, '13800138420')
  await launchSignedIn(page, refreshToken, 'en-US')
  const home = screen(page, 'pages/HomePage/HomePage')
  await expect(home.locator('[data-testid="link-state"]')).toHaveText('Connected', { timeout: 30_000 })
  const historyLength = await page.evaluate(() => (window as unknown as { __ringSim: SimHandle }).__ringSim.history().length)
  const stored = async () => (await (await page.request.get(`${sandboxUrl}/__sandbox/records?userId=${userId}`)).json()).records.length
  // Opening the sleep screen before the whole history has arrived could show only part of the
  // night, so this polls until the server holds at least as many records as the ring.
  await expect.poll(stored, { timeout: 90_000 }).toBeGreaterThanOrEqual(historyLength)

  await home.locator('.health-card[data-card="sleep"]').click()
  const sleep = screen(page, SLEEP)
  // Before the ring's wake-up time today has no night yet: the last one ended yesterday.
  const day = await lastNightDay(page)
  if ((await sleep.locator('.period-text').textContent()) !== day) await sleep.locator('.step.previous').click()
  await expect(sleep.locator('.period-text')).toHaveText(day)

  await expect(sleep.locator('[data-testid="dial-face"]')).toContainText('Score', { timeout: 15_000 })
  // The first digit may not be 0, so "7h 5m" passes and "0h 45m" fails: the night must have at
  // least one full hour.
  await expect(sleep.locator('[data-testid="sleep-header"]')).toHaveText(/Sleep Time[1-9]\d*h \d+m/)
  const overview = sleep.locator('[data-testid="overview"] .sleep-tile')
  // The lookahead refuses a value that starts with "0h 0m" and the rest refuses an empty one, so
  // "0h 40m" passes and each of the three stages must have some time.
  for (const stage of [0, 1, 2]) await expect(overview.nth(stage)).toHaveAttribute('data-value', /^(?!0h 0m).+/)
  await expect(sleep.locator('[data-testid="sleep-times"]')).not.toContainText('00:00Wake')
  // the stage chart draws deep (green) and light (blue) bars
  await expect.poll(() => pixelsOf(sleep.locator('#SportsRunning1'), '#00FF66')).toBeGreaterThan(50)
  // Polled because the canvas may still be drawing; a lower limit instead of an exact count leaves
  // room for chart size and smoothed edges.
  await expect.poll(() => pixelsOf(sleep.locator('#SportsRunning1'), '#59ABE1')).toBeGreaterThan(50)

  await sleep.locator('.segment').nth(1).click()
  await periodHolding(sleep, day)
  await expect(sleep.locator('[data-testid="sleep-header"]')).toHaveText(/Avg\. Sleep Time[1-9]\d*h \d+m/)
  await expect.poll(() => pixelsOf(sleep.locator('#SportsRunning7'), '#FFCC00')).toBeGreaterThan(100)
  await expect.poll(() => pixelsOf(sleep.locator('#SportsRunning7'), '#00CC33')).toBeGreaterThan(100)
  await expect(sleep.locator('[data-testid="stage-averages"] .sleep-tile').first()).toHaveAttribute('data-value', /^(?!0h 0m).+/)

  await sleep.locator('.segment').nth(2).click()
  await periodHolding(sleep, day)
  await expect(sleep.locator('[data-testid="period-summary"]')).toContainText('Monthly Sleep Overview')
  // The week view drew on this same canvas, so the monthly heading is awaited first, to know that
  // the view has changed before its pixels are counted.
  await expect.poll(() => pixelsOf(sleep.locator('#SportsRunning7'), '#FFCC00')).toBeGreaterThan(50)
})
