/*
 * Opens the help detail screen by its address and checks which pages it requests and how it shows
 * them. The request function is replaced by one whose promises stay open in `answers`, so a test
 * decides when, and in which order, the pages arrive. The usual path is openItem, then asked() for
 * the requests, then settling entries of `answers` and advancing the clock before looking at the
 * screen. Entries stand in request order, so index 0 is the item's first page.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { setLocale, t } from '@/catalogues/i18n'
import { contentServerUrl } from '@/components/ContentPage/content'
import { useRingScreen } from '@/test/ringScreen'
import { decodeReport, HELP_ITEMS, helpDetailUrl, helpItemOfRow, type HelpItem } from '@/utils/tcmReport'
import { FULL_REPORT } from '@/utils/tcmReport/__fixtures__/fullReport'

/**
 * vi.mock is moved above the imports, so the function its factory uses has to be created by
 * vi.hoisted.
 */
const request = vi.hoisted(() => vi.fn())
vi.mock('@/utils/request/request', () => ({ default: request, request }))

const kit = useRingScreen()

/** Answers the test settles one by one, in any order. */
let answers: { url: string; resolve(body: unknown): void; reject(error: unknown): void }[]
beforeEach(() => {
  answers = []
  // Resetting also drops the calls of the previous test, which lets a test assert that nothing was
  // requested.
  request.mockReset().mockImplementation(
    ({ url }: { url: string }) => new Promise((resolve, reject) => answers.push({ url, resolve, reject })),
  )
})

const screen = () => kit.wrapper.get('[data-route="pages/TCMReport/reportDetail"]')
const page = (html: string) => [{ id: 1, content: { rendered: html } }]
const overlay = () => screen().find('[data-test="loading"]').exists()
/** Each requested address as id, segment and name. */
const asked = () =>
  answers.map(({ url }) => {
    // The last two path parts are the id and the language segment: a path ending in
    // translation/meridian/en gives "meridian" and "en".
    const address = new URL(url)
    expect(url.startsWith(`${contentServerUrl()}/wp-json/my-api/v1/translation/`)).toBe(true)
    const [id, segment] = address.pathname.split('/').slice(-2)
    return [decodeURIComponent(id), segment, address.searchParams.get('name')]
  })

/**
 * The language is set before opening, because the requests go out while the screen opens and carry
 * the language segment.
 */
async function openItem(language: string, item: HelpItem) {
  setLocale(language)
  await kit.open(helpDetailUrl(item))
}

const rows = () => decodeReport(FULL_REPORT, 'en-US').advice

describe('help detail', () => {
  it('asks the English page of a guide in Thai, with no name, and shows its title', async () => {
    await openItem('th-TH', HELP_ITEMS.meridian)
    expect(asked()).toEqual([['meridian', 'en', '']])
    expect(kit.wrapper.get('.title-bar').text()).toBe(t('tcmReport.meridians'))
    // Rules out a title that is merely the untranslated key, which the comparison before this one
    // could not tell apart.
    expect(t('tcmReport.meridians')).not.toBe('tcmReport.meridians')
  })

  it.each([
    ['en-US', 'en', 'Physiotherapy Suggestions'],
    ['zh-CN', 'zh', '理疗建议'],
  ])('%s: each physiotherapy page is asked by the row\'s own name', async (language, segment, name) => {
    // The row is decoded as en-US in both cases, so the Chinese name expected for zh-CN has to
    // follow the screen's language.
    await openItem(language, helpItemOfRow(rows()[3]))
    expect(asked()).toEqual([
      ['LLXW0009', segment, name],
      ['ZLFF0005', segment, name],
    ])
  })

  it('asks each diet page by its own name, whole even with "&" and ","', async () => {
    await openItem('en-US', helpItemOfRow(rows()[0]))
    // An unencoded "&" would end the name parameter early and leave only the part about the
    // chestnut.
    expect(asked()).toEqual([
      ['SGNCP0007', 'en', 'chestnut & Chinese yam chicken soup'],
      ['GXTCP0001', 'en', '南瓜饭, 少油'],
    ])
  })

  it('shows the pages as they arrive; the overlay goes with the last page\'s answer', async () => {
    await openItem('en-US', helpItemOfRow(rows()[0]))
    expect(overlay()).toBe(true)
    // The second of two pages answers first: the overlay ends while the first is still open, and
    // the first is then added below it.
    answers[1].resolve(page('<p>second</p>'))
    await kit.advance(0)
    expect(overlay()).toBe(false)
    answers[0].resolve(page('<p>first</p>'))
    await kit.advance(0)
    const html = screen().get('[data-testid="help-pages"]').html()
    expect(html.indexOf('second')).toBeLessThan(html.indexOf('first'))
  })

  it('a failed page is left out and the others still show; a failed last page ends the overlay too', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    await openItem('en-US', helpItemOfRow(rows()[0]))
    answers[0].resolve(page('<p>first</p>'))
    answers[1].reject(new Error('network'))
    await kit.advance(0)
    expect(overlay()).toBe(false)
    expect(screen().get('[data-testid="help-pages"]').text()).toBe('first')
    expect(error).toHaveBeenCalled()
    error.mockRestore()
  })

  it.each([
    ['an unclosed style element', '<p>first</p><style>p { color: red }'],
    ['an unclosed comment', '<p>first</p><!-- note'],
    ['an unclosed text area', '<p>first</p><textarea>'],
    ['an unclosed link', '<p>first <a href="https://example.com/a">more'],
  ])('a page with %s hides no other page: each is made safe and shown on its own', async (_label, broken) => {
    // Joined into one piece of HTML, the unclosed element of the first page would swallow the
    // second or wrap it in its link.
    await openItem('en-US', helpItemOfRow(rows()[0]))
    answers[0].resolve(page(broken))
    answers[1].resolve(page('<h3>second</h3><p>dish</p>'))
    await kit.advance(0)
    const pages = screen().findAll('[data-testid="help-pages"] .rich-text')
    expect(pages).toHaveLength(2)
    expect(pages[0].text()).toContain('first')
    expect(pages[1].text()).toContain('second')
    expect(pages[1].find('a').exists()).toBe(false)
  })

  it('an item without ids asks nothing and shows no overlay', async () => {
    // Without requests there is no last answer to end an overlay, so it must not appear at all.
    await openItem('en-US', helpItemOfRow({ ...rows()[0], ids: [], names: [], tag: '' }))
    expect(request).not.toHaveBeenCalled()
    expect(overlay()).toBe(false)
    expect(screen().find('.empty').exists()).toBe(true)
  })

  it('reads a pageConfig put in without encoding', async () => {
    setLocale('zh-CN')
    // `value` is JSON text inside the outer JSON, so the ids are reached only after parsing twice.
    const value = JSON.stringify({ ids: ['recoder'], tag: '', title: 'testingRecords.title' })
    await kit.open(`/pages/TCMReport/reportDetail?pageConfig=${JSON.stringify({ page: 'ConditioningSuggestions', name: 'testingRecords.title', value })}`)
    expect(asked()).toEqual([['recoder', 'zh', '']])
  })
})
