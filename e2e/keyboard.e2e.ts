import type { Locator, Page } from '@playwright/test'
import { test, expect } from './fixtures'
import { lastCode, seedStorage, signInThroughApi } from './support'

const PHONE = '13800138077'
const PROFILE = { nickname: 'Mali', height: 165, weight: 55, sex: 0, birthday: '1990-04-01' }

const route = (page: Page, path: string) => page.locator(`[data-route="${path}"]`)

/** Moves the focus forward with Tab, as a keyboard user does, until `control` has it. */
async function tabTo(page: Page, control: Locator, limit = 60): Promise<void> {
  await control.waitFor()
  for (let presses = 0; presses < limit; presses++) {
    if (await control.evaluate((element) => element === document.activeElement)) return
    await page.keyboard.press('Tab')
  }
  await expect(control).toBeFocused()
}

test('a user signs in, opens a metric screen from Home and steps through its periods with the keyboard alone', async ({ page, sandboxUrl }) => {
  await signInThroughApi(page.request, sandboxUrl, PHONE, PROFILE)
  await seedStorage(page, { serverKey: 'tcm', region: 'cn', 'Ring-language': JSON.stringify({ dataType: 'object', content: { label: 'English', value: 'en-US' }, type: 'session', datetime: 0 }) })
  await page.goto('/')

  const intro = route(page, 'pages/Init/Index')
  await tabTo(page, intro.getByRole('button', { name: 'Skip' }))
  await page.keyboard.press('Enter')

  // Login: the agreement tick is a checkbox named by its sentence, ticked with Space
  const login = route(page, 'pages/Login/Login')
  const tick = login.getByRole('checkbox', { name: /I have read and agree/ })
  await tabTo(page, tick)
  await page.keyboard.press('Space')
  await expect(tick).toHaveAttribute('aria-checked', 'true')

  // the sign-in sheet opens with Enter and takes the focus, closes with Escape and hands it back
  const signIn = login.getByRole('button', { name: 'Sign In' })
  const sheet = login.getByRole('dialog')
  await tabTo(page, signIn)
  await page.keyboard.press('Enter')
  await expect(sheet.locator('.phone-step')).toBeVisible()
  await expect(sheet).toBeFocused()
  await page.keyboard.press('Escape')
  await expect(sheet.locator('.phone-step')).toBeHidden()
  await expect(signIn).toBeFocused()

  await page.keyboard.press('Enter')
  await tabTo(page, sheet.locator('.number-field'))
  await page.keyboard.type(PHONE)
  await tabTo(page, sheet.getByRole('button', { name: 'Next' }))
  await page.keyboard.press('Enter')
  await expect(sheet.locator('.phone-step .resend')).toContainText('59s', { timeout: 5_000 })
  await tabTo(page, sheet.getByRole('textbox', { name: 'Please enter the verification code' }))
  await page.keyboard.type(await lastCode(page.request, sandboxUrl, PHONE))

  // Home: a health card is a link to its metric screen, opened with Enter
  const home = route(page, 'pages/HomePage/HomePage')
  await expect(home).toBeVisible({ timeout: 15_000 })
  await tabTo(page, home.locator('.health-card[data-card="heartRate"]'))
  await page.keyboard.press('Enter')

  // the metric screen: the week tab is chosen with Space, the named step buttons move the period
  const heartRate = route(page, 'pages/HeartRate/HeartRate')
  const week = heartRate.getByRole('tab', { name: 'Week' })
  await tabTo(page, week)
  await page.keyboard.press('Space')
  await expect(week).toHaveAttribute('aria-selected', 'true')
  const period = heartRate.locator('.period-text')
  const thisWeek = await period.innerText()
  await tabTo(page, heartRate.getByRole('button', { name: 'Previous Week' }))
  await page.keyboard.press('Enter')
  await expect(period).not.toHaveText(thisWeek)
  await tabTo(page, heartRate.getByRole('button', { name: 'Next Week' }))
  await page.keyboard.press('Space')
  await expect(period).toHaveText(thisWeek)
})
