/*
 * Drives the app in a browser against a sandbox server, from first start to Home's uploads, texts
 * and themes. The first test goes through the real screens: intro, phone sign-in, onboarding, ring
 * binding, then upload, lost upload and retry, so each step needs the one before it. The later
 * tests skip that path by creating an account over the API and starting already signed in. Results
 * are checked by comparing three sources: the history held by the simulated ring in the page, the
 * records the sandbox has stored for the user, and what Home displays.
 */
import type { Page } from '@playwright/test'
import { test, expect } from './fixtures'
import { RING_MAC, signedInAccount, startSignedIn } from './session'

/**
 * Typed into the login form and also used as the lookup target for the code, so both sides must
 * use the same number.
 */
const MOBILE = '13800138123'
/**
 * The dropped-request fault is set on this path, so it has to be the one the app uploads to;
 * otherwise the upload would succeed and the failure line would never appear.
 */
const UPLOAD_PATH = '/t03/app-api/infra/hmd/ring/uploadData'

const screen = (page: Page, route: string) => page.locator(`[data-route="${route}"]`)
const home = (page: Page) => screen(page, 'pages/HomePage/HomePage')
/**
 * A missing key reads as null, just like a stored null. The value must be JSON, since anything
 * else makes the parse throw inside the page.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => JSON.parse(localStorage.getItem(k) ?? 'null'), key)

/**
 * The part of the page's simulated ring that is typed here. It is reached through a cast on
 * window, so nothing checks at run time that the object fits.
 */
interface SimHandle {
  history(): { time: number }[]
  setHistory(records: { time: number }[]): void
  callLog(): { operation: string }[]
}
const ringHistory = (page: Page) =>
  page.evaluate(() => (window as unknown as { __ringSim: SimHandle }).__ringSim.history().map((r) => r.time))

/**
 * Asks the sandbox directly rather than the page, so it shows what arrived and not what the app
 * believes it sent. The order is the one the sandbox answers in.
 */
async function sandboxRecordTimes(page: Page, sandboxUrl: string, userId: number): Promise<number[]> {
  const answer = await (await page.request.get(`${sandboxUrl}/__sandbox/records?userId=${userId}`)).json()
  return (answer.records as { time: number }[]).map((r) => r.time)
}

/** The forward arrow of the open sign-in or onboarding sheet. */
const nextButton = (page: Page) => screen(page, 'pages/Login/Login').locator('.modal-control[data-control="next"]:visible')

/** First start: past the intro and the region picker to the sign-in screen. */
async function reachLogin(page: Page): Promise<void> {
  await page.goto('/')
  await screen(page, 'pages/Init/Index').getByRole('button', { name: 'Skip' }).click()
  // The wait starts before the click because choosing the region reloads the page, and a load
  // event that fired before anyone listened would be missed.
  const restarted = page.waitForEvent('load')
  await page.locator('.region-next').click()
  await restarted
  await expect(screen(page, 'pages/Login/Login')).toBeVisible()
}

async function signInByPhone(page: Page, sandboxUrl: string): Promise<void> {
  const login = screen(page, 'pages/Login/Login')
  await login.locator('[data-test="agree"]').click()
  await login.locator('.sign-in').click()
  await login.locator('.number-field').fill(MOBILE)
  await nextButton(page).click()
  // The lookup answers 200 only once a code exists for the number, which happens some time after
  // the click, so it is polled before the code is read.
  await expect.poll(async () => (await page.request.get(`${sandboxUrl}/__sandbox/codes?target=${MOBILE}`)).status()).toBe(200)
  const { code } = await (await page.request.get(`${sandboxUrl}/__sandbox/codes?target=${MOBILE}`)).json()
  // Filling in the code is the last action here; no further button is pressed to sign in.
  await login.locator('.code-input').fill(code)
}

async function completeOnboarding(page: Page): Promise<void> {
  const login = screen(page, 'pages/Login/Login')
  // A locator is resolved again at each use, so this one finds the arrow of whichever step is
  // showing at the time.
  const next = nextButton(page)
  await login.locator('.onboarding-step .field').fill('Ann')
  await next.click()
  await login.locator('.birthday-row').click()
  await page.locator('.van-picker__confirm').click()
  await login.locator('.sex-choice').first().click()
  await next.click()
  // Playwright clicks the centre of an element, so each slider is pressed at its midpoint.
  for (const slider of await login.locator('.measure-slider').all()) await slider.click()
  await next.click()
}

/** Mine tab → ring card → binding wizard: continue twice, pick the found ring, pair, and start on Home. */
async function bindThroughMine(page: Page): Promise<void> {
  await page.locator('.tab-bar-item[data-path="/pages/PersonalCenter/PersonalCenter"]').click()
  const mine = screen(page, 'pages/PersonalCenter/PersonalCenter')
  // Confirms the starting state, so that the connection seen later can only come from this wizard.
  await expect(mine.locator('.ring-title')).toHaveText('No Ring Bound')
  await mine.locator('[data-test="go-bind"]').click()
  const binding = screen(page, 'pages/Binding/Binding')
  const step = binding.locator('.step-button')
  await step.click()
  await step.click()
  // The ring appears only after the scan finds it, hence the longer wait; filtering by address
  // picks the right one if several are listed.
  await binding.locator('.found-ring', { hasText: RING_MAC }).click({ timeout: 15_000 })
  await step.click()
  await binding.locator('.mini-modal-button.confirm').click({ timeout: 15_000 })
}

