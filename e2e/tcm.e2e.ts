/*
 * Takes pulse tests on the simulated ring through the app's screens and follows the reports they
 * produce, then opens help pages made of broken HTML. Three of the four tests share
 * `takePulseTest`, which starts from Home and ends on the new day report, so a test that repeats
 * it has to return to Home in between. The sandbox server is also addressed directly, to read the
 * reports and calls it holds and to set the pace of the translation and the content of the help
 * pages.
 */
import type { Page } from '@playwright/test'
import { test, expect } from './fixtures'
import { accountWithRing, launchSignedIn, relaunchRoute } from './session'

const screen = (page: Page, route: string) => page.locator(`[data-route="${route}"]`)
const home = (page: Page) => screen(page, 'pages/HomePage/HomePage')
const inquiry = (page: Page) => screen(page, 'pages/TCMInquiry/TCMInquiry')
const report = (page: Page) => screen(page, 'pages/TCMReport/TCMReport')
const detail = (page: Page) => screen(page, 'pages/TCMReport/reportDetail')

interface SimHandle {
  /**
   * At 20 ms a packet, 300 packets take 300 × 20 ms = 6 s.
   */
  setTiming(timing: { ppgPacket: number }): void
}

/** From Home through the pulse test on the simulated ring (a capture of a few seconds) to the new day report. */
async function takePulseTest(page: Page): Promise<void> {
  // Either wording is accepted because the tests run in Chinese and in English.
  await expect(home(page).locator('[data-testid="link-state"]')).toHaveText(/Connected|已连接/, { timeout: 20_000 })
  // The ring sends its 300 packets ten times faster than a real one.
  await page.evaluate(() => (window as unknown as { __ringSim: SimHandle }).__ringSim.setTiming({ ppgPacket: 20 }))
  await home(page).locator('[data-testid="tcm-consult"]').click()
  await expect(inquiry(page)).toBeVisible()
  await inquiry(page).locator('[data-code="QC0001"]').click()
  await inquiry(page).locator('[data-testid="hands"] [data-code="10"]').click()
  // Back on Home after a test the link is set up again: until it is, Start says to connect the ring first.
  const status = inquiry(page).locator('[data-testid="measure-status"]')
  // Start is clicked only while the status is not showing, so a measurement already begun is left
  // alone. `isVisible` answers at once without waiting; the 2 s wait after it ends a failed round,
  // and `toPass` tries again for up to 20 s.
  await expect(async () => {
    if (!(await status.isVisible())) await inquiry(page).locator('[data-testid="start"]').click()
    await expect(status).toBeVisible({ timeout: 2_000 })
  }).toPass({ timeout: 20_000 })
  await expect(status).toHaveText(/\d+%$/, { timeout: 10_000 })
  await expect(report(page)).toBeVisible({ timeout: 30_000 })
}

