/*
 * Tests what a signed-in user can do from the Mine tab: edit the profile, open the binding wizard,
 * change the service region and send feedback. Each test creates its own account over the API,
 * starts the app with its refresh token and opens the tab. Edits are checked on screen and also in
 * the sandbox's own data, and the profile tests restart the app to show that the result does not
 * live only in the page's memory.
 */
import { randomBytes } from 'node:crypto'
import type { Page } from '@playwright/test'
import { pngFile } from '../sandbox/routes/finger-size/scenes'
import { test, expect } from './fixtures'
import { restart, signedInAccount, startSignedIn } from './session'

const MINE = 'pages/PersonalCenter/PersonalCenter'
const screen = (page: Page, route: string) => page.locator(`[data-route="${route}"]`)
const mine = (page: Page) => screen(page, MINE)
/**
 * The nickname Ann is what the tests expect to see before any edit.
 */
const PROFILE = { userInfo: { nickname: 'Ann', sex: 1, birthday: '1990-04-01', height: 170, weight: 60 } }

/** A PNG of a square of grey pixels: one pixel of the given shade, or noise of that width, which barely compresses. */
function png(shade: number, width = 1): Buffer {
  // In PNG data each row starts with a filter byte, here 0, followed by one byte per grey pixel. A
  // width of 3 gives three rows of 4 bytes. For widths above 1 the shade is not used.
  const rows = width === 1 ? Buffer.from([0, shade]) : Buffer.concat(Array.from({ length: width }, () => Buffer.concat([Buffer.from([0]), randomBytes(width)])))
  return pngFile(width, width, 0, rows)
}

async function openMine(page: Page): Promise<void> {
  await page.locator('.tab-bar-item[data-path="/pages/PersonalCenter/PersonalCenter"]').click()
  await expect(mine(page).locator('.mine-page')).toBeVisible()
}

async function pickFiles(page: Page, open: () => Promise<void>, files: { name: string; buffer: Buffer }[]): Promise<void> {
  // The wait begins before open runs and is awaited only afterwards, since the chooser event may
  // fire during the click itself. That is why the click is passed in as a function.
  const chooser = page.waitForEvent('filechooser')
  await open()
  // The files exist only in memory; nothing is read from disk.
  await (await chooser).setFiles(files.map(({ name, buffer }) => ({ name, mimeType: 'image/png', buffer })))
}

test('the nickname and picture edited in the profile show on the Mine tab, also after a restart', async ({ page, sandboxUrl }) => {
  const { refreshToken, accessToken, userId } = await signedInAccount(page.request, sandboxUrl, '13800138201', PROFILE)
  await startSignedIn(page, refreshToken)
  await openMine(page)
  await expect(mine(page).locator('.nickname')).toHaveText('Ann')
  await mine(page).locator('[data-test="to-user-info"]').click()

  const editor = screen(page, 'pages/PublicPage/PublicPage')
  await editor.locator('[data-field="nickname"]').click()
  await page.locator('.edit-dialog .input-dialog-field input').fill('Bea Lee')
  await page.locator('.edit-dialog .van-dialog__confirm').click()
  await expect(editor.locator('[data-field="nickname"] .row-subtitle')).toHaveText('Bea Lee')

  await editor.locator('[data-test="avatar"]').click()
  // At 1100 pixels the noise takes 1100 × 1101 = 1,211,100 bytes, more than the 1,048,576 of 1
  // MiB. The file name contains folder parts, which must not show up in the stored address checked
  // below.
  await pickFiles(page, () => page.locator('.avatar-sheet .van-action-sheet__item', { hasText: 'Choose from Album' }).click(), [
    { name: '../../holiday photo.png', buffer: png(0, 1100) },
  ])
  await expect(page.locator('.mini-toast-title')).toHaveText('Avatar uploaded successfully')
  // The address is kept to be compared later with the Mine tab, before and after the restart, and
  // with the account on the server.
  const avatar = await editor.locator('.head-shot img').getAttribute('src')
  // Above 1 MiB, so it went up as a JPEG; the sandbox chose the stored name, in the account's folder.
  expect(avatar).toMatch(new RegExp(`/app-api/infra/file/download/member/${userId}/header/[0-9a-f]{32}\\.jpeg\\?tn=\\d+$`))
  // Downloads the stored file to check that its served type agrees with the address. A missing
  // address would already have failed the match above.
  expect((await page.request.get(avatar as string)).headers()['content-type']).toBe('image/jpeg')

  await page.goBack()
  await expect(mine(page).locator('.nickname')).toHaveText('Bea Lee')
  await expect(mine(page).locator('.who img')).toHaveAttribute('src', avatar as string)

  await restart(page)
  await openMine(page)
  await expect(mine(page).locator('.nickname')).toHaveText('Bea Lee')
  await expect(mine(page).locator('.who img')).toHaveAttribute('src', avatar as string)
  // Read straight from the server with the account's token, so it proves the edit was saved there
  // and not just kept on the device.
  const account = await (await page.request.get(`${sandboxUrl}/t05/app-api/member/user/get`, { headers: { Authorization: `Bearer ${accessToken}` } })).json()
  expect(account.data).toMatchObject({ nickname: 'Bea Lee', avatar })
})

