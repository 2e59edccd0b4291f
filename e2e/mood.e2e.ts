/*
 * Runs the mood-logging flow in a browser against a sandbox server. The first test records a mood
 * through the wizard and reads it back on the log screen and on the stress screen. The looped
 * tests close the page while the save request is in flight, start the app again and ask the server
 * how many moods it holds. Both kinds rely on composeRealTimeMood, which stops on the wizard's
 * last step with Done unpressed, so a test can arrange what surrounds the save. Every test signs
 * in with a phone number of its own.
 */
import type { Page } from '@playwright/test'
import { test, expect } from './fixtures'
import { accountWithRing, launchSignedIn, openRoute } from './session'
import { screen } from './support'

const STRESS = 'pages/PressureIndex/PressureIndex'
const MOOD_LOG = 'pages/PressureIndex/PressureIndex-x'

test('a real-time mood logged from the stress screen shows in the day review and back on the stress screen', async ({ page, sandboxUrl }) => {
  test.setTimeout(120_000)
  const { refreshToken } = await accountWithRing(page, sandboxUrl, '13800138410')
  await launchSignedIn(page, refreshToken, 'en-US')

  await screen(page, 'pages/HomePage/HomePage').locator('.health-card[data-card="mentalPressure"]').click()
  const stress = screen(page, STRESS)
  // The list has to be empty first, otherwise the single card counted later might not come from
  // this run.
  await expect(stress.locator('.mood-list')).toContainText('No daily mood records yet')
  await stress.getByRole('button', { name: '+ Log Mood' }).click()

  const log = screen(page, MOOD_LOG)
  const sheet = log.locator('.mood-sheet')
  await composeRealTimeMood(page)
  await sheet.getByRole('button', { name: 'Done' }).click()
  await expect(page.locator('.van-toast')).toHaveText('Recorded successfully')
  await expect(sheet).toHaveCount(0)

  await log.getByRole('tab', { name: 'Instant Mood' }).click()
  await expect(log.locator('[data-testid="mood-card"]')).toHaveCount(1)
  // This screen names the level as the wizard did, while the stress screen below shows the same
  // record as "Calm". The two expected texts differ on purpose.
  await expect(log.locator('[data-testid="mood-card"]')).toContainText('Slightly Unhappy')
  await expect(log.locator('[data-testid="mood-card"]')).toContainText('Relaxed')

  await log.getByRole('button', { name: 'Back', exact: true }).click()
  await stress.getByRole('tab', { name: 'Instant Mood' }).click()
  // the stress screen names the level as the dictionary does
  await expect(stress.locator('[data-testid="mood-card"]')).toHaveCount(1)
  await expect(stress.locator('[data-testid="mood-card"]')).toContainText('Calm')
  await expect(stress.locator('[data-testid="mood-card"]')).toContainText('Relaxed')
})

/** Walks the wizard to its last step with a real-time mood: level "Slightly Unhappy", feeling "Relaxed", the first influence. */
async function composeRealTimeMood(page: Page): Promise<void> {
  const log = screen(page, MOOD_LOG)
  // Playwright matches role names as case-insensitive substrings by default, so exact keeps "Log"
  // from also matching a longer label that contains it.
  await log.getByRole('button', { name: 'Log', exact: true }).click()
  const sheet = log.locator('.mood-sheet')
  await expect(sheet.locator('.mood-sheet-title')).toHaveText('Select Emotion Type')
  await sheet.getByRole('button', { name: 'Real-time Mood' }).click()
  await sheet.getByRole('button', { name: 'Next' }).click()
  await expect(sheet.locator('.mood-sheet-title')).toHaveText('How do you feel right now?')
  // the sandbox's five levels: the slider opens on the third, named from the app's own list
  await expect(sheet.locator('[data-testid="level-name"]')).toHaveText('Slightly Unhappy')
  // The slider is not touched: Next accepts the level it opened on, which the check above has
  // pinned.
  await sheet.getByRole('button', { name: 'Next' }).click()
  await sheet.getByRole('button', { name: 'Relaxed' }).click()
  await sheet.getByRole('button', { name: 'Next' }).click()
  await expect(sheet.locator('.heading')).toHaveText('What influenced you the most?')
  // Done is left to the caller, because the restart tests must install their request handler
  // before the save goes out.
  await sheet.locator('.tag').first().click()
}

