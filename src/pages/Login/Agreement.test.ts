/*
 * Opens the agreement screen in a mounted page stack with `request` mocked, and checks the address
 * it asks for, its title and what its links do. `openAgreement` prepares store and language,
 * navigates by `type` and waits for the mocked answer to be rendered. Links that leave the app end
 * in the `openUrl` spy, given to the page through `setRuntime`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { setLocale, t } from '@/catalogues/i18n'
import { reLaunch } from '@/platform/navigation'
import { mountPageStack, unmountPageStack } from '@/platform/navigation/testing'
import { setRuntime } from '@/platform/runtime'
import { createMemoryStorage, setStorageBackend, setStorageSync } from '@/platform/storage'
import { buildHeaders } from '@/utils/request/headers'
import request from '@/utils/request/request'
import { createSignInTestKit } from './testSupport'

// Vitest hoists this above the imports, so the screen gets the mock as well.
vi.mock('@/utils/request/request', () => ({ default: vi.fn() }))
const send = vi.mocked(request)

/**
 * Holds a script, inline handlers and three kinds of link: a full web address, a `javascript:`
 * address and a path without a host.
 */
const PAGE =
  '<h2 onclick="steal()">Policy</h2><script>steal()</script><img src="x" onerror="steal()">' +
  '<p><a href="https://example.com/full">full text</a> <a href="javascript:steal()">bad</a> <a href="/local/page">local</a></p>'

let wrapper: VueWrapper
const openUrl = vi.fn(async () => {})

/**
 * The language goes into both the store and the catalogue before the stack is mounted, so the
 * first render already uses it. The final flush lets the mocked request settle.
 */
async function openAgreement(type: string, language = 'en-US') {
  setStorageBackend(createMemoryStorage())
  const kit = createSignInTestKit()
  await kit.store.dispatch('language/setLanguage', language)
  setLocale(language)
  wrapper = mountPageStack({ plugins: [kit.store] })
  await reLaunch(`/pages/Login/Agreement?type=${type}`)
  await flushPromises()
}
const screen = () => wrapper.find('[data-route="pages/Login/Agreement"]')

beforeEach(() => {
  // Drops the rejection set by the failure case along with the recorded calls; the next line then
  // restores the normal answer.
  send.mockReset()
  // Two entries, so a case can tell that the first alone is shown.
  send.mockResolvedValue([{ content: { rendered: PAGE } }, { content: { rendered: '<p>second</p>' } }] as never)
  openUrl.mockClear()
  setRuntime({ openUrl })
})
afterEach(async () => {
  // The screen is unmounted while its runtime and storage are still in place.
  await unmountPageStack(wrapper)
  setRuntime(null)
  setStorageBackend(null)
})

describe('agreement screen', () => {
  // Address and title are chosen separately: type `2` fetches the privacy text as `1` does, but
  // has the title of `0`. The address takes the short language, so `th-TH` becomes `th`.
  it.each([
    ['1', 'th-TH', 'privacy/th', 'devicesSetting.yinsi'],
    ['0', 'en-US', 'tos/en', 'devicesSetting.yonghu'],
    ['2', 'zh-CN', 'privacy/zh', 'devicesSetting.yonghu'],
  ])('type %s in %s fetches %s with the title %s, without the sign-in header', async (type, language, tail, titleKey) => {
    setStorageSync('accessToken', 'secret')
    await openAgreement(type, language)
    const { url } = send.mock.calls[0][0]
    expect(url).toBe(`${window.location.origin}/wp-json/my-api/v1/translation/${tail}`)
    expect(buildHeaders(url)).not.toHaveProperty('Authorization')
    expect(screen().find('.screen-header .nav-title').text()).toBe(t(titleKey))
  })

  // The sanitiser itself is checked in the browser (e2e): happy-dom cannot run it faithfully.
  it('shows the first page and opens its web links outside the app, never a script address', async () => {
    await openAgreement('0')
    const content = screen().find('.rich-text')
    expect(content.text()).toContain('Policy')
    expect(content.text()).not.toContain('second')
    const links = content.findAll('a')
    await links[0].trigger('click')
    await links[1].trigger('click')
    await links[2].trigger('click')
    // Three clicks give two calls: the script address is dropped, and `/local/page` is completed
    // with the page's origin.
    expect(openUrl.mock.calls).toEqual([['https://example.com/full'], [`${window.location.origin}/local/page`]])
  })

  it('lowers the overlay and leaves the page empty when the request fails', async () => {
    send.mockRejectedValue(new Error('down'))
    await openAgreement('1')
    // The overlay has to go down on a rejected request too, or it would stay over the page.
    expect(screen().find('[data-test="loading"]').exists()).toBe(false)
    expect(screen().find('.rich-text').text()).toBe('')
  })
})
