import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { test, expect } from './fixtures'

const require = createRequire(import.meta.url)
const CARDS = ['temperature', 'heartRate', 'bloodOxygen', 'stepCount', 'mentalHealth', 'sleep']

/** Every explanation card's HTML, by language and card. */
function cardTexts(): { name: string; html: string }[] {
  return ['zh-CN', 'en-US', 'th-TH'].flatMap((language) => {
    const catalogue = JSON.parse(readFileSync(`src/catalogues/${language}/publicPage.json`, 'utf8')) as {
      describe: Record<string, { content: string }>
    }
    return CARDS.map((card) => ({ name: `${language} ${card}`, html: catalogue.describe[card].content }))
  })
}

// The rich-text view sanitises with DOMPurify; only a real browser runs it faithfully.
test('the explanation cards keep their markup and styles through the sanitiser, injected code does not', async ({ page }) => {
  await page.setContent('<!doctype html><html><body></body></html>')
  await page.addScriptTag({ path: require.resolve('dompurify/dist/purify.js') })
  const results = await page.evaluate((cards) => {
    const purify = (window as unknown as { DOMPurify: { sanitize(html: string): string } }).DOMPurify
    const normalised = (html: string) => {
      const box = document.createElement('div')
      box.innerHTML = html
      return box.innerHTML
    }
    return cards.map(({ name, html }) => ({
      name,
      kept: purify.sanitize(html) === normalised(html),
      styled: purify.sanitize(html).includes('style="') === html.includes('style="'),
      injected: purify.sanitize(`${html}<img src="x" onerror="alert(1)"><script>alert(2)</script><a href="javascript:alert(3)">x</a>`),
    }))
  }, cardTexts())
  for (const result of results) {
    expect(result.kept, result.name).toBe(true)
    expect(result.styled, result.name).toBe(true)
    expect(result.injected, result.name).not.toMatch(/onerror|<script|javascript:/)
  }
})