test('the pulse test on the simulated ring leads to its day report, its help pages and back to Home\'s TCM card', async ({ page, sandboxUrl }) => {
  // The longer waits inside `takePulseTest` alone may add up to 20 + 20 + 10 + 30 = 80 s.
  test.setTimeout(120_000)
  const { refreshToken, userId } = await accountWithRing(page, sandboxUrl, '13800138401')
  await launchSignedIn(page, refreshToken, 'zh-CN')
  await takePulseTest(page)

  const held = (await (await page.request.get(`${sandboxUrl}/__sandbox/reports?userId=${userId}`)).json()).reports as { kind: string; request: Record<string, unknown> }[]
  // The test's day report, and the week's and month's made again from it.
  expect(held.map((r) => r.kind)).toEqual(['day', 'week', 'month'])
  // The order was checked just above, so the first is the day report. The finger and the answer in
  // it are the codes tapped in `takePulseTest`.
  const sent = held[0].request
  expect(sent).toMatchObject({ finger: 10, posture: 2, gender: 3, questionAnswers: { Q0053: ['QC0001'] } })
  expect(Number(sent.endTime) - Number(sent.startTime)).toBe(60)

  await expect(report(page).locator('.judgement-line').first()).toContainText('脉率约')
  await expect(report(page).locator('[data-testid="indices"]')).toContainText('阳指数')
  await expect(report(page).locator('[data-testid="risk-card"] .chip').first()).toBeVisible()
  await expect(report(page).locator('#TCMReport2 canvas')).toBeVisible()
  // The tag lists the dishes separated by commas. An empty tag splits into one empty string, so
  // the length check fails on it as well.
  const dietTag = (await report(page).locator('[data-kind="dietary_advice"] .advice-tag').textContent()) ?? ''
  expect(dietTag.split(',')).toHaveLength(2)

  await report(page).locator('[data-kind="dietary_advice"]').click()
  // One page per dish, in the order the answers came.
  const headings = detail(page).locator('[data-testid="help-pages"] h3')
  // `allTextContents` reads once without waiting, so both headings have to be there first.
  await expect(headings).toHaveCount(2)
  expect((await headings.allTextContents()).sort()).toEqual(dietTag.split(',').sort())
  await page.goBack()
  await expect(report(page)).toBeVisible()
  // A line such as '阳指数 : 52' gives '52'. The values stay text, to be compared with Home's card as
  // shown; a missing part becomes NaN and fails the checks.
  const [yang, yin] = (await report(page).locator('[data-testid="indices"] span').allTextContents()).map((line) => line.split(' : ')[1])
  expect(Number(yang)).toBeGreaterThan(0)
  expect(Number(yin)).toBeGreaterThan(0)
  await report(page).locator('[data-testid="return-home"]').click()
  await expect(home(page)).toBeVisible()
  // Home's card finds the new report by its listed address and shows its yang and yin.
  await expect(home(page).locator('[data-testid="yang-value"]')).toHaveText(yang)
  await expect(home(page).locator('[data-testid="yin-value"]')).toHaveText(yin)
})

test('in English the judgement of the day report streams in translated', async ({ page, sandboxUrl }) => {
  test.setTimeout(120_000)
  // Spacing out the pieces of the translation leaves time to read it half done. The pace is set
  // before the app asks for one.
  await page.request.post(`${sandboxUrl}/__sandbox/translate`, { data: { chunkMs: 150 } })
  const { refreshToken } = await accountWithRing(page, sandboxUrl, '13800138402')
  await launchSignedIn(page, refreshToken, 'en-US')
  await takePulseTest(page)

  const translation = report(page).locator('[data-testid="translation"]')
  await expect(translation).toContainText('Your pulse runs at about', { timeout: 10_000 })
  // Read once, after the opening words and before the closing sentence is awaited. Text that
  // arrived in one go would have the same length both times and fail the comparison.
  const early = (await translation.textContent()) ?? ''
  await expect(translation).toContainText('Keep regular hours and exercise in moderation.', { timeout: 20_000 })
  const whole = (await translation.textContent()) ?? ''
  expect(whole.length).toBeGreaterThan(early.length)
  await expect(translation.locator('strong').first()).toBeVisible()
  await expect(report(page).locator('.judgement-line')).toHaveCount(0)
  await expect(report(page).locator('.judgement-loading')).toHaveCount(0)
})