test('a new user signs in, binds the ring, and Home uploads its history and shows it; a lost upload is delivered by the next', async ({
  page,
  sandboxUrl,
}) => {
  // The waits below can add up to far more than Playwright's default of 30 seconds for a test.
  test.setTimeout(180_000)
  await reachLogin(page)
  await signInByPhone(page, sandboxUrl)
  await completeOnboarding(page)
  await expect(home(page)).toBeVisible({ timeout: 20_000 })
  await expect(home(page).locator('[data-testid="link-state"]')).toHaveText('Not Bound')

  // The ring is bound from the Mine tab's ring card: the wizard's two steps, the scan, the pick and the result.
  const accessToken = await stored(page, 'accessToken')
  // The sandbox keeps its records by user id, which the test learns by asking for the account with
  // the token the app stored at sign-in.
  const me = await (await page.request.get(`${sandboxUrl}/t05/app-api/member/user/get`, { headers: { Authorization: `Bearer ${accessToken}` } })).json()
  const userId = me.data.id as number
  await bindThroughMine(page)
  await expect(home(page).locator('[data-testid="link-state"]')).toHaveText('Connected', { timeout: 20_000 })
  // The array must hold exactly one device, while objectContaining leaves its other fields open.
  expect((await (await page.request.get(`${sandboxUrl}/t05/app-api/hmd/device/getDevices`, { headers: { Authorization: `Bearer ${accessToken}` } })).json()).data).toEqual([
    expect.objectContaining({ deviceKey: RING_MAC }),
  ])

  // The whole history goes up once, in chunks; the processed message comes over the web socket (once
  // for chunks that arrive close together).
  const history = await ringHistory(page)
  // Waits for the count first, because the chunks arrive over time; the exact comparison that
  // follows is made once, without retrying.
  await expect.poll(() => sandboxRecordTimes(page, sandboxUrl, userId), { timeout: 60_000 }).toHaveLength(history.length)
  // Equality also rules out duplicates and gaps: a ring holding 30, 10, 20 must give 10, 20, 30.
  // The comparator matters, as a plain sort would compare the numbers as text.
  expect(await sandboxRecordTimes(page, sandboxUrl, userId)).toEqual([...history].sort((a, b) => a - b))
  // A user with no message yet has no entry in sent, so that case counts as 0 and the poll goes
  // on.
  await expect.poll(async () => (await (await page.request.get(`${sandboxUrl}/__sandbox/push`)).json()).sent[userId] ?? 0).toBeGreaterThanOrEqual(1)
  expect((await (await page.request.get(`${sandboxUrl}/__sandbox/push`)).json()).sockets[userId]).toBe(1)
  // Finished on the server's report, well before the 30 s fallback.
  await expect(home(page).locator('[data-testid="upload-strip"]')).toHaveCount(0, { timeout: 10_000 })
  // The pattern matches an empty text or "--", so this passes only once an actual value is drawn.
  await expect(home(page).locator('.health-card[data-card="heartRate"] .card-value .value')).not.toHaveText(/^(--)?$/, { timeout: 15_000 })

  // One upload is lost on the way; the strip shows the failure and the next upload delivers the kept records.
  const newer = Array.from({ length: 3 }, (_, i) => ({ time: Math.floor(Date.now() / 1000) + 60 * (i + 1), heartRate: 90 + i, bloodOxygen: 97, temperature: 3655 }))
  await page.evaluate((records) => {
    const sim = (window as unknown as { __ringSim: SimHandle }).__ringSim
    sim.setHistory([...sim.history(), ...records])
  }, newer)
  // The network to the sandbox is cut for this upload; Chromium resends a dropped request a few times by itself.
  await page.request.post(`${sandboxUrl}/__sandbox/faults`, { data: { path: UPLOAD_PATH, kind: 'drop', times: 20 } })
  // The fault has to be in place before this click, which starts the upload.
  await home(page).locator('.reload').click()
  await expect(home(page).locator('[data-testid="upload-strip"] [data-line="2"].line-failed')).toBeVisible({ timeout: 30_000 })
  // Nothing of the failed upload may have been stored, so the count is still that of the first
  // one.
  expect(await sandboxRecordTimes(page, sandboxUrl, userId)).toHaveLength(history.length)
  // Removes whatever is left of the 20 drops, which would otherwise hit the next upload too.
  await page.request.post(`${sandboxUrl}/__sandbox/faults`, { data: { clear: true } })
  await expect(home(page).locator('[data-testid="upload-strip"]')).toHaveCount(0, { timeout: 10_000 })

  await home(page).locator('.reload').click()
  // With 100 old records the sandbox must now hold 103. The distinct count below must be 103 as
  // well, which shows that no time was stored twice.
  await expect.poll(() => sandboxRecordTimes(page, sandboxUrl, userId), { timeout: 30_000 }).toHaveLength(history.length + newer.length)
  expect(new Set(await sandboxRecordTimes(page, sandboxUrl, userId)).size).toBe(history.length + newer.length)
})

