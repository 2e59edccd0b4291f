/*
 * Photographs a drawn tongue through the browser's fake camera and follows the photo from the
 * capture page to preview, upload and diagnosis. `shoot` leaves the preview open, and its Done
 * button leads on to the upload and the report. `openRoutes` tells which screens are stacked, and
 * the sandbox's call log how often the photo was uploaded and the diagnosis fetched.
 */
import { tongueScene } from '../sandbox/routes/tongue/scenes'
import { fakeCameraLaunch } from './fakeCamera'
import { test, expect } from './fixtures'
import { loggedCalls } from './ringSizing'
import { screen } from './support'
import { CAPTURE, capturePage, MINE, openCapturePage, PREVIEW, REPORT, UPLOAD_PATH } from './tongueCapture'

// The camera is a launch option of the browser, so it is set for the whole file and not inside a
// test.
test.use({ launchOptions: fakeCameraLaunch(tongueScene(640, 480)) })

const HOME = 'pages/HomePage/HomePage'
const REPORT_PATH = '/t03/app-api/infra/hmd/diagnosis/tongue/report/'
/**
 * Layers in document order, the lowest screen first. This reads once without waiting, so callers
 * first wait for the screen they expect.
 */
const openRoutes = (page: import('@playwright/test').Page) =>
  page.locator('[data-route]').evaluateAll((layers) => layers.map((layer) => layer.getAttribute('data-route')))

/** Shutter, countdown and shot, once the checks pass; the preview then opens with the photo. */
async function shoot(page: import('@playwright/test').Page): Promise<void> {
  const shutter = capturePage(page).locator('#captureBtn')
  await expect(shutter).toBeEnabled({ timeout: 15_000 })
  await shutter.click()
  await expect(screen(page, PREVIEW).locator('[data-test="photo"]')).toHaveAttribute('src', /^data:image\/png;base64,/, { timeout: 15_000 })
}

test('a bright, sharp tongue passes every check; the shot is uploaded once and its diagnosis shown', async ({ page, sandboxUrl }) => {
  await openCapturePage(page, sandboxUrl, '13800138501')
  const tongue = capturePage(page)
  await expect(tongue.locator('#lightBadge')).toHaveClass(/pass/, { timeout: 15_000 })
  await expect(tongue.locator('#lightBadge')).toHaveText(/^☼ Light OK Luma=\d+$/)
  for (const badge of ['#whiteBadge', '#sharpBadge', '#tongueBadge', '#poseBadge']) await expect(tongue.locator(badge)).toHaveClass(/pass/)
  await expect(tongue.locator('#sharpnessValue')).toHaveText(/^\d+$/)

  // A result posted from another origin, as a message or as a script request, opens nothing.
  const foreign = new URL(sandboxUrl)
  // Another host name with the same port reaches the same server under a different origin.
  foreign.hostname = 'localhost'
  await page.evaluate((src) => document.body.append(Object.assign(document.createElement('iframe'), { src })), `${foreign.origin}/__health`)
  // The script below has to run inside the loaded frame, because a message carries the origin of
  // the frame that posts it.
  await expect.poll(() => page.frames().find((frame) => frame.url().startsWith(foreign.origin))?.url()).toContain('/__health')
  await page.frames().find((frame) => frame.url().startsWith(foreign.origin))!.evaluate(() => {
    const message = { type: 'tongueCaptureDone', value: { imageDataUrl: '', imagePath: '_doc/tongue/cap_1.png', meta: {} } }
    const record = JSON.stringify({ imageDataUrl: '', imagePath: '_doc/tongue/cap_1.png', at: Date.now() })
    parent.postMessage({ channel: 'vemor-webview', data: message }, '*')
    parent.postMessage({ channel: 'vemor-webview', kind: 'evaluate', data: { id: 1, script: 'tongueCaptureNotify', args: { record, message } } }, '*')
  })

  await shoot(page)
  // The stack holds just the screens opened by hand, so the posted results opened none.
  expect(await openRoutes(page)).toEqual([HOME, MINE, CAPTURE, PREVIEW])
  await screen(page, PREVIEW).locator('[data-test="done"]').click()
  const report = screen(page, REPORT)
  await expect(report.locator('[data-test="feature"]').first()).toBeVisible({ timeout: 15_000 })
  // The camera's colours differ a little from the drawn ones: a red tongue with a purple hint, in either order.
  expect((await report.locator('[data-test="feature"]').allTextContents()).sort()).toEqual(['红舌', '紫舌'].sort())
  await expect(report.locator('[data-test="summary"]')).toContainText('Successful')
  await expect(report.locator('[data-test="model-version"]')).toHaveText('Model version：sandbox-colour-1')
  await expect(report.locator('[data-test="tongue-image"]')).toHaveAttribute('src', /^data:image\/png;base64,/)
  // The report has taken the preview's place instead of stacking above it.
  expect(await openRoutes(page)).toEqual([HOME, MINE, CAPTURE, REPORT])

  const log = await loggedCalls(page.request, sandboxUrl)
  const uploads = log.filter((entry) => entry.url === UPLOAD_PATH)
  expect(uploads).toHaveLength(1)
  // The log masks the token: four characters, three stars, four characters.
  expect(uploads[0].headers.authorization).toMatch(/^Bearer \w{4}\*\*\*\w{4}$/)
  expect(uploads[0].headers['channel-id']).toBe('vemor')
  expect(log.filter((entry) => entry.url.startsWith(REPORT_PATH))).toHaveLength(1)

  await report.locator('[data-test="back-home"]').click()
  await expect(screen(page, MINE)).toBeVisible()
  expect(await openRoutes(page)).toEqual([HOME, MINE])
})

test('a diagnosis that fails to load is fetched again on Done without a second upload', async ({ page, sandboxUrl }) => {
  // One HTTP 500 for the first diagnosis request, whatever ends its path; the second goes through.
  // It is set before Done can send that request.
  await page.request.post(`${sandboxUrl}/__sandbox/faults`, { data: { path: `${REPORT_PATH}*`, kind: 'http500', times: 1 } })
  await openCapturePage(page, sandboxUrl, '13800138502')
  await shoot(page)
  const done = screen(page, PREVIEW).locator('[data-test="done"]')
  await done.click()
  await expect(page.locator('.van-toast')).toContainText('Failed to load report, please retry', { timeout: 15_000 })
  await expect(done).toBeEnabled()
  await done.click()
  await expect(screen(page, REPORT).locator('[data-test="feature"]').first()).toBeVisible({ timeout: 15_000 })
  const log = await loggedCalls(page.request, sandboxUrl)
  // Done was tapped twice, so a count of one shows that the retry reused the first upload.
  expect(log.filter((entry) => entry.url === UPLOAD_PATH)).toHaveLength(1)
})
