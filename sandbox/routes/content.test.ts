// @vitest-environment node
import { afterAll, beforeAll, beforeEach, expect, it } from 'vitest'
import { createSandbox, type Sandbox } from '../server'

let sandbox: Sandbox
// One sandbox serves all tests of the file, so state left by one test would be seen by the next
// without the reset below.
beforeAll(async () => {
  sandbox = await createSandbox()
})
afterAll(() => sandbox.close())
// Drops page overrides before each test; returning the promise makes the test wait for it.
beforeEach(() => fetch(`${sandbox.url}/__sandbox/reset`, { method: 'POST' }))

const page = (slug: string, lang: string) => fetch(`${sandbox.url}/wp-json/my-api/v1/translation/${slug}/${lang}`)

it.each([
  ['tos', 'th', 'ข้อตกลงผู้ใช้'],
  ['privacy', 'en', 'Privacy Policy'],
  ['app', 'zh', '关于'],
  ['sprb', 'en', 'References'],
  ['FAQ', 'th', 'คำถาม'],
])('answers the %s page in %s as a list holding its HTML', async (slug, lang, heading) => {
  const body = await (await page(slug, lang)).json()
  expect(body).toHaveLength(1)
  expect(body[0].content.rendered).toContain(heading)
})

it('answers 404 for an unknown page or language', async () => {
  expect((await page('nope', 'en')).status).toBe(404)
  expect((await page('tos', 'fr')).status).toBe(404)
  // Both names exist on every plain object: without the own-entry check this lookup would find the
  // string "Object" and answer 200.
  expect((await page('constructor', 'name')).status).toBe(404)
  // Here the slug is real and only the language is an inherited name, which covers the second
  // level of the lookup.
  expect((await page('tos', 'toString')).status).toBe(404)
})

it('serves test HTML for one page until the reset', async () => {
  await fetch(`${sandbox.url}/__sandbox/content/page`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ slug: 'tos', lang: 'en', html: '<p>Changed</p>' }),
  })
  expect((await (await page('tos', 'en')).json())[0].content.rendered).toBe('<p>Changed</p>')
  await fetch(`${sandbox.url}/__sandbox/reset`, { method: 'POST' })
  // The built-in heading is back, so the reset removed the override and the page itself was never
  // altered.
  expect((await (await page('tos', 'en')).json())[0].content.rendered).toContain('User Agreement')
})