/** The phone's date n days from today, "yyyy-mm-dd". */
function localDate(n: number): string {
  const now = new Date()
  // The Date constructor carries days outside the month: 5 March with n = -25 asks for day -20 of
  // March, which is 8 February in a common year.
  const day = new Date(now.getFullYear(), now.getMonth(), now.getDate() + n)
  // Built from local parts because toISOString gives the UTC date, which can be a day off near
  // midnight. Months count from 0, hence the + 1.
  return `${day.getFullYear()}-${String(day.getMonth() + 1).padStart(2, '0')}-${String(day.getDate()).padStart(2, '0')}`
}

/** A signed-in woman with a complete profile, a five-day period that started 25 days ago, and a bound ring. */
function signedInWithRing(page: Page, sandboxUrl: string) {
  // Days -25 to -21, both included, make the five days of the duration.
  const content = {
    userInfo: { nickname: 'Mali Srisuk', sex: 0, birthday: '1990-04-01', height: 160, weight: 52 },
    menstrualPeriod: { menstrualRecords: [{ startDate: localDate(-25), endDate: localDate(-21), duration: '5', notes: '' }], MenstrualPeriod_Period: '28' },
  }
  return signedInAccount(page.request, sandboxUrl, '13800138124', content, { withRing: true })
}

const LANGUAGES = { 'zh-CN': '简体中文', 'en-US': 'English' } as const
/**
 * Finds a translation key left in the text, such as "common.save". A letter or underscore must
 * follow the dot, so a sentence ending in "temperature." does not match.
 */
const RAW_KEY = /\b(homePage|devicesSetting|common|healthRecords|temperature|pressureIndex|perssureIndex|sportsRunning|tabbar|femaleHealth)\.[A-Za-z_]+/

for (const theme of ['light', 'dark'] as const) {
  for (const language of ['zh-CN', 'en-US'] as const) {
    test(`Home in the ${theme} theme in ${language} shows no raw key`, async ({ page, sandboxUrl }, testInfo) => {
      const { refreshToken } = await signedInWithRing(page, sandboxUrl)
      await startSignedIn(page, refreshToken, { theme, language: { label: LANGUAGES[language], value: language } })
      await expect(home(page).locator('.home-page')).toHaveClass(new RegExp(theme))
      // These waits let the ring's battery, the countdown, the upload and the heart rate settle
      // first, because the text below is read only once.
      await expect(home(page).locator('[data-battery]')).toBeVisible({ timeout: 20_000 })
      await expect(home(page).locator('[data-testid="countdown"]')).toBeVisible()
      await expect(home(page).locator('[data-testid="upload-strip"]')).toHaveCount(0, { timeout: 30_000 })
      await expect(home(page).locator('.health-card[data-card="heartRate"] .card-value .value')).not.toHaveText(/^(--)?$/, { timeout: 15_000 })
      expect(await home(page).innerText()).not.toMatch(RAW_KEY)
      // The health cards follow the theme of the screen they sit on.
      await expect(home(page).locator('.health-card').first()).toHaveCSS('background-color', theme === 'dark' ? 'rgb(31, 31, 34)' : 'rgb(255, 255, 255)')
      await page.screenshot({ path: testInfo.outputPath(`home-${theme}-${language}-top.png`) })
      await home(page).locator('.disclaimer').scrollIntoViewIfNeeded()
      await page.screenshot({ path: testInfo.outputPath(`home-${theme}-${language}-bottom.png`) })
    })
  }
}

test('the countdown counts the stored cycle from the last start, with or without an end date', async ({ page, sandboxUrl }) => {
  const woman = { nickname: 'Mali Srisuk', sex: 0, birthday: '1990-04-01', height: 160, weight: 52 }
  // Days since the last start are taken from the cycle length: 40 - 37 = 3. In the second case the
  // stored cycle is empty and 28 is used, so 28 - 24 = 4, although the record has no end date.
  const cases = [
    { mobile: '13800138125', record: { startDate: localDate(-37), endDate: localDate(-33), duration: '5', notes: '' }, cycle: '40', text: '3 days to period' },
    { mobile: '13800138126', record: { startDate: localDate(-24), duration: '5', notes: '' }, cycle: '', text: '4 days to period' },
  ]
  // Both cases run in the same page, one after the other, each with an account of its own.
  for (const { mobile, record, cycle, text } of cases) {
    const content = { userInfo: woman, menstrualPeriod: { menstrualRecords: [record], MenstrualPeriod_Period: cycle } }
    const { refreshToken } = await signedInAccount(page.request, sandboxUrl, mobile, content)
    await startSignedIn(page, refreshToken, { language: { label: LANGUAGES['en-US'], value: 'en-US' } })
    await expect(home(page).locator('[data-testid="countdown"]')).toHaveText(text)
  }
})
