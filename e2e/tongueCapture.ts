import type { Page } from '@playwright/test'
import { expect } from './fixtures'
import { launchSignedIn, signedInAccount } from './session'
import { screen } from './support'

export const MINE = 'pages/PersonalCenter/PersonalCenter'
export const CAPTURE = 'pages/TongueCapture/TongueCapture'
export const PREVIEW = 'pages/TongueCapture/TongueCaptureReport'
export const REPORT = 'pages/TongueCapture/TongueDiagnosisReport'
export const UPLOAD_PATH = '/t03/app-api/infra/hmd/diagnosis/tongue/upload'
const PROFILE = { userInfo: { nickname: 'Ann', sex: 0, birthday: '1990-04-01', height: 160, weight: 52 } }

/** The capture page inside the capture screen (the newest one when a retake stacked two). */
export const capturePage = (page: Page) => page.frameLocator(`[data-route="${CAPTURE}"] iframe.web-view`).last()

/** From the Mine tab's tongue row to the capture page, its guidelines accepted. */
export async function openCapturePage(page: Page, sandboxUrl: string, mobile: string, language = 'en-US'): Promise<void> {
  const { refreshToken } = await signedInAccount(page.request, sandboxUrl, mobile, PROFILE)
  await launchSignedIn(page, refreshToken, language)
  await page.locator(`.tab-bar-item[data-path="/${MINE}"]`).click()
  await screen(page, MINE).locator('[data-row="tonguePhotoShoot"]').click()
  await expect(capturePage(page).locator('#noticeModal')).toBeVisible({ timeout: 15_000 })
  await capturePage(page).locator('#noticeConfirmBtn').click()
}
