import type { Page } from '@playwright/test'
import { test, expect } from './fixtures'

const ENTRY = 'pages/Init/Index'
const entry = (page: Page) => page.locator(`[data-route="${ENTRY}"]`)

/** The app relaunched `route`: its screen is the only one left. */
async function expectRelaunched(page: Page, route: string): Promise<void> {
  await expect(page.locator(`[data-route="${route}"]`)).toBeVisible({ timeout: 15_000 })
  await expect(entry(page)).toHaveCount(0)
}

const stored = (page: Page, key: string) => page.evaluate((k) => JSON.parse(localStorage.getItem(k) ?? 'null'), key)

test('a first start shows the intro, Skip opens the region picker, Thailand restarts in Thai and relaunches Login', async ({ page }) => {
  await page.goto('/')
  const video = entry(page).locator('video')
  await expect(video).toBeVisible()
  // The video really plays once started.
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime), { timeout: 10_000 }).toBeGreaterThan(0)

  await entry(page).getByRole('button', { name: 'Skip' }).click()
  await expect(video).toHaveCount(0)
  await expect(entry(page).locator('.region-select')).toHaveText('Mainland China')

  await entry(page).locator('.region-select').click()
  await entry(page).locator('[data-region="th"]').click()
  await expect(entry(page).locator('.region-title')).toHaveText('โปรดเลือกพื้นที่ให้บริการ')
  await expect(entry(page).locator('.region-next')).toHaveText('ถัดไป')

  const restarted = page.waitForEvent('load')
  await entry(page).locator('.region-next').click()
  await restarted

  expect(await stored(page, 'serverKey')).toBe('malay')
  expect(await stored(page, 'region')).toBe('th')
  expect(JSON.parse(await stored(page, 'Ring-language')).content.value).toBe('th-TH')
  await expectRelaunched(page, 'pages/Login/Login')
  await expect(page.locator('[data-route="pages/Login/Login"] .sign-in')).toHaveText('เข้าสู่ระบบ')
  await expect(page.locator('video')).toHaveCount(0)
  expect(await stored(page, 'initVideoSkipped')).toBeNull()
})

test('a later start with a valid refresh token renews the tokens and relaunches Home', async ({ page, sandboxUrl }) => {
  const api = page.request
  const mobile = '13800138011'
  await api.post(`${sandboxUrl}/t05/app-api/member/auth/send-sms-code`, { data: { mobile, scene: 1 } })
  const { code } = await (await api.get(`${sandboxUrl}/__sandbox/codes?target=${mobile}`)).json()
  const signIn = await (await api.post(`${sandboxUrl}/t05/app-api/member/auth/sms-login`, { data: { mobile, code } })).json()
  const tokens = signIn.data as { accessToken: string; refreshToken: string }
  const profile = { nickname: 'Mali', sex: 0, birthday: '1990-04-01', height: 160, weight: 52 }
  await api.post(`${sandboxUrl}/t03/app-api/infra/hmd/ring/uploadMemberInfo`, {
    headers: { Authorization: `Bearer ${tokens.accessToken}` },
    data: { content: { userInfo: profile } },
  })

  await page.goto('/')
  await page.evaluate((refreshToken) => {
    localStorage.clear()
    localStorage.setItem('serverKey', JSON.stringify('tcm'))
    localStorage.setItem('region', JSON.stringify('cn'))
    localStorage.setItem('refreshToken', JSON.stringify(refreshToken))
  }, tokens.refreshToken)
  await page.reload()

  await entry(page).getByRole('button', { name: 'Skip' }).click()
  await expectRelaunched(page, 'pages/HomePage/HomePage')
  const renewed = await stored(page, 'accessToken')
  expect(renewed).toEqual(expect.any(String))
  expect(renewed).not.toBe(tokens.accessToken)
  expect(JSON.parse(await stored(page, 'Ring-memberInfo')).content.userInfo).toMatchObject(profile)
})
