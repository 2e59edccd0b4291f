/*
 * Covers the ways into the app, by phone code, refresh token, or a Google or WeChat popup, along
 * with the Login screen's language switch and agreement page. Tests that start signed out begin
 * with openLogin, and those that sign in go on with openSignInDialog, which opens the sheet that
 * enterPhoneAndCode or a provider button then works on. Codes are read back from the sandbox, and
 * its request log shows which endpoints a provider sign-in called. completeOnboarding returns the
 * height it saw, so the caller can compare it with the stored member record.
 */
import type { Locator, Page } from '@playwright/test'
import { test, expect } from './fixtures'
import { lastCode, seedStorage, signInThroughApi, startApp } from './support'

const LOGIN = '[data-route="pages/Login/Login"]'
const HOME = '[data-route="pages/HomePage/HomePage"]'
const AUTH = '/t05/app-api/member/auth'
const PHONE = '13800138000'

/** Opens the app on a chosen server and goes past the intro to the Login screen. */
async function openLogin(page: Page, extra: Record<string, unknown> = {}): Promise<void> {
  // The extra values come last in the spread, so they can add keys or replace the two given here.
  await seedStorage(page, { serverKey: 'tcm', region: 'cn', ...extra })
  await startApp(page)
  await expect(page.locator(LOGIN)).toBeVisible()
}

const login = (page: Page) => page.locator(LOGIN)
/**
 * Takes the first sheet because the onboarding dialog is a sheet too, and Playwright refuses to
 * act on a locator that matches two elements.
 */
const sheet = (page: Page) => login(page).locator('.modal-sheet').first()
const forward = (page: Page) => sheet(page).locator('.modal-header .right button')

async function openSignInDialog(page: Page): Promise<void> {
  await login(page).locator('[data-test="agree"]').click()
  await login(page).locator('.sign-in').click()
  await expect(sheet(page).locator('.phone-step .step-title')).toBeVisible()
}

/**
 * The callback gets the code that was sent and returns the one to type, so a caller can pass it
 * through or swap in a wrong one. No button is pressed after the digits: the callers count on the
 * sheet submitting a full code by itself.
 */
async function enterPhoneAndCode(page: Page, code: (sent: string) => string, sandboxUrl: string): Promise<void> {
  await sheet(page).locator('.number-field').fill(PHONE)
  await forward(page).click()
  // The running countdown is taken as the sign that the code was sent. Asking the sandbox sooner
  // could find no code, or an older one.
  await expect(sheet(page).locator('.phone-step .resend')).toContainText('59s', { timeout: 5_000 })
  const sent = await lastCode(page.request, sandboxUrl, PHONE)
  // Typed key by key, so the field gets keyboard events for each digit, which fill would not give
  // it.
  await sheet(page).locator('.code-input').pressSequentially(code(sent))
}

/** The onboarding dialog, the second sheet of the screen. */
const onboarding = (page: Page) => page.locator('.modal-sheet').filter({ has: page.locator('.onboarding-step') })

/** Goes through the onboarding steps; gives the height (cm) shown when the dragged slider was let go. */
async function completeOnboarding(page: Page): Promise<number> {
  const dialog = onboarding(page)
  const next = dialog.locator('.modal-header .right button')
  await dialog.locator('.onboarding-step .field').fill('Mali')
  await next.click()
  await dialog.locator('.birthday-row').click()
  // The picker is looked up on the page and not inside the dialog, and is confirmed with whatever
  // date it opens on.
  await page.locator('.van-picker__confirm').click()
  await dialog.locator('.sex-choice').nth(1).click()
  await next.click()
  // The shown height follows the finger while it drags; the weight is set by a tap.
  await dragSlider(page, dialog.locator('.van-slider').first(), 80, async () => {
    // Runs while the finger is still down, so a height that waited for the release before leaving
    // 100cm would fail here.
    await expect(dialog.locator('[data-test="height-value"]')).not.toHaveText('100cm')
  })
  await dialog.locator('.van-slider').nth(1).click()
  // parseInt stops at the first character that isn't a digit, so "165cm" gives 165. It has to be
  // read before Next, while the step is still showing.
  const height = Number.parseInt(await dialog.locator('[data-test="height-value"]').innerText(), 10)
  await next.click()
  return height
}

