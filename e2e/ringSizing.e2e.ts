import { handScene } from '../sandbox/routes/finger-size/scenes'
import { fakeCameraLaunch } from './fakeCamera'
import { test, expect } from './fixtures'
import { camera, expectSizes, loggedCalls, openCamera, openRoutes, RESULT, sizeService, takeAndConfirm } from './ringSizing'
import { screen } from './support'

// Grain makes the photo's PNG larger than 1 MiB, so it goes through the JPEG step and back to PNG for the upload.
test.use({ launchOptions: fakeCameraLaunch(handScene(720, 1280, 'Left', 24)) })

test('the photo of the hand gives the result screen with five sizes; its controls lead home', async ({ page, sandboxUrl }) => {
  await openCamera(page, sandboxUrl, '13800138401')
  await camera(page).locator('[data-test="capture"]').click()
  // Over 1 MiB of PNG as base64 text.
  expect(await camera(page).locator('img.photo').evaluate((img: HTMLImageElement) => img.src.length)).toBeGreaterThan(1_400_000)
  await camera(page).locator('[data-test="confirm"]').click()
  await expectSizes(page)
  await expect(screen(page, RESULT).locator('.hand-picture')).toHaveAttribute('data-hand', 'Left')
  const log = await loggedCalls(page.request, sandboxUrl)
  const sent = log.filter((entry) => entry.url === '/calc/calc_finger')
  expect(sent).toHaveLength(1)
  expect(sent[0].headers.authorization).toBeUndefined()
  // What the host hands the page, the token among it, never reaches a server.
  expect(log.filter((entry) => entry.url.startsWith('/src/hybrid/')).map((entry) => entry.url)).toEqual(['/src/hybrid/html/Camera/index.html'])

  await screen(page, RESULT).locator('.nav-back').click()
  await expect(screen(page, 'pages/PersonalCenter/PersonalCenter')).toBeVisible()
  expect(await openRoutes(page)).toEqual(['pages/PersonalCenter/PersonalCenter'])
})

test('a retake while the first photo is out: the first photo\'s answer still opens the result screen', async ({ page, sandboxUrl }) => {
  const service = sizeService(page.request, sandboxUrl)
  await service.hold()
  await openCamera(page, sandboxUrl, '13800138402')
  await takeAndConfirm(page)
  await expect(camera(page).locator('[data-test="status"]')).toContainText('Uploading')
  await expect.poll(service.waiting).toBe(1)

  await camera(page).locator('[data-test="retake"]').click()
  await expect(camera(page).locator('[data-test="capture"]')).toBeEnabled({ timeout: 15_000 })
  await takeAndConfirm(page)
  await expect.poll(service.waiting).toBe(2)

  await service.release()
  await expectSizes(page)
  // the second photo's answer, let go after the camera page has gone, changes nothing
  await service.release()
  await expect.poll(service.waiting).toBe(0)
  expect(await openRoutes(page)).toEqual([RESULT])
})
