import { test, expect } from './fixtures'
import { accountWithRing, launchSignedIn } from './session'
import { screen } from './support'

const STRESS = 'pages/PressureIndex/PressureIndex'
const MOOD_LOG = 'pages/PressureIndex/PressureIndex-x'

test('a real-time mood logged from the stress screen shows in the day review and back on the stress screen', async ({ page, sandboxUrl }) => {
  test.setTimeout(120_000)
  const { refreshToken } = await accountWithRing(page, sandboxUrl, '13800138410')
  await launchSignedIn(page, refreshToken, 'en-US')

  await screen(page, 'pages/HomePage/HomePage').locator('.health-card[data-card="mentalPressure"]').click()
  const stress = screen(page, STRESS)
  await expect(stress.locator('.mood-list')).toContainText('No daily mood records yet')
  await stress.getByRole('button', { name: '+ Log Mood' }).click()

  const log = screen(page, MOOD_LOG)
  await log.getByRole('button', { name: 'Log', exact: true }).click()
  const sheet = log.locator('.mood-sheet')
  await expect(sheet.locator('.mood-sheet-title')).toHaveText('Select Emotion Type')
  await sheet.getByRole('button', { name: 'Real-time Mood' }).click()
  await sheet.getByRole('button', { name: 'Next' }).click()
  await expect(sheet.locator('.mood-sheet-title')).toHaveText('How do you feel right now?')
  // the sandbox's five levels: the slider opens on the third, named from the app's own list
  await expect(sheet.locator('[data-testid="level-name"]')).toHaveText('Slightly Unhappy')
  await sheet.getByRole('button', { name: 'Next' }).click()
  await sheet.getByRole('button', { name: 'Relaxed' }).click()
  await sheet.getByRole('button', { name: 'Next' }).click()
  await expect(sheet.locator('.heading')).toHaveText('What influenced you the most?')
  await sheet.locator('.tag').first().click()
  await sheet.getByRole('button', { name: 'Done' }).click()
  await expect(page.locator('.van-toast')).toHaveText('Recorded successfully')
  await expect(sheet).toHaveCount(0)

  await log.getByRole('tab', { name: 'Instant Mood' }).click()
  await expect(log.locator('[data-testid="mood-card"]')).toHaveCount(1)
  await expect(log.locator('[data-testid="mood-card"]')).toContainText('Slightly Unhappy')
  await expect(log.locator('[data-testid="mood-card"]')).toContainText('Relaxed')

  await log.getByRole('button', { name: 'Back', exact: true }).click()
  await stress.getByRole('tab', { name: 'Instant Mood' }).click()
  // the stress screen names the level as the dictionary does
  await expect(stress.locator('[data-testid="mood-card"]')).toHaveCount(1)
  await expect(stress.locator('[data-testid="mood-card"]')).toContainText('Calm')
  await expect(stress.locator('[data-testid="mood-card"]')).toContainText('Relaxed')
})