test('a profile edit the server refused is kept, and saved when the editor opens after a restart', async ({ page, sandboxUrl }) => {
  const { refreshToken, accessToken } = await signedInAccount(page.request, sandboxUrl, '13800138205', PROFILE)
  await startSignedIn(page, refreshToken)
  await openMine(page)
  await mine(page).locator('[data-test="to-user-info"]').click()
  const editor = screen(page, 'pages/PublicPage/PublicPage')
  const nickname = editor.locator('[data-field="nickname"] .row-subtitle')
  await expect(nickname).toHaveText('Ann')

  // The server answers with an error code and message instead of dropping the request, so the app
  // has a reason to show. The fault must be set before the edit is confirmed.
  await page.request.post(`${sandboxUrl}/__sandbox/faults`, {
    data: { path: '/t03/app-api/infra/hmd/ring/uploadMemberInfo', kind: 'code', code: 1004001, msg: 'Profile locked for review', times: -1 },
  })
  await editor.locator('[data-field="nickname"]').click()
  const input = page.locator('.edit-dialog .input-dialog-field input')
  await input.fill('Bea Lee')
  await page.locator('.edit-dialog .van-dialog__confirm').click()
  // the server's reason, and the dialog still open with what was typed
  await expect(page.locator('.van-toast')).toHaveText('Profile locked for review')
  await expect(input).toHaveValue('Bea Lee')
  // The row behind the dialog keeps the old name, as the server has not accepted the new one.
  await expect(nickname).toHaveText('Ann')

  // Cleared before the restart, so that the kept edit can get through when the editor opens again.
  await page.request.post(`${sandboxUrl}/__sandbox/faults`, { data: { clear: true } })
  await restart(page)
  await openMine(page)
  await mine(page).locator('[data-test="to-user-info"]').click()
  // Nothing is typed this time: opening the editor is enough for the refused name to appear and be
  // saved.
  await expect(nickname).toHaveText('Bea Lee')
  const doc = (await (await page.request.get(`${sandboxUrl}/t03/app-api/infra/hmd/ring/getMemberInfo`, { headers: { Authorization: `Bearer ${accessToken}` } })).json()).data
  // Only the nickname may differ; sex, birthday, height 170 and weight 60 must have survived the
  // late save.
  expect(doc.userInfo).toMatchObject({ ...PROFILE.userInfo, nickname: 'Bea Lee' })
  await page.goBack()
  await expect(mine(page).locator('.nickname')).toHaveText('Bea Lee')
})

test('the ring card opens the binding screen, and closing the wizard returns to the Mine tab', async ({ page, sandboxUrl }) => {
  const { refreshToken } = await signedInAccount(page.request, sandboxUrl, '13800138204', PROFILE)
  await startSignedIn(page, refreshToken)
  await openMine(page)
  await mine(page).locator('[data-test="go-bind"]').click()
  const binding = screen(page, 'pages/Binding/Binding')
  await expect(binding.locator('.wizard-step')).toBeVisible()
  await binding.locator('.modal-control[data-control="close"]').click()
  await expect(mine(page).locator('.ring-title')).toHaveText('No Ring Bound')
  // The closed wizard must be gone from the document, not merely hidden.
  await expect(binding).toHaveCount(0)
})

