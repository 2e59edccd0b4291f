/*
 * Tests the avatar picker and the feedback picker with real pictures and with files that merely
 * claim to be pictures. Each test signs in through openMine, which also returns the user id that
 * the upload addresses contain, and hands its files to the browser's file chooser through pick.
 * The outcome is read from three places: the toast, the preview on screen and the sandbox's list
 * of requested paths. The avatar test also downloads the stored file and compares its bytes.
 */
import type { Page } from '@playwright/test'
import { pngFile } from '../sandbox/routes/finger-size/scenes'
import { test, expect } from './fixtures'
import { signedInAccount, startSignedIn } from './session'
import { requestedPaths, screen } from './support'

const UPLOAD_PATH = '/t05/app-api/infra/file/upload'
const PROFILE = { userInfo: { nickname: 'Ann', sex: 1, birthday: '1990-04-01', height: 170, weight: 60 } }
const mine = (page: Page) => screen(page, 'pages/PersonalCenter/PersonalCenter')
const editor = (page: Page) => screen(page, 'pages/PublicPage/PublicPage')

/**
 * One small picture serves the whole file: its first 40 bytes make the broken sample, and its
 * width of 2 is what the last check reads back.
 */
const PICTURE = pngFile(2, 2, 0, Buffer.from([0, 0x80, 0x40, 0, 0x40, 0x80]))
/**
 * Each name and MIME type claims a picture that the bytes do not deliver. The last one begins with
 * genuine PNG bytes, so a check of the leading signature alone would let it through; only decoding
 * shows that it is cut short.
 */
const NOT_PICTURES = [
  { name: 'page.png', mimeType: 'image/png', buffer: Buffer.from('<!doctype html><html><body><script>alert(1)</script></body></html>') },
  { name: 'empty.png', mimeType: 'image/png', buffer: Buffer.alloc(0) },
  { name: 'notes.jpg', mimeType: 'image/jpeg', buffer: Buffer.from('just some text') },
  { name: 'broken.png', mimeType: 'image/png', buffer: PICTURE.subarray(0, 40) },
]

async function pick(page: Page, open: () => Promise<void>, files: { name: string; mimeType: string; buffer: Buffer }[]): Promise<void> {
  // The wait is registered before the click, because a chooser opened earlier would fire its event
  // with nobody listening. For the same reason open is passed as a function and not as a started
  // action.
  const chooser = page.waitForEvent('filechooser')
  await open()
  await (await chooser).setFiles(files)
}

async function openMine(page: Page, sandboxUrl: string, mobile: string): Promise<number> {
  const { refreshToken, userId } = await signedInAccount(page.request, sandboxUrl, mobile, PROFILE)
  await startSignedIn(page, refreshToken)
  await page.locator('.tab-bar-item[data-path="/pages/PersonalCenter/PersonalCenter"]').click()
  await expect(mine(page).locator('.mine-page')).toBeVisible()
  return userId
}

/**
 * Returns a function instead of acting at once, so that pick can start listening before the sheet
 * is opened.
 */
const chooseFromAlbum = (page: Page) => async () => {
  await editor(page).locator('[data-test="avatar"]').click()
  await page.locator('.avatar-sheet .van-action-sheet__item', { hasText: 'Choose from Album' }).click()
}

test('the avatar picker takes only a file the browser decodes as a picture, and uploads it as the type its bytes are', async ({ page, sandboxUrl }) => {
  const userId = await openMine(page, sandboxUrl, '13800138701')
  await mine(page).locator('[data-test="to-user-info"]').click()

  for (const file of NOT_PICTURES) {
    await pick(page, chooseFromAlbum(page), [file])
    await expect(page.locator('.van-toast:visible')).toHaveText('No valid image selected')
    // Every round expects the same text, so the old toast must be gone first; otherwise it would
    // satisfy the check for the next file.
    await expect(page.locator('.van-toast:visible')).toHaveCount(0, { timeout: 5_000 })
  }
  expect(await requestedPaths(page.request, sandboxUrl)).not.toContain(UPLOAD_PATH)
  await expect(editor(page).locator('.head-shot img')).toHaveCount(0)

  // A PNG named as a JPEG goes up as the PNG it is, and the sandbox keeps and serves it as one.
  await pick(page, chooseFromAlbum(page), [{ name: 'photo.jpg', mimeType: 'image/jpeg', buffer: PICTURE }])
  await expect(page.locator('.mini-toast-title')).toHaveText('Avatar uploaded successfully')
  const avatar = (await editor(page).locator('.head-shot img').getAttribute('src')) as string
  // The name is 32 hex digits with a .png ending, although the picked file was called photo.jpg.
  expect(avatar).toMatch(new RegExp(`/app-api/infra/file/download/member/${userId}/header/[0-9a-f]{32}\\.png\\?tn=\\d+$`))
  const served = await page.request.get(avatar)
  expect(served.headers()['content-type']).toBe('image/png')
  // Equality byte for byte also shows that the picture was not re-encoded on its way up.
  expect(Buffer.from(await served.body())).toEqual(PICTURE)
})

test('the feedback picker leaves out files that are no pictures, says so, and uploads the picture among them', async ({ page, sandboxUrl }) => {
  const userId = await openMine(page, sandboxUrl, '13800138702')
  await mine(page).locator('[data-row="feedback"]').click()
  const feedback = screen(page, 'pages/MyFeedback/MyFeedback')

  // The picture stands between two bad files, so handling that looks only at the first or the last
  // file would fail.
  await pick(page, () => feedback.locator('.van-uploader__upload').click(), [NOT_PICTURES[0], { name: 'shot.png', mimeType: 'image/png', buffer: PICTURE }, NOT_PICTURES[1]])
  await expect(page.locator('.van-toast:visible')).toHaveText('No valid image selected')
  await expect(feedback.locator('.van-uploader__preview')).toHaveCount(1)
  // Vant lays this mask over a preview while its upload is running or has failed, so none left
  // means the upload has finished and the request log can be read.
  await expect(feedback.locator('.van-uploader__mask')).toHaveCount(0, { timeout: 15_000 })
  const uploads = (await requestedPaths(page.request, sandboxUrl)).filter((path) => path === UPLOAD_PATH)
  expect(uploads).toHaveLength(1)
  const shot = feedback.locator('.van-uploader__preview img')
  await expect(shot).toHaveAttribute('src', new RegExp(`/download/member/${userId}/feedback/\\d+/[0-9a-f]{32}\\.png$`))
  // naturalWidth is 0 until the image has loaded and decoded, hence the poll. Reaching 2 shows
  // that the stored file is served as a usable picture.
  await expect.poll(() => shot.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(2)
})
