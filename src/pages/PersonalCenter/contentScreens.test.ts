/*
 * Checks the screens that show a page of server text: FAQ, About and references. The request
 * function is mocked, so each test sets the answer, opens a route in a chosen language through
 * open(), and looks at the address asked for and the text rendered. Both the mock and the storage
 * are renewed before every test, and open() replaces any stack still mounted.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { setLocale, t } from '@/catalogues/i18n'
import { reLaunch } from '@/platform/navigation'
import { mountPageStack, unmountPageStack } from '@/platform/navigation/testing'
import { createMemoryStorage, setStorageBackend } from '@/platform/storage'
import request from '@/utils/request/request'
import { createSignInTestKit } from '@/pages/Login/testSupport'

vi.mock('@/utils/request/request', () => ({ default: vi.fn() }))
const send = vi.mocked(request)

let wrapper: VueWrapper | null = null

/**
 * Unmounts an earlier stack first, so one test can open a screen twice. Each call gets a new
 * store, and the language is set in both the store and the catalogue before mounting, because the
 * page is fetched on opening.
 */
async function open(route: string, language: string) {
  if (wrapper) await unmountPageStack(wrapper)
  const kit = createSignInTestKit()
  await kit.store.dispatch('language/setLanguage', language)
  setLocale(language)
  wrapper = mountPageStack({ plugins: [kit.store] })
  await reLaunch(`/${route}`)
  await flushPromises()
  return wrapper.find(`[data-route="${route}"]`)
}

beforeEach(() => {
  setStorageBackend(createMemoryStorage())
  send.mockReset()
})
afterEach(async () => {
  if (wrapper) await unmountPageStack(wrapper)
  // Without this the next open() would try to unmount a stack that is already gone.
  wrapper = null
  setStorageBackend(null)
  vi.restoreAllMocks()
})

describe('FAQ, About and references', () => {
  // The slug is not always the route's name: about asks for app and reference for sprb. The
  // language tag is shortened for the address, th-TH becoming th.
  it.each([
    ['pages/PersonalCenter/problem', 'FAQ', 'personalCenter.faq'],
    ['pages/PersonalCenter/about', 'app', 'personalCenter.aboutRing'],
    ['pages/PersonalCenter/reference', 'sprb', 'personalCenter.reference'],
  ])('%s fetches the page %s in the current language under the title %s, and shows the first of a list', async (route, slug, titleKey) => {
    // Two pages in the answer, so showing the second one or both would be noticed.
    send.mockResolvedValue([{ content: { rendered: '<p>first page</p>' } }, { content: { rendered: '<p>second</p>' } }] as never)
    const screen = await open(route, 'th-TH')
    expect(send.mock.calls[0][0].url).toBe(`${window.location.origin}/wp-json/my-api/v1/translation/${slug}/th`)
    expect(screen.find('.screen-header .nav-title').text()).toBe(t(titleKey))
    expect(screen.find('.rich-text').text()).toBe('first page')
    expect(screen.find('[data-test="loading"]').exists()).toBe(false)
  })

  it('shows an answer that is a single page', async () => {
    send.mockResolvedValue({ content: { rendered: '<p>one page</p>' } } as never)
    const screen = await open('pages/PersonalCenter/about', 'en-US')
    expect(screen.find('.rich-text').text()).toBe('one page')
  })

  // The answers are wrapped in functions because the table is built before beforeEach runs, and
  // its reset would wipe a mock set up that early.
  it.each([
    ['an empty list', () => send.mockResolvedValue([] as never)],
    ['a failed request', () => send.mockRejectedValue(new Error('down'))],
  ])('stays empty with the overlay lowered after %s, and logs it', async (_case, answer) => {
    answer()
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    const screen = await open('pages/PersonalCenter/problem', 'en-US')
    expect(screen.find('.rich-text').text()).toBe('')
    expect(screen.find('[data-test="loading"]').exists()).toBe(false)
    // If nothing was logged the optional chaining yields the text 'undefined', which does not
    // contain 'err', so the test fails as it should.
    expect(String(error.mock.calls[0]?.[0])).toContain('err')
  })

  it('fetches the page again in the new language when reopened after a switch', async () => {
    send.mockResolvedValue([{ content: { rendered: '<p>x</p>' } }] as never)
    await open('pages/PersonalCenter/problem', 'zh-CN')
    await open('pages/PersonalCenter/problem', 'en-US')
    // Keeps the last two parts of each address, the slug and the language. The calls of both
    // openings add up because the mock is reset only between tests.
    expect(send.mock.calls.map(([config]) => config.url.split('/').slice(-2).join('/'))).toEqual(['FAQ/zh', 'FAQ/en'])
  })
})