// With true the server has stored the mood but the app never learns of it; with false the server
// has not seen it at all. Both must end with one record, so the first case catches a duplicate and
// the second a loss.
for (const reached of [true, false]) {
  test(`a mood being saved when the app is killed is stored once after the restart (the save ${reached ? 'reached' : 'never reached'} the server)`, async ({
    page,
    sandboxUrl,
  }) => {
    test.setTimeout(60_000)
    const { refreshToken, accessToken } = await accountWithRing(page, sandboxUrl, reached ? '13800138411' : '13800138412')
    await launchSignedIn(page, refreshToken, 'en-US')
    await screen(page, 'pages/HomePage/HomePage').waitFor()
    await openRoute(page, `/${MOOD_LOG}`)
    await composeRealTimeMood(page)

    // The save goes out, and the app is killed before its answer arrives.
    let sent: () => void = () => undefined
    // The promise executor runs at once, so sent already holds the real resolver by the time the
    // route handler can call it.
    const saving = new Promise<void>((resolve) => (sent = resolve))
    // The handler neither fulfils nor continues the request, so the app stays without an answer.
    // It is bound to this page and not to the context, so requests from the page opened later pass
    // untouched.
    await page.route('**/infra/hmd/mood/save', async (route) => {
      // Awaiting the fetch before signalling ensures the server has answered the save before the
      // page is closed. The response is dropped.
      if (reached) await route.fetch()
      sent()
    })
    await screen(page, MOOD_LOG).locator('.mood-sheet').getByRole('button', { name: 'Done' }).click()
    await saving
    // The new page opens in the same context and so shares its local storage, which stands in for
    // an app restart on the same device.
    const context = page.context()
    await page.close()

    const next = await context.newPage()
    await next.goto('/')
    await next.locator('[data-route="pages/Init/Index"] .intro-skip').click()
    await screen(next, 'pages/HomePage/HomePage').waitFor()
    await openRoute(next, `/${MOOD_LOG}`)
    const log = screen(next, MOOD_LOG)
    // Nobody has pressed Done on this page, so the toast comes from the save left over from before
    // the restart.
    await expect(next.locator('.van-toast')).toHaveText('Recorded successfully')
    await log.getByRole('tab', { name: 'Instant Mood' }).click()
    await expect(log.locator('[data-testid="mood-card"]')).toHaveCount(1)
    await expect(log.locator('[data-testid="mood-card"]')).toContainText('Relaxed')

    const today = new Date()
    // Month indexes start at zero and both parts are padded to two digits: month index 2 and day 5
    // end up as "0305" after the year.
    const day = `${today.getFullYear()}${String(today.getMonth() + 1).padStart(2, '0')}${String(today.getDate()).padStart(2, '0')}`
    const answer = await (
      await next.request.get(`${sandboxUrl}/t03/app-api/infra/hmd/mood/list/daily?date=${day}`, { headers: { Authorization: `Bearer ${accessToken}` } })
    ).json()
    // Flattening counts moods across all entries of the day, so a second save gives 2 whether it
    // lands in the same entry or in another.
    expect(answer.data.flatMap((entry: { emotions: unknown[] }) => entry.emotions)).toHaveLength(1)
    // Opening the screen again sends nothing more.
    await log.getByRole('button', { name: 'back' }).click()
    await openRoute(next, `/${MOOD_LOG}`)
    await expect(screen(next, MOOD_LOG).locator('[data-testid="record"]')).toBeVisible()
  })
}
