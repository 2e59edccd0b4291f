/*
 * Drives the shop's home screen inside a mounted page stack, with two mall requests mocked and
 * toasts collected in a list. Before each test the mocks get their default answers again and the
 * shop routes are registered with a stub screen, so navigation can be checked by route alone. Each
 * test opens the home screen itself through `openHome`, which leaves room to change an answer
 * first. Checks then read the rendered page, the top of the stack, the toasts or the recorded
 * calls.
 */
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { setLocale } from '@/catalogues/i18n'
import { getCurrentPages, navigateBack, reLaunch } from '@/platform/navigation'
import PullRefresh from '@/platform/navigation/PullRefresh.vue'
import { mountPageStack, registerScreenForTest, unmountPageStack } from '@/platform/navigation/testing'
import { setNotices, type ToastOptions } from '@/platform/notices'

// Fixes the language, as the search placeholder is expected in English.
setLocale('en-US')

/**
 * `vi.mock` is moved above the imports, so the functions its factory uses must be created through
 * `vi.hoisted` to exist by then.
 */
const api = vi.hoisted(() => ({ getSpuList: vi.fn(), getSettlementProduct: vi.fn() }))
// The mocks are spread last so that they replace the two real functions; the module's other
// exports stay real.
vi.mock('@/api/mall', async (original) => ({ ...(await original<object>()), ...api }))

const HOME = 'pages/ShoppingMall/ShoppingMall'
const Stub = defineComponent({ render: () => h('div', { class: 'stub-screen' }) })

let wrapper: VueWrapper
let toasts: ToastOptions[]

/**
 * Looks inside the home page's own element, as other pages of the stack can be mounted beside it.
 */
const home = () => wrapper.get(`[data-route="${HOME}"]`)
const top = () => getCurrentPages().at(-1)
const ok = <T>(data: T) => ({ code: 0, data, msg: '' })
/**
 * Prices are in hundredths: 1000 is shown as ￥10.00.
 */
const products = [1, 2, 3].map((id) => ({ id, name: `Product ${id}`, picUrl: `/p/${id}.svg`, price: 1000 * id, salesCount: 5, stock: 5 }))

beforeEach(async () => {
  toasts = []
  setNotices({ showToast: (toast) => void toasts.push(toast), showLoading: () => {}, hideLoading: () => {}, showModal: async () => ({ confirm: true, cancel: false }) })
  // The reset drops recorded calls and answers set by an earlier test, which the call counts below
  // depend on.
  api.getSpuList.mockReset().mockResolvedValue(ok({ list: products, total: 14 }))
  // Only product 2 has a settlement price, so it shows ￥15.00 instead of ￥20.00 while the others
  // keep their own.
  api.getSettlementProduct.mockReset().mockResolvedValue(ok([{ spuId: 2, skus: [{ promotionPrice: 1500, promotionType: 4 }] }]))
  wrapper = mountPageStack()
  for (const route of ['pages/shop/search', 'pages/shop/list', 'pages/shop/category', 'pages/shop/detail']) registerScreenForTest(route, Stub)
})

afterEach(async () => {
  await unmountPageStack(wrapper)
  setNotices(null)
})

async function openHome(): Promise<void> {
  await reLaunch(`/${HOME}`)
  // Lets the mocked answers resolve and the page render before a test looks at it.
  await flushPromises()
}

it('shows six products at most, with their settlement prices, and opens a product by its id', async () => {
  await openHome()
  expect(api.getSpuList).toHaveBeenCalledWith({ pageNo: 1, pageSize: 6 })
  expect(api.getSettlementProduct).toHaveBeenCalledWith([1, 2, 3])
  expect(home().findAll('.goods-price').map((price) => price.text())).toEqual(['￥10.00', '￥15.00', '￥30.00'])
  expect(home().findAll('.goods-counts').map((text) => text.text())).toEqual(['已售≤10', '已售≤10', '已售≤10'])
  await home().findAll('.goods-card')[1].trigger('click')
  await flushPromises()
  // The id comes back from the query as text, although the product holds a number.
  expect(top()).toMatchObject({ route: 'pages/shop/detail', query: { id: '2' } })
})

it('shows a refusal’s message and no products', async () => {
  api.getSpuList.mockResolvedValue({ code: 500, data: null, msg: '系统繁忙' })
  await openHome()
  expect(toasts).toEqual([{ title: '系统繁忙', icon: 'none' }])
  expect(home().findAll('.goods-card')).toHaveLength(0)
  expect(api.getSettlementProduct).not.toHaveBeenCalled()
})

it.each([
  ['a null list', { list: null, total: 0 }],
  ['no data', null],
])('takes a success with %s as no products', async (_name, data) => {
  // Watches from before the screen opens, so an error logged while loading is caught.
  const failures = vi.spyOn(console, 'error')
  api.getSpuList.mockResolvedValue(ok(data))
  await openHome()
  expect(home().findAll('.goods-card')).toHaveLength(0)
  expect(home().find('.van-grid').exists()).toBe(true)
  expect(toasts).toEqual([])
  expect(failures).not.toHaveBeenCalled()
  failures.mockRestore()
})

// The index counts from 0 and the toast from 1: entry 1 says 第2个 and stays on the home screen.
it.each([
  [1, '点击了第2个', HOME],
  [6, '点击了第7个', 'pages/shop/list'],
])('entry %i says %s and leads to %s', async (index, text, route) => {
  await openHome()
  await home().findAll('.van-grid-item')[index].trigger('click')
  await flushPromises()
  expect(toasts).toEqual([{ title: text, icon: 'success' }])
  expect(top()).toMatchObject({ route, query: {} })
})

it('the category tab opens the categories, and on return the strip is back with the first tab chosen', async () => {
  await openHome()
  // A function, because the strip is removed and rendered again, and elements found earlier would
  // be stale.
  const tabs = () => home().findAll('.mall-tab')
  await tabs()[1].trigger('click')
  await flushPromises()
  expect(top()?.route).toBe('pages/shop/category')
  expect(home().find('.mall-tabs').exists()).toBe(false)
  await navigateBack()
  await flushPromises()
  expect(tabs().map((tab) => [tab.text(), tab.classes('active')])).toEqual([
    ['推荐', true],
    ['分类', false],
  ])
})

it('the search box opens the search screen', async () => {
  await openHome()
  await home().get('.search-block').trigger('click')
  await flushPromises()
  expect(top()?.route).toBe('pages/shop/search')
  expect(home().get('.search-placeholder').text()).toBe('Enter keyword')
})

it('ends its pull-down refresh a second later without loading again', async () => {
  // Must come before the refresh, so that its one-second timer is a fake one.
  vi.useFakeTimers()
  try {
    await openHome()
    const layer = wrapper.findComponent(PullRefresh)
    layer.vm.$emit('refresh')
    await flushPromises()
    expect(layer.props('refreshing')).toBe(true)
    // Stopping at 999 ms and adding 1 pins the end of the refresh to exactly one second.
    vi.advanceTimersByTime(999)
    await flushPromises()
    expect(layer.props('refreshing')).toBe(true)
    vi.advanceTimersByTime(1)
    await flushPromises()
    expect(layer.props('refreshing')).toBe(false)
    // The single call is the one made on opening.
    expect(api.getSpuList).toHaveBeenCalledTimes(1)
  } finally {
    // In `finally`, so that a failed check does not leave fake timers to later tests.
    vi.useRealTimers()
  }
})
