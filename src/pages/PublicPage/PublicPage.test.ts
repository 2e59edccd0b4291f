/*
 * Drives the PublicPage host through a mounted page stack: each test navigates to a URL whose
 * pageConfig query carries a JSON record, then reads the mounted component and the title bar from
 * the DOM. The stack is built anew for every test and shared through one variable, so the lookups
 * run at call time instead of being stored. The cases cover how the record is decoded, where the
 * title comes from, what a broken record leads to, and which colours the title bar takes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { setLocale, t } from '@/catalogues/i18n'
import { buildUrl, getCurrentPages, navigateBack, navigateTo, reLaunch, setNavigationBarTitle } from '@/platform/navigation'
import { mountPageStack, registerScreenForTest, unmountPageStack } from '@/platform/navigation/testing'
import { setNotices } from '@/platform/notices'
import { store } from '@/utils/store'
import type { Theme } from '@/utils/store/modules/themes'

const HOST = '/pages/PublicPage/PublicPage'
const OTHER_SCREEN = defineComponent({ render: () => h('div', 'another screen') })
let wrapper: VueWrapper

beforeEach(() => {
  setLocale('zh-CN')
  vi.spyOn(console, 'log').mockImplementation(() => {})
  wrapper = mountPageStack()
})
// Real timers return before the unmount is awaited, so a test that faked setTimeout cannot leave
// that wait on a clock nobody advances.
afterEach(async () => {
  vi.useRealTimers()
  await unmountPageStack(wrapper)
  setNotices(null)
  vi.restoreAllMocks()
})

/**
 * Scoped to the host's route, so a title read here cannot come from another screen on the same
 * stack.
 */
const host = () => wrapper.find('[data-route="pages/PublicPage/PublicPage"]')
const title = () => host().find('.title-bar__title').text()

/**
 * The first flush settles what the navigation left pending; the second covers promises that only
 * the first round sets off.
 */
async function open(url: string): Promise<void> {
  await navigateTo(url)
  await flushPromises()
  await flushPromises()
}

