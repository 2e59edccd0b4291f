/*
 * Gives an account a whole day of readings and scrolls through the heart rate list, which draws
 * only the rows near the visible part. fullDay produces both the records to plant and the lines
 * the list should show, so input and expectation come from one source. At each scroll position the
 * drawn rows must be few, cover the view and match a stretch of the expected list. The stretches
 * are pieced together in seen, which must equal the full list at the end.
 */
import type { Page } from '@playwright/test'
import { test, expect } from './fixtures'
import { launchSignedIn, relaunchRoute, signedInAccount } from './session'
import { screen } from './support'

const HOST = 'pages/PublicPage/PublicPage'
/**
 * Months count from zero here, so 11 is December and matches the 12 in the key.
 */
const DAY = { key: '20261210', year: 2026, month: 11, date: 10 }

/** A reading every minute of the day, one of them without a heart rate, as "hh:mm:ss value". */
function fullDay(): { records: Record<string, number>[]; listed: string[] } {
  // Midnight in local time, in seconds, because the list shows local clock times.
  const midnight = new Date(DAY.year, DAY.month, DAY.date).getTime() / 1000
  // Values run from 55 to 104 and repeat every 50 minutes. Minute 700, which is 11:40, gets 0 and
  // stands for a reading without a heart rate.
  const records = Array.from({ length: 1440 }, (_, minute) => ({ time: midnight + minute * 60 + 5, heartRate: minute === 700 ? 0 : 55 + (minute % 50) }))
  const clock = (minute: number) => `${String(Math.floor(minute / 60)).padStart(2, '0')}:${String(minute % 60).padStart(2, '0')}:05`
  // The 0 is falsy and yields an empty array, which flatMap drops, leaving 1439 lines. Reversing
  // puts 23:59:05 first.
  const listed = records.flatMap((record, minute) => (record.heartRate ? [`${clock(minute)} ${record.heartRate}bpm`] : [])).reverse()
  return { records, listed }
}

/** Whether the drawn rows fill the screen's visible area below the pinned day strip. */
const rowsFillView = (page: Page) =>
  screen(page, HOST).evaluate((layer) => {
    const view = (layer.querySelector('.page-scroll') as HTMLElement).getBoundingClientRect()
    const steps = [...layer.querySelectorAll('.van-step')].map((step) => step.getBoundingClientRect())
    const strip = (layer.querySelector('.day-strip') as HTMLElement).getBoundingClientRect()
    const listEnd = (layer.querySelector('.records') as HTMLElement).getBoundingClientRect().bottom
    // The first row must reach up to the day strip, and the last one down to the end of the view,
    // or to the end of the list where that comes sooner. The 1 px allows for fractional positions.
    return steps[0].top <= strip.bottom && steps[steps.length - 1].bottom >= Math.min(view.bottom, listEnd) - 1
  })

/** The readings drawn now, top to bottom. */
const drawnRows = (page: Page) =>
  screen(page, HOST)
    .locator('.van-step')
    .evaluateAll((steps) => steps.map((step) => `${step.querySelector('.record-time')?.textContent} ${step.querySelector('.record-value')?.textContent}`))

test('a day of minute readings: only the rows in view are drawn, and scrolling shows every reading, newest first', async ({ page, sandboxUrl }) => {
  test.setTimeout(120_000)
  const account = await signedInAccount(page.request, sandboxUrl, '13800138411', { userInfo: { nickname: 'Ann', sex: 0, birthday: '1990-04-01', height: 160, weight: 52 } })
  const { records, listed } = fullDay()
  await page.request.post(`${sandboxUrl}/__sandbox/ring-records`, { data: { userId: account.userId, records } })
  await launchSignedIn(page, account.refreshToken)
  await screen(page, 'pages/HomePage/HomePage').waitFor({ timeout: 20_000 })
  // The page's settings travel as JSON in the query, so they are encoded to keep quotes and braces
  // from breaking the address.
  await relaunchRoute(page, `/${HOST}?pageConfig=${encodeURIComponent(JSON.stringify({ page: 'HeartRateRecording', name: 'records', date: DAY.key }))}`)

  const card = screen(page, HOST)
  await expect(card.locator('.van-step').first()).toContainText('23:59:05')
  expect((await drawnRows(page)).length).toBeLessThan(40)

  const scroller = card.locator('.page-scroll')
  const seen: string[] = []
  // A step has to be shorter than the drawn stretch, so that neighbouring stretches meet or
  // overlap. The last step may overshoot, as the browser stops scrolling at the end.
  for (let top = 0, bottom = false; !bottom; top += 600) {
    await scroller.evaluate((element, y) => element.scrollTo({ top: y }), top)
    // the rows for the new place are drawn in the frame after the scroll
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))))
    const rows = await drawnRows(page)
    expect(rows.length).toBeLessThan(40)
    expect(await rowsFillView(page)).toBe(true)
    // each drawn stretch continues the last one's readings in order
    const from = seen.length === 0 ? 0 : listed.indexOf(rows[0])
    expect(rows).toEqual(listed.slice(from, from + rows.length))
    // Overwrites the overlap and appends the rest: with 20 rows seen and 20 more starting at 15,
    // seen grows to 35. After a gap, splice would append at the end instead, and the final
    // comparison would fail for the missing rows.
    seen.splice(from, rows.length, ...rows)
    bottom = await scroller.evaluate((element) => element.scrollTop + element.clientHeight >= element.scrollHeight - 1)
  }
  expect(seen).toEqual(listed)
})
