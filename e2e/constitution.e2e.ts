/*
 * Takes a new account through the constitution questionnaire, from the entry in the Mine tab to
 * the report and on to the history list. The locator helpers find each screen by its data-route
 * attribute, and answerAll walks the questions by following the on-screen counter. The steps build
 * on each other: the list must first be empty, so that the single entry found later can only come
 * from this run.
 */
import type { Page } from '@playwright/test'
import { test, expect } from './fixtures'
import { launchSignedIn, signedInAccount } from './session'

const screen = (page: Page, route: string) => page.locator(`[data-route="${route}"]`)
const list = (page: Page) => screen(page, 'pages/TCMQuestionnaire/ConstitutionList')
const questionnaire = (page: Page) => screen(page, 'pages/TCMQuestionnaire/TCMQuestionnaire')
const report = (page: Page) => screen(page, 'pages/TCMQuestionnaire/ConstitutionReport')

/** Answers every question with the option at `choice`, waiting for each step on. */
async function answerAll(page: Page, choice: number): Promise<number> {
  const count = questionnaire(page).locator('[data-testid="count"]')
  await expect(count).toHaveText(/^1 \/ \d+$/, { timeout: 15_000 })
  // A counter reading "1 / 24" splits into "1 " and " 24"; Number ignores the blank and gives 24.
  const total = Number((await count.textContent())?.split('/')[1])
  for (let i = 1; i <= total; i++) {
    // The counter has to show question i before the click. Otherwise a fast second click could
    // land on the question just answered, and the loop would run out of step with the screen.
    await expect(count).toHaveText(`${i} / ${total}`)
    // The position counts from zero, so a choice of 0 takes the first option.
    await questionnaire(page).locator('.option').nth(choice).click()
  }
  return total
}

test('the questionnaire answered from Mine gives its report and a history entry', async ({ page, sandboxUrl }) => {
  test.setTimeout(120_000)
  const { refreshToken } = await signedInAccount(page.request, sandboxUrl, '13800138611', { userInfo: { nickname: 'Ann', sex: 0, birthday: '1990-04-01', height: 160, weight: 52 } })
  await launchSignedIn(page, refreshToken, 'en-US')
  await page.locator('.tab-bar-item[data-path="/pages/PersonalCenter/PersonalCenter"]').click()
  await screen(page, 'pages/PersonalCenter/PersonalCenter').locator('[data-row="TCMQuestionnaire"]').click()
  await expect(list(page).locator('[data-testid="no-history"]')).toBeVisible({ timeout: 15_000 })

  await list(page).locator('[data-testid="start"]').click()
  const total = await answerAll(page, 0)
  // The counter's pattern would also accept "1 / 0", and then the loop would have answered
  // nothing.
  expect(total).toBeGreaterThan(0)

  await expect(report(page).locator('[data-testid="date"]')).toBeVisible({ timeout: 15_000 })
  const rows = report(page).locator('[data-testid="score-row"]')
  await expect(rows.first()).toBeVisible()
  expect(await rows.count()).toBeGreaterThan(0)
  await expect(report(page).locator('[data-testid="feature"]')).not.toBeEmpty()
  // Keeps what follows the last full-width colon, which drops a label in front of the date; a text
  // without that colon is kept whole.
  const date = ((await report(page).locator('[data-testid="date"]').textContent()) ?? '').split('：').pop() ?? ''

  await report(page).locator('[data-testid="back"]').click()
  const entry = list(page).locator('.record')
  await expect(entry).toHaveCount(1, { timeout: 15_000 })
  // Compares the first ten characters, the length of a date like 2026-03-05, so a time of day
  // after them may be written differently in the list.
  await expect(entry.locator('.record-time')).toContainText(date.slice(0, 10))

  // The entry opens the same report again.
  await entry.click()
  await expect(report(page).locator('[data-testid="score-row"]')).toHaveCount(await rows.count())
})