test('after two pulse tests in one week the weekly report opens from the testing records', async ({ page, sandboxUrl }) => {
  test.setTimeout(180_000)
  const { refreshToken } = await accountWithRing(page, sandboxUrl, '13800138403')
  await launchSignedIn(page, refreshToken, 'en-US')
  for (let i = 0; i < 2; i++) {
    await takePulseTest(page)
    await report(page).locator('[data-testid="return-home"]').click()
    await expect(home(page)).toBeVisible()
  }

  await home(page).locator('[data-testid="tcm-consult"]').click()
  await inquiry(page).locator('[data-testid="history"]').click()
  const records = screen(page, 'pages/TestingRecords/TestingRecords')
  await expect(records.locator('.timeline-row')).toHaveCount(2)
  // The two day rows become a single row here, as both tests belong to the same week.
  await records.locator('[data-tab="1"]').click()
  await expect(records.locator('.timeline-row')).toHaveCount(1)
  const title = (await records.locator('.timeline-row .title').textContent()) ?? ''
  expect(title).toMatch(/^Week \d+, \d{4}$/)
  // The subtitle is a span of dates joined by '~'. Its first date, say '2025-03-31', must reach
  // the server as date=20250331.
  const [monday] = ((await records.locator('.timeline-row .subtitle').textContent()) ?? '').split('~')

  await records.locator('.timeline-row').click()
  const week = screen(page, 'pages/TCMReport/TCMReportWeek')
  await expect(week.locator('.nav-title')).toHaveText('TCM Weekly Report')
  await expect(week.locator('.period-title')).toHaveText(title)
  await expect(week.locator('[data-testid="translation"]')).toContainText('You completed 2 pulse tests this week.', { timeout: 20_000 })
  await expect(week.locator('[data-testid="indices"]')).toContainText('Yang Index')
  await expect(week.locator('[data-testid="constitution"]').first()).toBeVisible()
  await expect(week.locator('#TCMReport2 canvas')).toBeVisible()
  const asked = (await (await page.request.get(`${sandboxUrl}/__sandbox/requests`)).json()).requests as { url: string }[]
  const weekAsk = asked.map((r) => r.url).find((url) => url.includes('/getWeekReport'))
  expect(weekAsk).toContain(`date=${monday.replaceAll('-', '')}`)
})

test('a help page with broken HTML hides none of the others, in either theme', async ({ page, sandboxUrl }, testInfo) => {
  // Each of the first four leaves something open: a style, a link, a comment, a textarea. Set one
  // after another in a single document, they would swallow or restyle what follows, so the
  // well-formed page comes last, where such a leak would show.
  const broken: Record<string, string> = {
    ptindex: '<h3>Index</h3><p>About the index.</p><style>h3 { display: none } p { color: red',
    'risk-eval': '<h3>Risks</h3><p>About risks <a href="https://example.com/more">more',
    zangfu: '<h3>Organs</h3><p>About the organs.</p><!-- unclosed',
    meridian: '<h3>Meridians</h3><textarea>',
    'care-advice': '<h3>Care</h3><p>About care.</p>',
  }
  for (const [slug, html] of Object.entries(broken)) await page.request.post(`${sandboxUrl}/__sandbox/content/page`, { data: { slug, lang: 'en', html } })
  // `value` is JSON text inside the JSON of `pageConfig`, so it is encoded twice, and then escaped
  // once more to pass as a single query value. Its `ids` are the slugs posted above.
  const value = JSON.stringify({ ids: Object.keys(broken), tag: '', title: 'tcmReport.physiotherapyIndex', icon: '' })
  const url = `/pages/TCMReport/reportDetail?pageConfig=${encodeURIComponent(JSON.stringify({ page: 'ConditioningSuggestions', name: 'tcmReport.physiotherapyIndex', value }))}`
  for (const theme of ['light', 'dark'] as const) {
    const { refreshToken } = await accountWithRing(page, sandboxUrl, '13800138404')
    await launchSignedIn(page, refreshToken, 'en-US', theme)
    await relaunchRoute(page, url)
    const headings = detail(page).locator('[data-testid="help-pages"] h3')
    await expect(headings).toHaveCount(5)
    expect((await headings.allTextContents()).sort()).toEqual(['Care', 'Index', 'Meridians', 'Organs', 'Risks'])
    // The count above includes hidden headings; the first page's `display: none` leaking out would
    // show only here.
    for (const heading of await headings.all()) await expect(heading).toBeVisible()
    // the link of the broken page ends with its own page
    await expect(detail(page).locator('[data-testid="help-pages"] a')).toHaveCount(1)
    await expect(detail(page).getByText('About care.')).not.toHaveCSS('color', 'rgb(255, 0, 0)')
    await page.screenshot({ path: testInfo.outputPath(`help-pages-${theme}.png`), fullPage: true })
  }
})
