import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { setLocale, t } from '@/catalogues/i18n'
import { buildUrl, navigateBack, navigateTo, setNavigationBarTitle } from '@/platform/navigation'
import { mountPageStack, registerScreenForTest, unmountPageStack } from '@/platform/navigation/testing'

const HOST = '/pages/PublicPage/PublicPage'
let wrapper: VueWrapper

beforeEach(() => {
  setLocale('zh-CN')
  vi.spyOn(console, 'log').mockImplementation(() => {})
  wrapper = mountPageStack()
})
afterEach(async () => {
  await unmountPageStack(wrapper)
  vi.restoreAllMocks()
})

const host = () => wrapper.find('[data-route="pages/PublicPage/PublicPage"]')
const title = () => host().find('.title-bar__title').text()

async function open(url: string): Promise<void> {
  await navigateTo(url)
  await flushPromises()
  await flushPromises()
}

describe('PublicPage', () => {
  const record = { page: 'Describe', name: 'heartRate' }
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
    expect(title()).not.toBe('heartRate')
  })

  it('keeps the name as the title when the explanation card finds no card for it', async () => {
    await open(buildUrl(HOST, { pageConfig: JSON.stringify({ page: 'Describe', name: 'Nothing like it' }) }))
    await flushPromises()
    expect(title()).toBe('Nothing like it')
  })

  it.each([
    [{ page: 'Describe', name: '', title: 'Fallback' }, 'Fallback'],
    [{ page: 'Describe', title: 'Only title' }, 'Only title'],
    [{ page: 'Describe' }, ''],
  ])('takes the title from %o', async (config, shown) => {
    await open(buildUrl(HOST, { pageConfig: JSON.stringify(config) }))
    expect(title()).toBe(shown)
  })

  it.each([
    ['a page it does not know', JSON.stringify({ page: 'Nope', name: 'x' })],
    ['a record that is not JSON', '{page: Describe}'],
  ])('mounts nothing for %s and logs an error', async (_case, pageConfig) => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    await open(buildUrl(HOST, { pageConfig }))
    expect(host().find('.public-page').element.children).toHaveLength(0)
    expect(error).toHaveBeenCalledTimes(1)
  })

  it('sets its title again when the user comes back from a screen its component opened', async () => {
    registerScreenForTest('pages/HeartRate/HeartRate', defineComponent({ render: () => h('div', 'next') }))
    await open(buildUrl(HOST, { pageConfig: JSON.stringify(record) }))
    await setNavigationBarTitle('changed by the component')
    await open('/pages/HeartRate/HeartRate')
    await navigateBack()
    await flushPromises()
    expect(title()).toBe(t('publicPage.describe.heartRate.title'))
  })
})
