/*
 * Checks in a real browser that the explanation cards come through the rich-text view with the
 * markup and styles written in their catalogues. Each language's test stores the language before
 * the app loads, opens the cards in turn through the host route, and compares shown with written
 * HTML after both took the same canonical form.
 */
import { readFileSync } from 'node:fs'
import { test, expect } from './fixtures'
import { LABELS, relaunchRoute } from './session'
import { screen } from './support'

const CARDS = ['temperature', 'heartRate', 'bloodOxygen', 'stepCount', 'mentalHealth', 'sleep'] as const
const HOST = 'pages/PublicPage/PublicPage'
const LANGUAGES = ['zh-CN', 'en-US', 'th-TH'] as const
type Language = (typeof LANGUAGES)[number]

type Catalogue = { describe: Record<string, { title: string; content: string }> }
const catalogue = (language: Language): Catalogue => JSON.parse(readFileSync(`src/catalogues/${language}/publicPage.json`, 'utf8'))

/** Each element's tag, its other attributes and its style as the browser reads it, and the text. */
function canonical(html: string): string {
  // A template's content is inert, so parsing the HTML here loads no pictures and runs no scripts.
  const template = document.createElement('template')
  template.innerHTML = html
  const parts: string[] = []
  for (const el of template.content.querySelectorAll('*')) {
    // The raw style is left out and read from cssText below, so spelling does not matter:
    // `color:red` and `color: red;` compare equal.
    const attributes = [...el.attributes].filter((a) => a.name !== 'style').map((a) => `${a.name}=${a.value}`)
    parts.push(`${el.tagName} ${attributes.join(' ')} {${(el as HTMLElement).style.cssText}}`)
  }
  return `${parts.join('\n')}\n${template.content.textContent}`
}

// The shared rich-text view keeps the cards' own markup and styles; only a real browser runs its sanitiser.
for (const language of LANGUAGES) {
  test(`the explanation cards in ${language} keep their markup and styles through the rich-text view`, async ({ page }) => {
    await page.addInitScript(
      ({ value, label }) => {
        // Encoded twice: what is stored is a JSON string holding the record's own JSON.
        const record = JSON.stringify({ dataType: 'object', content: { label, value }, type: 'session', datetime: Date.now() })
        localStorage.setItem('Ring-language', JSON.stringify(record))
      },
      { value: language, label: LABELS[language] },
    )
    await page.goto('/')
    const texts = catalogue(language).describe
    let styled = 0
    for (const card of CARDS) {
      // a card's title in the current language selects it
      await relaunchRoute(page, `/${HOST}?pageConfig=${encodeURIComponent(JSON.stringify({ page: 'Describe', name: texts[card].title }))}`)
      const content = screen(page, HOST).locator('.describe-content')
      await expect(content, card).toHaveCount(1)
      const shown = await page.evaluate(canonical, await content.innerHTML())
      const written = await page.evaluate(canonical, texts[card].content)
      expect(shown, `${language} ${card}`).toBe(written)
      // Counts the cards that set a font size, so the test cannot pass on catalogues where no such
      // style was compared.
      if (/\{[^}]*font-size/.test(written)) styled += 1
    }
    expect(styled).toBeGreaterThan(0)
  })
}
