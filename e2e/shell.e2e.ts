import { test, expect } from './fixtures'

test('the sandbox serves the app shell and its health check', async ({ page, sandboxUrl }) => {
  const health = await page.request.get(`${sandboxUrl}/__health`)
  expect(await health.json()).toEqual({ ok: true })
  await page.goto('/')
  await expect(page.locator('#app')).toBeAttached()
})
