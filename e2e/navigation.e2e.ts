/*
 * Checks how the app's own page stack responds to the browser's back button and to the page being
 * hidden and shown. The back tests compare the route stack the app exposes on window before and
 * after a press. They also set a mark on window once a screen is up and read it at the end, which
 * tells an in-app step from a fresh document. The last test fakes a visibility change and counts
 * the refresh requests the sandbox has logged.
 */
import type { Page } from '@playwright/test'
import { test, expect } from './fixtures'
import { openRoute } from './session'
import { requestedPaths, screen, seedStorage, signInThroughApi, startApp } from './support'

const INIT = 'pages/Init/Index'
const LOGIN = 'pages/Login/Login'
const UPDATE = 'pages/Upload/uploadApk'
const REFRESH_PATH = '/t05/app-api/member/auth/refresh-token'

/**
 * Gives the open routes from the bottom of the stack to the top. The mapping runs inside the
 * browser, so only plain strings travel back to the test.
 */
const routes = (page: Page) =>
  page.evaluate(() => (window as unknown as { __navigation: { getCurrentPages(): { route: string }[] } }).__navigation.getCurrentPages().map((open) => open.route))

/** The browser's own back button, as the user presses it. */
async function pressBrowserBack(page: Page): Promise<void> {
  // Returns as soon as the history step is committed instead of waiting for a load event; callers
  // check the resulting screen themselves.
  await page.goBack({ waitUntil: 'commit' })
}

/** The page stays the app's: no reload happened (a reload would drop this mark). */
const markPage = (page: Page) => page.evaluate(() => ((window as unknown as { __mark: number }).__mark = 1))
/**
 * After a reload the mark is undefined, so the comparison gives false instead of failing.
 */
const stillSamePage = (page: Page) => page.evaluate(() => (window as unknown as { __mark?: number }).__mark === 1)

/** An offer of the sandbox's own package, optional, so that off Wi-Fi the screen asks first. */
const optionalOffer = (sandboxUrl: string) =>
  encodeURIComponent(JSON.stringify({ version: '9.0.0', now_url: `${sandboxUrl}/t05/app-api/system/version/app/package/vemor-ring.apk`, silent: 0, force: 0, net_check: 1 }))

async function openLogin(page: Page): Promise<void> {
  // No refresh token is seeded, so start-up has no sign-in to renew and ends on Login.
  await seedStorage(page, { serverKey: 'tcm', region: 'cn' })
  await startApp(page)
  await expect(screen(page, LOGIN)).toBeVisible()
}

test.describe('the browser back button', () => {
  test('on the first screens after start it keeps the app where it is', async ({ page }) => {
    await seedStorage(page, { serverKey: 'tcm', region: 'cn' })
    await page.goto('/')
    await expect(screen(page, INIT).locator('.intro-skip')).toBeVisible()
    await markPage(page)
    await pressBrowserBack(page)
    // The second press matters: a guard that absorbs only one history step would pass the first
    // and let this one leave the app.
    await pressBrowserBack(page)
    expect(await routes(page)).toEqual([INIT])
    await expect(screen(page, INIT).locator('.intro-skip')).toBeVisible()

    await page.locator('.intro-skip').click()
    await expect(screen(page, LOGIN)).toBeVisible()
    await pressBrowserBack(page)
    // Login has replaced the intro screen instead of being stacked on it, so the stack is one deep
    // and back has nowhere to go. The mark was set on the intro screen, so the next check covers
    // that change of screen too.
    expect(await routes(page)).toEqual([LOGIN])
    expect(await stillSamePage(page)).toBe(true)
  })

  test('on a stacked screen it goes back one screen', async ({ page }) => {
    await openLogin(page)
    await screen(page, LOGIN).locator('[data-test="language"]').click()
    await expect(screen(page, 'pages/Login/Lang')).toBeVisible()
    await markPage(page)
    await pressBrowserBack(page)
    await expect(screen(page, 'pages/Login/Lang')).toHaveCount(0)
    await expect(screen(page, LOGIN)).toBeVisible()
    expect(await routes(page)).toEqual([LOGIN])
    expect(await stillSamePage(page)).toBe(true)
  })

  test('a screen whose back-press handler keeps it stays, and an open dialog closes first as a cancel', async ({ page, sandboxUrl }) => {
    await openLogin(page)
    // The offer is JSON inside a query parameter, hence the URI encoding in optionalOffer: its
    // quotes, colons and slashes would otherwise mix with the route's own syntax.
    await openRoute(page, `/${UPDATE}?updata_info=${optionalOffer(sandboxUrl)}`)
    const update = screen(page, UPDATE)
    await expect(update.locator('.update-button')).toBeVisible()
    await markPage(page)

    await pressBrowserBack(page)
    // With no dialog open the press reaches the screen itself, which keeps both routes in place.
    expect(await routes(page)).toEqual([LOGIN, UPDATE])

    // Headless Chromium reports no Wi-Fi, so the optional update asks first.
    await update.locator('.update-button').click()
    const question = page.locator('.van-dialog')
    await expect(question).toBeVisible()
    await pressBrowserBack(page)
    await expect(question).toBeHidden()
    expect(await routes(page)).toEqual([LOGIN, UPDATE])
    await expect(update.locator('.update-button')).toBeVisible()
    // No package request means that the press closed the dialog as a refusal; a confirmed question
    // would have started the download.
    expect((await requestedPaths(page.request, sandboxUrl)).some((path) => path.endsWith('.apk'))).toBe(false)

    // The screen's own close control still leaves it, so only the back press is held.
    await update.locator('.update-close').click()
    expect(await routes(page)).toEqual([LOGIN])
    expect(await stillSamePage(page)).toBe(true)
  })
})

/** Headless Chromium never hides a page: the test sets what the page reports and sends the browser's event. */
async function setVisibility(page: Page, state: 'hidden' | 'visible'): Promise<void> {
  await page.evaluate((value) => {
    // The getters sit on the document object and hide the built-in ones. They must be
    // configurable, since the second call redefines them and would otherwise throw.
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => value })
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => value === 'hidden' })
    // Sent after both properties are replaced, so listeners read the new state.
    document.dispatchEvent(new Event('visibilitychange'))
  }, state)
}

test('Login renews the sign-in again when the app comes back to the foreground', async ({ page, sandboxUrl }) => {
  // A signed-in account without a profile: start-up renews it and leads to Login, which renews it again on show.
  const tokens = await signInThroughApi(page.request, sandboxUrl, '13800138077')
  await seedStorage(page, { serverKey: 'tcm', region: 'cn', refreshToken: tokens.refreshToken })
  await startApp(page)
  await expect(screen(page, LOGIN).locator('.onboarding-step').first()).toBeVisible({ timeout: 15_000 })
  const refreshes = async () => (await requestedPaths(page.request, sandboxUrl)).filter((path) => path === REFRESH_PATH).length
  // Waiting for both start-up renewals before touching visibility fixes the baseline, so the step
  // from 2 to 3 belongs to the return to the foreground.
  await expect.poll(refreshes).toBe(2)

  await setVisibility(page, 'hidden')
  await setVisibility(page, 'visible')
  await expect.poll(refreshes).toBe(3)
})