/** Drags a slider's thumb `dx` px with a finger, running `whileHeld` before the finger lifts. */
async function dragSlider(page: Page, slider: Locator, dx: number, whileHeld: () => Promise<void>): Promise<void> {
  // Measured once, before the touch: later positions are offsets from where the thumb started, not
  // from where it has moved to.
  const box = await slider.locator('.van-slider__button').boundingBox()
  if (!box) throw new Error('the slider has no thumb on screen')
  // Playwright's own touchscreen can only tap, so the drag is sent through a DevTools session,
  // which exists in Chromium only.
  const cdp = await page.context().newCDPSession(page)
  // The centre of the thumb, shifted sideways by x. A thumb at (40, 300) that is 20 px wide and
  // high, with x = 80, gives (130, 310).
  const at = (x: number) => [{ x: box.x + box.width / 2 + x, y: box.y + box.height / 2 }]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(0) })
  // Eight even moves, so a dx of 80 puts the finger at 10, 20 and so on up to 80 px from its
  // start, and the slider sees a drag instead of one jump.
  for (let step = 1; step <= 8; step++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at((dx * step) / 8) })
  await whileHeld()
  // The protocol wants an empty list of points for touchEnd, as no finger is left on the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

test('a new user signs in by phone code, completes onboarding and lands on Home', async ({ page, sandboxUrl }) => {
  await openLogin(page)
  await openSignInDialog(page)
  await enterPhoneAndCode(page, (sent) => sent, sandboxUrl)
  await expect(onboarding(page)).toBeVisible({ timeout: 10_000 })
  const height = await completeOnboarding(page)
  await expect(page.locator(HOME)).toBeVisible({ timeout: 15_000 })
  // getItem gives null only for a missing key, so nothing may be left under this name once sign-in
  // is complete.
  expect(await page.evaluate(() => localStorage.getItem('login_modal_prefs'))).toBeNull()
  // The stored value is JSON within a JSON string, hence the two parses; the member document is
  // under content. startSignedIn builds its records in the same double form.
  const member = await page.evaluate(() => JSON.parse(JSON.parse(localStorage.getItem('Ring-memberInfo') ?? '""')).content)
  expect(member.userInfo.height).toBe(height)
})

test('a wrong code shows the server\'s message and keeps the code page', async ({ page, sandboxUrl }) => {
  await openLogin(page)
  await openSignInDialog(page)
  // Types 0000, or 1111 when 0000 happens to be the code sent, so the entry is wrong on every run.
  await enterPhoneAndCode(page, (sent) => (sent === '0000' ? '1111' : '0000'), sandboxUrl)
  await expect(page.locator('.van-toast')).toContainText('The verification code is incorrect')
  await expect(sheet(page).locator('.code-input')).toBeVisible()
})

test('a returning user with a valid refresh token skips sign-in', async ({ page, request, sandboxUrl }) => {
  const tokens = await signInThroughApi(request, sandboxUrl, PHONE, { nickname: 'Mali', height: 165, weight: 55, sex: 0, birthday: '1990-04-01' })
  // No access token is stored, so reaching Home shows that the app can start from the refresh
  // token alone.
  await seedStorage(page, { serverKey: 'tcm', region: 'cn', refreshToken: tokens.refreshToken })
  await startApp(page)
  await expect(page.locator(HOME)).toBeVisible({ timeout: 15_000 })
  // Checked after Home is visible, since a count of zero would also hold before the app has drawn
  // anything.
  await expect(page.locator('.login-modal')).toHaveCount(0)
})

test('a Google sign-in of an unbound identity goes through binding and onboarding', async ({ page, sandboxUrl }) => {
  await openLogin(page)
  await openSignInDialog(page)
  // The wait is set up before the click and awaited after it: set up later it could miss the
  // popup, and awaited here it would block the click that opens it.
  const popupOpened = page.waitForEvent('popup')
  await sheet(page).locator('.other-button[aria-label="Google"]').click()
  const popup = await popupOpened
  await popup.getByRole('button', { name: 'Ann Lee' }).click()
  await popup.getByRole('button', { name: 'Continue' }).click()
  await expect(onboarding(page)).toBeVisible({ timeout: 10_000 })

  const log = await (await page.request.get(`${sandboxUrl}/__sandbox/requests`)).json()
  const paths: string[] = log.requests.map((entry: { url: string }) => entry.url)
  // An unbound identity needs both calls, the sign-in and then the binding one. Only their
  // presence is checked, not their order or number.
  expect(paths.some((path: string) => path.includes(`${AUTH}/google-login`))).toBe(true)
  expect(paths.some((path: string) => path.includes(`${AUTH}/google-bind-login`))).toBe(true)
})