test('switching the service region to Thailand signs out to a Login of the Thai region', async ({ page, sandboxUrl }) => {
  const { refreshToken } = await signedInAccount(page.request, sandboxUrl, '13800138202', PROFILE)
  await startSignedIn(page, refreshToken)
  await openMine(page)
  await expect(mine(page).locator('[data-row="serviceRegion"] .row-subtitle')).toHaveText('Mainland China')
  await mine(page).locator('[data-row="serviceRegion"]').click()
  await page.locator('.region-picker .van-picker-column__item', { hasText: 'Thailand' }).click()
  await page.locator('.region-picker .van-picker__confirm').click()
  // Choosing a region asks for confirmation, and the sign-out follows only after this second step.
  await page.locator('.van-dialog__confirm').click()

  const login = screen(page, 'pages/Login/Login')
  await expect(login).toBeVisible({ timeout: 15_000 })
  // Mine is removed along with the session, so nothing of the old account stays beneath Login.
  await expect(mine(page)).toHaveCount(0)
  // Reads null for a key that is absent, which is how the removed access token shows up below.
  const stored = (key: string) => page.evaluate((k) => JSON.parse(localStorage.getItem(k) ?? 'null'), key)
  expect(await stored('serverKey')).toBe('malay')
  expect(await stored('region')).toBe('th')
  expect(await stored('accessToken')).toBeNull()
  // The Thai region signs in by e-mail only.
  await login.locator('[data-test="agree"]').click()
  await login.locator('.sign-in').click()
  // Exactly one tab may remain, so the phone sign-in is not offered beside e-mail.
  await expect(login.locator('.tabs .tab')).toHaveCount(1)
  await expect(login.locator('.tabs .tab')).toHaveText('Email')
})

test('feedback with two pictures is sent and then listed with both', async ({ page, sandboxUrl }) => {
  const { refreshToken, userId } = await signedInAccount(page.request, sandboxUrl, '13800138203', PROFILE)
  await startSignedIn(page, refreshToken)
  await openMine(page)
  await mine(page).locator('[data-row="feedback"]').click()

  const feedback = screen(page, 'pages/MyFeedback/MyFeedback')
  // The same type is expected as the string "20" in the sandbox and as "Feature" in the list.
  await feedback.locator('[data-type="20"]').click()
  await feedback.locator('.text.content').fill('Sync stops at night.')
  // The contact number is already filled in with the mobile number of the account.
  await expect(feedback.locator('.text.phone')).toHaveValue('13800138203')
  await pickFiles(page, () => feedback.locator('.van-uploader__upload').click(), [
    { name: 'first.png', buffer: png(0x10) },
    { name: 'second.png', buffer: png(0x20) },
  ])
  await expect(feedback.locator('.van-uploader__preview')).toHaveCount(2)
  // Vant lays a mask over a picture while it is uploading or when it has failed, so having none
  // means both are done and the form can be submitted.
  await expect(feedback.locator('.van-uploader__mask')).toHaveCount(0, { timeout: 15_000 })
  await feedback.locator('[data-test="submit"]').click()
  await expect(mine(page).locator('.mine-page')).toBeVisible()
  // Sending closes the form; when it is opened again below, the same locator finds the new screen.
  await expect(feedback).toHaveCount(0)

  // Takes the first entry the sandbox holds for this user, who has sent only this one.
  const [sent] = (await (await page.request.get(`${sandboxUrl}/__sandbox/feedback?userId=${userId}`)).json()).feedback
  expect(sent).toMatchObject({ type: '20', content: 'Sync stops at night.', contactNumber: '13800138203' })
  expect(sent.fileList).toHaveLength(2)

  await mine(page).locator('[data-row="feedback"]').click()
  await feedback.locator('[data-view="list"]').click()
  const item = feedback.locator('.sent').first()
  await expect(item).toContainText('Sync stops at night.')
  await expect(item.locator('.sent-type')).toHaveText('Type: Feature')
  await expect(item.locator('.shot')).toHaveCount(2)
  for (const shot of await item.locator('.shot').all()) {
    // The uploaded pictures are one pixel wide, and an image that has not loaded reports 0. A
    // width of 1 therefore proves that it was fetched and decoded; polling allows for the loading
    // time.
    await expect.poll(() => shot.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(1)
  }
})
