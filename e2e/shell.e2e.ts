/*
 * Smoke test of the sandbox and the app it serves: the health answer, the 404 envelope for an
 * unknown API path, and a deep link to Home that still attaches the entry screen.
 */
import { test, expect } from './fixtures'

test('the sandbox serves the app, which opens its entry screen, and answers unknown API calls with an envelope', async ({ page, sandboxUrl }) => {
  const health = await page.request.get(`${sandboxUrl}/__health`)
  expect(await health.json()).toEqual({ ok: true })

  const unknown = await page.request.get(`${sandboxUrl}/t05/app-api/nowhere`)
  expect(unknown.status()).toBe(404)
  expect(await unknown.json()).toEqual({ code: 404, data: null, msg: 'not found' })

  await page.goto('/pages/HomePage/HomePage')
  await expect(page.locator('[data-route="pages/Init/Index"]')).toBeAttached()
})