test('an unbound WeChat identity binds a phone number by code on the binding screen', async ({ page, sandboxUrl }) => {
  await openLogin(page)
  await openSignInDialog(page)
  const popupOpened = page.waitForEvent('popup')
  await sheet(page).locator('.other-button[aria-label="WeChat"]').click()
  const popup = await popupOpened
  await popup.getByRole('button', { name: 'Lin Wei' }).click()
  await popup.getByRole('button', { name: 'Continue' }).click()

  const bind = page.locator('[data-route="pages/BindUserInfo/index"]')
  const account = bind.locator('[data-test="account"]')
  // Ten digits, one short of a full number, so leaving the field must bring up the error.
  await account.fill('1381234567')
  await account.blur()
  await expect(bind.locator('.account-error')).not.toBeEmpty()
  // Correcting the number and tapping Send at once: the blur clears the error, and the tap must still send.
  await account.fill(PHONE)
  await bind.locator('[data-test="send"]').click()
  // The countdown shows that the single tap above did send a code, so lastCode on the next line
  // has a fresh one to read.
  await expect(bind.locator('[data-test="send"]')).toContainText('60s')
  await bind.locator('[data-test="code"]').fill(await lastCode(page.request, sandboxUrl, PHONE))
  await bind.locator('.confirm').click()
  await expect(bind.locator('.onboarding-step').first()).toBeVisible({ timeout: 10_000 })
})

test('a provider page closed without an answer shows the failure and keeps the dialog', async ({ page }) => {
  await openLogin(page)
  await openSignInDialog(page)
  const popupOpened = page.waitForEvent('popup')
  await sheet(page).locator('.other-button[aria-label="Google"]').click()
  await (await popupOpened).close()
  await expect(page.locator('.van-toast')).toContainText('Failed')
  await expect(sheet(page).locator('.phone-step')).toBeVisible()
})

test('switching languages on the language screen changes the Login texts at once', async ({ page }) => {
  const chooseLanguage = async (label: string) => {
    await login(page).locator('[data-test="language"]').click()
    await page.locator('[data-route="pages/Login/Lang"] .lang-row', { hasText: label }).click()
    // Waits until the language screen has left the page, so the next check or choice works on the
    // Login screen again.
    await expect(page.locator('[data-route="pages/Login/Lang"]')).toHaveCount(0)
  }
  await openLogin(page)
  await chooseLanguage('中文')
  await expect(login(page).locator('.sign-in')).toHaveText('登录')
  await chooseLanguage('English')
  await expect(login(page).locator('.sign-in')).toHaveText('Sign In')
  await expect(login(page).locator('[data-test="language"]')).toHaveText('English')
})

test('agreement HTML is sanitised and its links open outside the app', async ({ page, sandboxUrl }) => {
  // Gives the sandbox an agreement page with an inline handler and a script that each set the same
  // window value. The numbers differ, so a failing check below shows which of them ran last.
  await page.request.post(`${sandboxUrl}/__sandbox/content/page`, {
    data: {
      slug: 'tos',
      lang: 'en',
      html: `<h2>协议</h2><img src="x" onerror="window.__pwned=1"><script>window.__pwned=2</script><a href="${sandboxUrl}/__health">全文</a>`,
    },
  })
  await openLogin(page)
  await login(page).locator('.link').nth(1).click()
  const agreement = page.locator('[data-route="pages/Login/Agreement"]')
  // Awaiting the heading first proves that the content is drawn; the checks for absent things
  // below would also pass on an empty page.
  await expect(agreement.locator('.rich-text h2')).toHaveText('协议')
  expect(await agreement.locator('.rich-text script, .rich-text [onerror]').count()).toBe(0)
  // Checks the effect as well as the markup: a script that ran and was then removed would still
  // have left its value.
  expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined()
  const opened = page.waitForEvent('popup')
  await agreement.locator('.rich-text a', { hasText: '全文' }).click()
  expect((await opened).url()).toBe(`${sandboxUrl}/__health`)
})
