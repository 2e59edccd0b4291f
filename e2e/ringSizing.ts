/*
 * Helpers that drive the ring sizing flow in a browser and read what the sandbox server saw of it.
 * openCamera signs an account in and clicks through to the live camera page, takeAndConfirm works
 * on that page, and expectSizes checks the result screen that follows. The remaining helpers talk
 * to the sandbox over HTTP, to hold and release size answers or to read its request log, so they
 * don't depend on which screen is open.
 */
import type { APIRequestContext, Page } from '@playwright/test'
import { expect } from './fixtures'
import { launchSignedIn, signedInAccount } from './session'
import { screen } from './support'

export const INTRO = 'pages/FingerMeasurement/FingerMeasurement'
export const HOST = 'pages/Html/Html'
export const RESULT = 'pages/FingerMeasurement/FingerMeasurementResult'
const PROFILE = { userInfo: { nickname: 'Ann', sex: 0, birthday: '1990-04-01', height: 160, weight: 52 } }

/** The camera page inside the host screen. */
export const camera = (page: Page) => page.frameLocator(`[data-route="${HOST}"] iframe`)
/**
 * Gives the routes in document order and includes hidden layers, since evaluateAll neither waits
 * nor filters by visibility.
 */
export const openRoutes = (page: Page) => page.locator('[data-route]').evaluateAll((layers) => layers.map((layer) => layer.getAttribute('data-route')))

/** From the Mine tab's ring sizing row through the introduction to the camera page, live. */
export async function openCamera(page: Page, sandboxUrl: string, mobile: string): Promise<void> {
  const { refreshToken } = await signedInAccount(page.request, sandboxUrl, mobile, PROFILE)
  await launchSignedIn(page, refreshToken, 'en-US')
  await page.locator('.tab-bar-item[data-path="/pages/PersonalCenter/PersonalCenter"]').click()
  await screen(page, 'pages/PersonalCenter/PersonalCenter').locator('[data-row="fingerMeasurement"]').click()
  await screen(page, INTRO).locator('[data-test="take-photo"]').click()
  await expect(screen(page, HOST).locator('.title-bar__title')).toHaveText('Ring Sizing Photo')
  // An enabled button is the sign that the camera is live, which takeAndConfirm needs; the longer
  // timeout leaves room for the iframe to load and the camera to start.
  await expect(camera(page).locator('[data-test="capture"]')).toBeEnabled({ timeout: 15_000 })
}

export async function takeAndConfirm(page: Page): Promise<void> {
  await camera(page).locator('[data-test="capture"]').click()
  await camera(page).locator('[data-test="confirm"]').click()
}

/** The finger-size service's test switch: hold its answers, release them one by one. */
export const sizeService = (api: APIRequestContext, sandboxUrl: string) => ({
  hold: () => api.post(`${sandboxUrl}/__sandbox/finger-size/hold`, { data: { on: true } }),
  release: () => api.post(`${sandboxUrl}/__sandbox/finger-size/release`),
  waiting: async () => (await (await api.get(`${sandboxUrl}/__sandbox/finger-size`)).json()).waiting as number,
})

export interface LoggedCall {
  url: string
  headers: Record<string, string>
}

export const loggedCalls = async (api: APIRequestContext, sandboxUrl: string): Promise<LoggedCall[]> =>
  (await (await api.get(`${sandboxUrl}/__sandbox/requests`)).json()).requests

/** The result screen alone on the stack, with five size labels. */
export async function expectSizes(page: Page): Promise<void> {
  const labels = screen(page, RESULT).locator('.finger-label')
  // The count is awaited first because allTextContents doesn't wait: on an empty list the loop
  // below would check nothing and pass.
  await expect(labels).toHaveCount(5, { timeout: 15_000 })
  // The label text ends in a space, so "12# " matches and "12#" doesn't.
  for (const text of await labels.allTextContents()) expect(text).toMatch(/^\d+# $/)
  expect(await openRoutes(page)).toEqual([RESULT])
}
