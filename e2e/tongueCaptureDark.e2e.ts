/*
 * Feeds the capture page a dark 640 by 480 scene through a fake camera and checks that the failed
 * light check shows in the badge, the helper text and the disabled shutter, before the back arrow
 * closes the page.
 */
import { darkScene } from '../sandbox/routes/finger-size/scenes'
import { fakeCameraLaunch } from './fakeCamera'
import { test, expect } from './fixtures'
import { screen } from './support'
import { CAPTURE, capturePage, MINE, openCapturePage } from './tongueCapture'

test.use({ launchOptions: fakeCameraLaunch(darkScene(640, 480)) })

test('a dark frame fails the light check and keeps the shutter off, the hint naming what is needed; the back arrow leads to Mine', async ({ page, sandboxUrl }) => {
  await openCapturePage(page, sandboxUrl, '13800138503')
  const tongue = capturePage(page)
  await expect(tongue.locator('#lightBadge')).toHaveText(/^☼ Light issue Luma=\d+$/, { timeout: 15_000 })
  await expect(tongue.locator('#lightBadge')).toHaveClass(/warn/)
  await expect(tongue.locator('#poseBadge')).toHaveText('⌁ Distance: adjust')
  await expect(tongue.locator('#captureBtn')).toBeDisabled()
  await expect(tongue.locator('#helperText')).toHaveText('Requirements: good light + sharpness + tongue ratio + white paper + guidelines read')
  await tongue.locator('#backBtn').click()
  // A count of zero proves the capture screen was removed, not merely covered by Mine.
  await expect(screen(page, CAPTURE)).toHaveCount(0)
  await expect(screen(page, MINE)).toBeVisible()
})
