/*
 * Runs the sizing flow with a fake camera showing a dark scene and checks the failure path: the
 * message on the page, the photo upload in the sandbox's log and the return to a live camera after
 * a retake.
 */
import { darkScene } from '../sandbox/routes/finger-size/scenes'
import { fakeCameraLaunch } from './fakeCamera'
import { test, expect } from './fixtures'
import { camera, loggedCalls, openCamera, takeAndConfirm } from './ringSizing'

test.use({ launchOptions: fakeCameraLaunch(darkScene(720, 1280)) })

test('shows the service\'s "not recognised" message and keeps the photo as a failed sample on the signed-in server', async ({ page, sandboxUrl }) => {
  // The wait starts before the flow, as waitForEvent misses messages logged earlier; its result is
  // read further down.
  const stored = page.waitForEvent('console', (message) => message.text().includes('failed sample stored'))
  await openCamera(page, sandboxUrl, '13800138403')
  await takeAndConfirm(page)
  await expect(camera(page).locator('[data-test="status"]')).toContainText('Upload Result')
  await expect(camera(page).locator('[data-test="error"]')).toHaveText(/^No hand recognised/)
  expect((await stored).text()).toContain('"code":0')
  const log = await loggedCalls(page.request, sandboxUrl)
  const sample = log.find((entry) => entry.url === '/t05/app-api/infra/file/upload')
  // The log holds the token masked, as four characters, three asterisks and four more, which is
  // enough to show that the upload was signed in.
  expect(sample?.headers.authorization).toMatch(/^Bearer \w{4}\*\*\*\w{4}$/)
  await camera(page).locator('[data-test="retake"]').click()
  await expect(camera(page).locator('[data-test="capture"]')).toBeEnabled({ timeout: 15_000 })
})
