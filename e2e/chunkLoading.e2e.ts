/*
 * Checks which built asset files the app asks the sandbox for, judged by the sandbox's own request
 * log. Both tests sign an account in through the API, launch the app with its refresh token and
 * read the log through assetsFetched. The first then searches the text of the fetched scripts. The
 * second reads the log before and after a screen opens, so it needs the log to grow in order and
 * not be reset in between.
 */
import { test, expect } from './fixtures'
import { launchSignedIn, relaunchRoute, signedInAccount } from './session'
import { screen } from './support'
import { capturePage, MINE } from './tongueCapture'

const PROFILE = { userInfo: { nickname: 'Ann', sex: 0, birthday: '1990-04-01', height: 160, weight: 52 } }

/** The app's files the sandbox was asked for, in order. */
async function assetsFetched(request: import('@playwright/test').APIRequestContext, sandboxUrl: string): Promise<string[]> {
  // The logged url is compared from its first character, so it has to be a path such as
  // /assets/x.js, without the host.
  const { requests } = (await (await request.get(`${sandboxUrl}/__sandbox/requests`)).json()) as { requests: { method: string; url: string }[] }
  return requests.filter((r) => r.method === 'GET' && r.url.startsWith('/assets/')).map((r) => r.url)
}

test('the TCM reports without a report to show never fetch the Markdown reader', async ({ page, sandboxUrl }) => {
  const { refreshToken } = await signedInAccount(page.request, sandboxUrl, '13800138421', PROFILE)
  await launchSignedIn(page, refreshToken)
  await screen(page, 'pages/HomePage/HomePage').waitFor({ timeout: 20_000 })
  for (const route of ['pages/TCMReport/TCMReport', 'pages/TCMReport/TCMReportWeek', 'pages/TCMReport/TCMReportMonth']) {
    await relaunchRoute(page, `/${route}`)
    await expect(screen(page, route)).toBeVisible()
  }
  // the last screen's loads have ended
  await page.waitForLoadState('networkidle')
  const fetched = await assetsFetched(page.request, sandboxUrl)
  // Proves the log really covers the last report screen; without it, the empty result expected
  // below could also come from a log that recorded nothing.
  expect(fetched.some((url) => url.includes('/TCMReportMonth-'))).toBe(true)
  // the reader's own error text marks the file that holds it, whatever the build names it
  const scripts = fetched.filter((url) => url.endsWith('.js'))
  // Promise.all keeps the order of its input, so texts[i] is the body of scripts[i]. These
  // downloads come after the list was taken and cannot add to it.
  const texts = await Promise.all(scripts.map(async (url) => (await page.request.get(`${sandboxUrl}${url}`)).text()))
  expect(scripts.filter((_, i) => texts[i].includes('Wrong `markdown-it` preset'))).toEqual([])
})

test("the tongue capture page takes the app's chunks it shares from the cache", async ({ page, sandboxUrl }) => {
  const { refreshToken } = await signedInAccount(page.request, sandboxUrl, '13800138422', PROFILE)
  await launchSignedIn(page, refreshToken)
  await page.locator(`.tab-bar-item[data-path="/${MINE}"]`).click()
  await screen(page, MINE).waitFor()
  // what the app has fetched before the capture screen opens, then what the screen and its page add
  const byApp = await assetsFetched(page.request, sandboxUrl)
  await screen(page, MINE).locator('[data-row="tonguePhotoShoot"]').click()
  await expect(capturePage(page).locator('#noticeModal')).toBeVisible({ timeout: 15_000 })
  // The log is in order, so skipping the first byApp.length entries leaves what was requested
  // since.
  const byPage = (await assetsFetched(page.request, sandboxUrl)).slice(byApp.length)
  expect(byPage.some((url) => url.includes('/hybrid-tongue-capture-'))).toBe(true)
  // Catches a file the app already had and one requested twice: for a, b, a the last entry has
  // index 2 while indexOf gives 0, so it is reported.
  expect(byPage.filter((url, i) => byApp.includes(url) || byPage.indexOf(url) !== i)).toEqual([])
})
