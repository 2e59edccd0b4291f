/*
 * Walks the ring binding wizard in the dark theme and audits its result dialog twice, first for a
 * refusal and then for a success. The refusal is planted in the sandbox before the wizard opens.
 * searchAndPick leads up to the last press, and checkScreen then inspects what is drawn.
 * Measurements and audits wait for animations to end, because a moving sheet would give passing
 * values.
 */
import type { Locator, Page } from '@playwright/test'
import { test, expect } from './fixtures'
import { catalogueKeys, checkScreen, waitForAnimations } from './audit/checks'
import { launchSignedIn, relaunchRoute, signedInAccount } from './session'
import { screen } from './support'

const BINDING = 'pages/Binding/Binding'
const BIND_PATH = '/t05/app-api/hmd/device/bindingByDeviceKey'

/** How far a picture's centre lies from its sheet's centre, in px. */
async function offCentre(picture: Locator, sheet: Locator): Promise<number> {
  // boundingBox gives null for an element that is not visible, which is reported as an error here
  // instead of being measured.
  const [p, s] = [await picture.boundingBox(), await sheet.boundingBox()]
  if (!p || !s) throw new Error('picture or sheet not drawn')
  // A picture at x 100 and 200 wide has its centre at 200; a sheet at x 0 and 390 wide has it at
  // 195, so the result is 5.
  return Math.abs(p.x + p.width / 2 - (s.x + s.width / 2))
}

/** Walks the binding wizard to its search and picks the first ring the simulated ring reports. */
async function searchAndPick(page: Page): Promise<Locator> {
  const binding = screen(page, BINDING)
  const sheet = binding.locator('.modal-sheet')
  const button = binding.locator('.step-button')
  await waitForAnimations(page)
  // The margin of under 2 px leaves room for rounding in the layout.
  expect(await offCentre(binding.locator('.wizard-step svg'), sheet)).toBeLessThan(2)
  await button.click()
  expect(await offCentre(binding.locator('.wizard-step svg'), sheet)).toBeLessThan(2)
  await button.click()
  await binding.locator('.found-ring').first().click({ timeout: 10_000 })
  // The button is handed back unpressed, so the caller decides when the binding request goes out.
  return button
}

test('the binding pictures sit centred and the result dialog reads in the dark theme, success and refusal alike', async ({ page, sandboxUrl }) => {
  const userInfo = { nickname: 'Ann', sex: 0, birthday: '1990-04-01', height: 160, weight: 52 }
  const account = await signedInAccount(page.request, sandboxUrl, '13800138401', { userInfo })
  await launchSignedIn(page, account.refreshToken, 'en-US', 'dark')
  await screen(page, 'pages/HomePage/HomePage').waitFor()
  const keys = catalogueKeys()
  const dialog = page.locator('.mini-modal-box')

  // the ring is already bound to another account: the dialog must show why
  await page.request.post(`${sandboxUrl}/__sandbox/faults`, { data: { path: BIND_PATH, kind: 'code', code: 1052002005, msg: 'bound elsewhere' } })
  await relaunchRoute(page, `/${BINDING}`)
  await (await searchAndPick(page)).click()
  await expect(dialog.locator('.mini-modal-content')).toHaveText('MAC Address Already Bound, please unbind the device first.')
  await waitForAnimations(page)
  // checkScreen returns a list of findings, and an empty one means the dialog passed.
  expect(await checkScreen(page, BINDING, keys)).toEqual([])

  // Confirming the refusal is enough to reach the success dialog, with no further press in the
  // wizard. The planted fault was given no repeat count and has to be spent by then.
  await dialog.locator('.confirm').click()
  await expect(dialog.locator('.mini-modal-title')).toHaveText(/success/i)
  await waitForAnimations(page)
  expect(await checkScreen(page, BINDING, keys)).toEqual([])
})