describe('PublicPage', () => {
  const record = { page: 'Describe', name: 'heartRate' }
  // One record in three encodings must lead to the same screen; the last one is already
  // percent-encoded before buildUrl receives it.
  it.each([
    ['plain JSON text', `${HOST}?pageConfig=${JSON.stringify(record)}`],
    ['JSON text as a query value', buildUrl(HOST, { pageConfig: JSON.stringify(record) })],
    ['URI-encoded JSON text', buildUrl(HOST, { pageConfig: encodeURIComponent(JSON.stringify(record)) })],
  ])('mounts the named component from %s, which titles the screen in the current language', async (_form, url) => {
    await open(url)
    // the component is loaded the first time a host shows it
    await vi.waitFor(() => expect(host().find('.describe-heading').exists()).toBe(true))
    expect(host().find('.describe-heading').text()).toBe(`${t('publicPage.describe.heartRate.title')}（bpm） 说明`)
    expect(title()).toBe(t('publicPage.describe.heartRate.title'))
    // The record's name is only a key here, so finding it as the title would mean the component
    // never replaced it with the translated one.
    expect(title()).not.toBe('heartRate')
  })

  it('keeps the name as the title when the explanation card finds no card for it', async () => {
    await open(buildUrl(HOST, { pageConfig: JSON.stringify({ page: 'Describe', name: 'Nothing like it' }) }))
    await flushPromises()
    expect(title()).toBe('Nothing like it')
  })

  // An empty name counts like a missing one and gives way to title; with neither present the bar
  // stays blank.
  it.each([
    [{ page: 'Describe', name: '', title: 'Fallback' }, 'Fallback'],
    [{ page: 'Describe', title: 'Only title' }, 'Only title'],
    [{ page: 'Describe' }, ''],
  ])('takes the title from %o', async (config, shown) => {
    await open(buildUrl(HOST, { pageConfig: JSON.stringify(config) }))
    expect(title()).toBe(shown)
  })

  it('mounts nothing for a page it does not know and logs an error', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    await open(buildUrl(HOST, { pageConfig: JSON.stringify({ page: 'Nope', name: 'x' }) }))
    expect(host().find('.public-page').element.children).toHaveLength(0)
    expect(error).toHaveBeenCalledTimes(1)
  })

  // The first text does not parse and the second parses to an array. The rest are objects with a
  // field of the wrong type; {"toString":1} would even throw when turned into a string.
  it.each([
    ['text that is not JSON', '{page: Describe}'],
    ['a list', '["Describe"]'],
    ['a page name that is not text', '{"page":{"toString":1},"name":"x"}'],
    ['a title that is not text', '{"page":"Describe","name":{"toString":1}}'],
    ['a fallback title that is a list', '{"page":"Describe","title":["x"]}'],
  ])('says the record is broken and goes back for %s', async (_case, pageConfig) => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const toasts: string[] = []
    setNotices({ showToast: ({ title }) => void toasts.push(title), showLoading: () => {}, hideLoading: () => {}, showModal: async () => ({ confirm: true, cancel: false }) })
    registerScreenForTest('pages/HeartRate/HeartRate', OTHER_SCREEN)
    // Puts a screen underneath first, so that going back has somewhere to land.
    await reLaunch('/pages/HeartRate/HeartRate')
    // Faked before the host opens, so that its delayed return is scheduled on the test's clock;
    // only timeouts are faked.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await open(buildUrl(HOST, { pageConfig }))
    expect(toasts).toEqual(['参数出错'])
    expect(host().find('.public-page').element.children).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(500)
    await flushPromises()
    expect(getCurrentPages().map((page) => page.route)).toEqual(['pages/HeartRate/HeartRate'])
  })

  it('sets its title again when the user comes back from a screen its component opened', async () => {
    registerScreenForTest('pages/HeartRate/HeartRate', OTHER_SCREEN)
    await open(buildUrl(HOST, { pageConfig: JSON.stringify(record) }))
    // Overwrites the title while the host is on top, so the last assertion passes only if coming
    // back sets it anew from the record.
    await setNavigationBarTitle('changed by the component')
    await open('/pages/HeartRate/HeartRate')
    await navigateBack()
    await flushPromises()
    expect(title()).toBe(t('publicPage.describe.heartRate.title'))
  })
})

describe('the host’s title bar', () => {
  // The theme lives in the shared store and outlives the page stack, so it is put back by hand.
  afterEach(() => (store.state.themes.theme = 'light'))
  const bar = () => host().get('.title-bar').attributes('style')

  // A plain colour beats the theme and picks its own contrast: #1f3a5f gets white text even in
  // light, the pale pink black text even in dark. Transparent, missing or unusable values such as
  // url(x) fall back to the theme's pair.
  it.each<{ theme: Theme; navigationBarColor: string | undefined; colours: string[] }>([
    { theme: 'dark', navigationBarColor: 'transparent', colours: ['color: #ffffff', 'background: #000000'] },
    { theme: 'light', navigationBarColor: 'transparent', colours: ['color: #000000', 'background: #ffffff'] },
    { theme: 'dark', navigationBarColor: undefined, colours: ['color: #ffffff', 'background: #000000'] },
    { theme: 'light', navigationBarColor: '#1f3a5f', colours: ['color: #ffffff', 'background: #1f3a5f'] },
    { theme: 'dark', navigationBarColor: 'rgb(255, 226, 237)', colours: ['color: #000000', 'background: rgb(255, 226, 237)'] },
    { theme: 'dark', navigationBarColor: 'url(x)', colours: ['color: #ffffff', 'background: #000000'] },
  ])('in the $theme theme with $navigationBarColor reads $colours', async ({ theme, navigationBarColor, colours }) => {
    store.state.themes.theme = theme
    // JSON.stringify drops a key whose value is undefined, so that row tests a record without the
    // field.
    await open(buildUrl(HOST, { pageConfig: JSON.stringify({ page: 'Describe', name: 'heartRate', navigationBarColor }) }))
    for (const colour of colours) expect(bar()).toContain(colour)
  })
})
