/*
 * Runs the search, goods list, category and product detail screens in a page stack, with the
 * product calls mocked, and checks what they show, store, ask for and open. The setup gives a test
 * new memory storage, recorded toasts and modals and emptied mocks before the stack is mounted;
 * `open` then puts the screen under test above a stub of the mall home, or alone. Neighbouring
 * screens are stubs too, so a navigation is judged by the route and query on top of the stack.
 * After a step that asks or navigates, pending promises must be flushed before the result is read.
 */
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { setLocale, t } from '@/catalogues/i18n'
import { buildUrl, getCurrentPages, navigateTo, reLaunch } from '@/platform/navigation'
import { mountPageStack, registerScreenForTest, unmountPageStack } from '@/platform/navigation/testing'
import { setNotices, type ModalOptions } from '@/platform/notices'
import { createMemoryStorage, getStorageSync, setStorageBackend, setStorageSync } from '@/platform/storage'
import type { Product } from '@/utils/shop/product'
import { SEARCH_HISTORY_KEY } from './searchHistory'

// The label of the list's home control is compared with `t('tabbar.home')`. Tab names and the
// modal's words are expected as Chinese literals even under this locale.
setLocale('en-US')

/**
 * Vitest lifts `vi.mock` above the imports, so its factories run before an ordinary `const` here
 * would be set; `vi.hoisted` lifts these functions along with them.
 */
const api = vi.hoisted(() => ({ getSpuList: vi.fn(), getSettlementProduct: vi.fn(), getSpuDetail: vi.fn(), getCategoryList: vi.fn() }))
// The original module is spread first, so that its other exports stay real and just these three
// calls are replaced.
vi.mock('@/api/mall', async (original) => ({ ...(await original<object>()), getSpuList: api.getSpuList, getSettlementProduct: api.getSettlementProduct, getSpuDetail: api.getSpuDetail }))
vi.mock('@/api/mallCategory', async (original) => ({ ...(await original<object>()), getCategoryList: api.getCategoryList }))

/**
 * Routes are written without a leading slash, the form in which the page stack and `data-route`
 * give them; the addresses passed to `open` and `reLaunch` add it.
 */
const HOME = 'pages/ShoppingMall/ShoppingMall'
const SEARCH = 'pages/shop/search'
const LIST = 'pages/shop/list'
const CATEGORY = 'pages/shop/category'
const DETAIL = 'pages/shop/detail'
const Stub = defineComponent({ render: () => h('div', { class: 'stub-screen' }) })

let wrapper: VueWrapper
let toasts: string[]
let modals: ModalOptions[]
let confirmModal: boolean

/**
 * `get` throws when nothing matches, so naming a screen also asserts that it is mounted. It is
 * looked up at the moment of use because the stack changes during a test.
 */
const screen = (route: string) => wrapper.get(`[data-route="${route}"]`)
const top = () => getCurrentPages().at(-1)
const ok = <T>(data: T) => ({ code: 0, data, msg: '' })
/**
 * The price counts hundredths and differs by id, so a card can be told by its price: product 25
 * costs 1025 and shows as ￥10.25.
 */
const product = (id: number): Product => ({ id, name: `Product ${id}`, picUrl: `/p/${id}.svg`, price: 1000 + id, salesCount: id, stock: 50 })
/**
 * Ids run on from `from`: `range(11, 10)` gives products 11 to 20, and a count of 0 gives an empty
 * list.
 */
const range = (from: number, count: number) => Array.from({ length: count }, (_, i) => product(from + i))

beforeEach(() => {
  toasts = []
  modals = []
  confirmModal = true
  // A new storage for every test, so that a search history written by one is not read by the next.
  setStorageBackend(createMemoryStorage())
  setNotices({
    showToast: ({ title }) => void toasts.push(title),
    showLoading: () => {},
    hideLoading: () => {},
    showModal: async (options) => {
      modals.push(options)
      // `confirmModal` is read when the modal is shown, so a test can refuse one modal and confirm
      // the next.
      return { confirm: confirmModal, cancel: !confirmModal }
    },
  })
  // A reset drops recorded calls, implementations and unused one-time answers. The settlement
  // default therefore has to be set after this loop; being an empty list, it leaves the products
  // at their own prices.
  for (const fn of Object.values(api)) fn.mockReset()
  api.getSettlementProduct.mockResolvedValue(ok([]))
  wrapper = mountPageStack()
})

afterEach(async () => {
  // The stack is taken down before the notices and the storage are withdrawn, so that screens
  // still have both while they unmount.
  await unmountPageStack(wrapper)
  setNotices(null)
  setStorageBackend(null)
  // Puts back the `console.error` that some tests silence.
  vi.restoreAllMocks()
})

/** Opens a screen above a stand-in of the mall home, or alone. */
async function open(url: string, { alone = false } = {}): Promise<void> {
  if (!alone) {
    registerScreenForTest(HOME, Stub)
    // The relaunch leaves the home stub as the sole page and `navigateTo` puts the screen on top,
    // so going back has somewhere to go.
    await reLaunch(`/${HOME}`)
    await navigateTo(url)
  } else {
    // The stack then holds one page. The home is not registered on this path, so a test that leads
    // there registers it itself.
    await reLaunch(url)
  }
  // Lets the screen load and its first answers arrive before the test looks at it.
  await flushPromises()
}

describe('search', () => {
  // With the list stubbed, a search ends at the route and its query, and no product call needs an
  // answer.
  beforeEach(() => registerScreenForTest(LIST, Stub))

  async function searchFor(text: string): Promise<void> {
    const field = screen(SEARCH).get('.search-field input')
    await field.setValue(text)
    await field.trigger('keypress', { key: 'Enter', keyCode: 13 })
    await flushPromises()
  }

  it('moves a repeated search first, keeps ten, stores them and opens the list for the words', async () => {
    setStorageSync(SEARCH_HISTORY_KEY, ['ring', 'charger', 'towel'])
    await open(`/${SEARCH}`)
    expect(screen(SEARCH).findAll('.history-entry').map((entry) => entry.text())).toEqual(['ring', 'charger', 'towel'])
    // Entry 1 is "charger". It moves to the front and its old place is dropped, so three entries
    // stay three: charger, ring, towel.
    await screen(SEARCH).findAll('.history-entry')[1].trigger('click')
    await flushPromises()
    expect(getStorageSync(SEARCH_HISTORY_KEY)).toEqual(['charger', 'ring', 'towel'])
    expect(top()).toMatchObject({ route: LIST, query: { keyword: 'charger' } })
  })

  it('drops the oldest of ten, and passes words with "&" and "%" to the list decoded once', async () => {
    // A full history, "word 0" to "word 9". The new search goes first and the cut at ten removes
    // "word 9", which leaves "word 8" last.
    setStorageSync(SEARCH_HISTORY_KEY, Array.from({ length: 10 }, (_, i) => `word ${i}`))
    await open(`/${SEARCH}`)
    // The spaces around the words must be gone both from the stored entry and from the query.
    await searchFor('  50% off & more ')
    const stored = getStorageSync(SEARCH_HISTORY_KEY) as string[]
    expect(stored).toHaveLength(10)
    expect([stored[0], stored.at(-1)]).toEqual(['50% off & more', 'word 8'])
    // "%" followed by a space is not a valid escape, so decoding this keyword a second time would
    // throw; an unencoded "&" would cut it short.
    expect(top()?.query).toEqual({ keyword: '50% off & more' })
  })

  it('neither stores nor opens anything for an empty search', async () => {
    await open(`/${SEARCH}`)
    await searchFor('   ')
    expect(getStorageSync(SEARCH_HISTORY_KEY)).toBe('')
    expect(top()?.route).toBe(SEARCH)
  })

  it('clears the history only when confirmed', async () => {
    setStorageSync(SEARCH_HISTORY_KEY, ['ring'])
    await open(`/${SEARCH}`)
    confirmModal = false
    await screen(SEARCH).get('.history-clear').trigger('click')
    await flushPromises()
    // Refusing the modal must leave the history as it was; the same click is then repeated with a
    // confirming answer.
    expect(getStorageSync(SEARCH_HISTORY_KEY)).toEqual(['ring'])
    confirmModal = true
    await screen(SEARCH).get('.history-clear').trigger('click')
    await flushPromises()
    // Two entries show that the refused click and the confirmed one both asked first.
    expect(modals.map((m) => [m.title, m.content])).toEqual([['提示', '确认清除搜索历史吗？'], ['提示', '确认清除搜索历史吗？']])
    expect(getStorageSync(SEARCH_HISTORY_KEY)).toBe('')
    expect(screen(SEARCH).findAll('.history-entry')).toHaveLength(0)
  })

  it.each([
    ['above the mall home goes back to it', false],
    ['opened alone relaunches the mall home', true],
  ])('the title bar of a screen %s', async (_case, alone) => {
    await open(`/${SEARCH}`, { alone })
    // In the alone case `open` has not registered the home, and the click is about to need it.
    registerScreenForTest(HOME, Stub)
    await screen(SEARCH).get('.nav-back').trigger('click')
    await flushPromises()
    // The whole stack is compared, not just its top: the search screen must be gone in both cases,
    // not left beneath the home.
    expect(getCurrentPages().map((page) => page.route)).toEqual([HOME])
  })
})

describe('goods list', () => {
  /** Answers pages from a list of 25, as the sandbox would. */
  function serve(count = 25) {
    // Cuts pages as a server would: with 25 products, page 3 gives ids 21 to 25, and page 4 would
    // have a count of -5, which is raised to 0 for an empty list. `total` stays 25 on every page.
    api.getSpuList.mockImplementation(async ({ pageNo, pageSize }: { pageNo: number; pageSize: number }) =>
      ok({ list: range((pageNo - 1) * pageSize + 1, Math.max(0, Math.min(pageSize, count - (pageNo - 1) * pageSize))), total: count }),
    )
  }
  // Ids in the order of the cards, so comparisons check order and duplicates as well as the number
  // shown.
  const shown = () => screen(LIST).findAll('.goods-card').map((card) => Number(card.attributes('data-id')))
  const asked = () => api.getSpuList.mock.calls.map(([query]) => query)
  const loadMore = async () => {
    await screen(LIST).get('.load-more').trigger('click')
    await flushPromises()
  }
  // The index is the position in `TABS`: 0 carries the chosen order, 1 sorts by sales, 2 puts new
  // goods first.
  const tab = async (index: number) => {
    await screen(LIST).get(`.tab[data-tab="${index}"]`).trigger('click')
    await flushPromises()
  }

  beforeEach(() => registerScreenForTest(DETAIL, Stub))

  it('pages 25 products as 10, 20 and 25, then shows no more', async () => {
    serve()
    await open(buildUrl(`/${LIST}`, { keyword: 'ring & co' }))
    // No sort fields are expected, because the order chosen at the start adds none. The keyword
    // arrives whole although it holds "&".
    expect(asked()[0]).toEqual({ pageNo: 1, pageSize: 10, keyword: 'ring & co', categoryId: '' })
    expect(shown()).toHaveLength(10)
    await loadMore()
    expect(shown()).toHaveLength(20)
    await loadMore()
    expect(shown()).toHaveLength(25)
    expect(screen(LIST).get('.load-line').attributes('data-status')).toBe('nomore')
    // Three requests for 25 products: reaching the total ends the paging without a further, empty
    // page.
    expect(asked().map((query) => query.pageNo)).toEqual([1, 2, 3])
  })

  it('asks further pages with the confirmed words, and a confirmed or cleared search from page 1', async () => {
    serve()
    await open(buildUrl(`/${LIST}`, { keyword: 'ring' }))
    const field = screen(LIST).get('.search-field input')
    // Typed but not confirmed: page 2 must still ask for "ring", or one list would mix the results
    // of two searches.
    await field.setValue('towel')
    await loadMore()
    expect(asked().at(-1)).toMatchObject({ pageNo: 2, keyword: 'ring' })
    await field.trigger('keypress', { key: 'Enter', keyCode: 13 })
    await flushPromises()
    expect(asked().at(-1)).toMatchObject({ pageNo: 1, keyword: 'towel' })
    // Vant draws a field's clear icon while the field has focus and holds text, and the icon acts
    // on `touchstart` instead of a click.
    await field.trigger('focus')
    await screen(LIST).get('.van-field__clear').trigger('touchstart')
    await flushPromises()
    expect(asked().at(-1)).toMatchObject({ pageNo: 1, keyword: '' })
    expect((field.element as HTMLInputElement).value).toBe('')
  })

  it('after page 3, the sales tab asks for page 1 by sales and shows its first ten', async () => {
    serve()
    await open(buildUrl(`/${LIST}`, { categoryId: 11 }))
    await loadMore()
    await loadMore()
    await tab(1)
    // The category was given as the number 11 but has travelled through the address, so it is
    // asked for as the string '11'.
    expect(asked().at(-1)).toEqual({ pageNo: 1, pageSize: 10, keyword: '', categoryId: '11', sortField: 'salesCount', sortAsc: false })
    // The 25 products shown before are replaced, not added to.
    expect(shown()).toEqual(range(1, 10).map((p) => p.id))
  })

  it('an order renames the first tab and is asked again when the first tab is chosen again', async () => {
    serve()
    await open(`/${LIST}`)
    await tab(0)
    expect(screen(LIST).find('.orders').exists()).toBe(true)
    await screen(LIST).findAll('.order')[1].trigger('click')
    await flushPromises()
    expect(screen(LIST).get('.tab[data-tab="0"]').text()).toBe('价格升序')
    expect(screen(LIST).find('.orders').exists()).toBe(false)
    expect(asked().at(-1)).toMatchObject({ pageNo: 1, sortField: 'price', sortAsc: true })
    await tab(2)
    expect(asked().at(-1)).toMatchObject({ sortAsc: false })
    // `toMatchObject` passes over extra fields, so the absence of `sortField` needs its own check;
    // a field left from the price order would sort this tab wrongly.
    expect(asked().at(-1)).not.toHaveProperty('sortField')
    await tab(0)
    expect(screen(LIST).find('.orders').exists()).toBe(true)
    expect(asked().at(-1)).toMatchObject({ pageNo: 1, sortField: 'price', sortAsc: true })
    await screen(LIST).get('.dimmer').trigger('click')
    expect(screen(LIST).find('.orders').exists()).toBe(false)
    // Fixes the number of requests over the whole sequence, so a step that asked twice would show
    // up here even though the last query looks right.
    expect(api.getSpuList).toHaveBeenCalledTimes(5)
  })

  it('drops the late answer of the tab left, and asks a failed page again', async () => {
    serve()
    await open(`/${LIST}`)
    let lateAnswer!: (value: unknown) => void
    // Holds back the answer to the next request, that of the sales tab, and keeps its `resolve` so
    // that the test can answer after the tab has been left.
    api.getSpuList.mockImplementationOnce(() => new Promise((resolve) => (lateAnswer = resolve)))
    await tab(1)
    await tab(2)
    // Were this answer taken, the list would show product 99 alone instead of the third tab's 1 to
    // 10.
    lateAnswer(ok({ list: [product(99)], total: 1 }))
    await flushPromises()
    expect(shown()).toEqual(range(1, 10).map((p) => p.id))

    vi.spyOn(console, 'error').mockImplementation(() => {})
    api.getSpuList.mockRejectedValueOnce(new Error('offline'))
    await loadMore()
    expect(shown()).toHaveLength(10)
    // The line goes back to `loadmore` after the failure, so the same control can be used to try
    // again.
    expect(screen(LIST).get('.load-line').attributes('data-status')).toBe('loadmore')
    await loadMore()
    expect(shown()).toHaveLength(20)
    // The failed attempt must not advance the page number; otherwise the retry would ask for page
    // 3 and products 11 to 20 would be lost.
    expect(asked().slice(-2).map((query) => query.pageNo)).toEqual([2, 2])
  })

  it('shows a refusal’s message and keeps the products shown', async () => {
    serve()
    await open(`/${LIST}`)
    // A refusal is a resolved answer with a code other than 0 and no data, unlike the rejected
    // promise of a failed request.
    api.getSpuList.mockResolvedValueOnce({ code: 500, data: null, msg: '系统繁忙' })
    await tab(1)
    expect(toasts).toEqual(['系统繁忙'])
    expect(shown()).toHaveLength(10)
  })

  it('merges the settlement prices of each page into the whole list, and ignores a refused settlement', async () => {
    serve()
    api.getSettlementProduct.mockImplementation(async (ids: number[]) => ok(ids.map((spuId) => ({ spuId, skus: [{ promotionPrice: 500, promotionType: 4 }] }))))
    await open(`/${LIST}`)
    await loadMore()
    // A page asks for the prices of its own ten ids, yet the twenty cards below must all show the
    // settlement price: the second merge keeps the first page's.
    expect(api.getSettlementProduct.mock.calls.map(([ids]) => ids)).toEqual([range(1, 10).map((p) => p.id), range(11, 10).map((p) => p.id)])
    expect(screen(LIST).findAll('.goods-price').map((price) => price.text())).toEqual(Array(20).fill('￥5.00'))
    api.getSettlementProduct.mockResolvedValueOnce({ code: 500, data: null, msg: 'down' })
    await loadMore()
    // Page 3 has no settlement prices, so its last product, 25, falls back to its own 1025.
    expect(screen(LIST).findAll('.goods-price').at(-1)?.text()).toBe('￥10.25')
  })

  it('switches between the two layouts without asking again, and pull-to-refresh asks for page 1', async () => {
    serve()
    await open(`/${LIST}`)
    await screen(LIST).get('.layout-switch').trigger('click')
    expect(screen(LIST).find('.cards.layout-3').exists()).toBe(true)
    await screen(LIST).get('.layout-switch').trigger('click')
    expect(screen(LIST).find('.cards.layout-2').exists()).toBe(true)
    // The one request is that of opening; both layouts draw the same loaded products.
    expect(api.getSpuList).toHaveBeenCalledTimes(1)
    await loadMore()
    // The list component's own event stands in for the pull gesture.
    screen(LIST).findComponent({ name: 'GoodsList' }).vm.$emit('refresherrefresh')
    await flushPromises()
    expect(asked().at(-1)?.pageNo).toBe(1)
    // Twenty products were loaded, so ten shows that the refresh starts the list over.
    expect(shown()).toHaveLength(10)
  })

  it('opens a product’s detail, and its home control relaunches the mall home when opened alone', async () => {
    serve()
    await open(`/${LIST}`, { alone: true })
    await screen(LIST).findAll('.goods-card')[2].trigger('click')
    await flushPromises()
    expect(top()).toMatchObject({ route: DETAIL, query: { id: '3' } })
    // Relaunching removes the detail screen and leaves the list alone again, the state in which
    // its control leads home instead of back.
    await reLaunch(`/${LIST}`)
    await flushPromises()
    registerScreenForTest(HOME, Stub)
    expect(screen(LIST).get('.header-back').attributes('aria-label')).toBe(t('tabbar.home'))
    await screen(LIST).get('.header-back').trigger('click')
    await flushPromises()
    expect(getCurrentPages().map((page) => page.route)).toEqual([HOME])
  })
})

describe('categories', () => {
  beforeEach(() => registerScreenForTest(LIST, Stub))

  it('lists the top-level categories and the chosen one’s children, which open the goods list', async () => {
    // The answer is one flat list in which `parentId` 0 marks a top-level entry. Children stand
    // between the tops here, so both columns have to be picked out by `parentId`, not by position.
    api.getCategoryList.mockResolvedValue(
      ok([
        { id: 1, parentId: 0, name: 'Rings', picUrl: '/c/1.svg' },
        { id: 11, parentId: 1, name: 'Health', picUrl: '/c/11.svg' },
        { id: 5, parentId: 0, name: 'Gift cards', picUrl: '/c/5.svg' },
        { id: 12, parentId: 1, name: 'Sport', picUrl: '/c/12.svg' },
      ]),
    )
    await open(`/${CATEGORY}`)
    const view = screen(CATEGORY)
    expect(view.findAll('.top-entry').map((entry) => entry.text())).toEqual(['Rings', 'Gift cards'])
    // Nothing has been clicked yet: the first top-level category is chosen from the start.
    expect(view.findAll('.cell-name').map((cell) => cell.text())).toEqual(['Health', 'Sport'])
    await view.findAll('.top-entry')[1].trigger('click')
    expect(view.get('.chosen-name').text()).toBe('Gift cards')
    // No entry has parent 5, so the chosen name stays while the cells go.
    expect(view.findAll('.cell')).toHaveLength(0)
    await view.findAll('.top-entry')[0].trigger('click')
    await view.findAll('.cell')[1].trigger('click')
    await flushPromises()
    expect(top()).toMatchObject({ route: LIST, query: { categoryId: '12' } })
  })

  it('leaves both columns empty for an answer without categories', async () => {
    // `data` is null here, so the screen has to cope with having no list at all.
    api.getCategoryList.mockResolvedValue({ code: 500, data: null, msg: 'down' })
    await open(`/${CATEGORY}`)
    expect(screen(CATEGORY).findAll('.top-entry, .cell, .chosen-name')).toHaveLength(0)
  })
})

describe('product detail', () => {
  it('shows the first of a price list, the market price and the sales', async () => {
    api.getSpuDetail.mockResolvedValue(ok({ id: 7, name: 'Ring', introduction: 'Titanium', price: [1999, 2999], marketPrice: 2500, salesCount: 12, sliderPicUrls: ['/a.svg', '/b.svg'] }))
    await open(buildUrl(`/${DETAIL}`, { id: 7 }))
    // The id went through the address, so the call gets a string.
    expect(api.getSpuDetail).toHaveBeenCalledWith({ id: '7' })
    const view = screen(DETAIL)
    // The first price of the list counts, 1999 shown as ￥19.99; the second, 2999, is not used.
    expect([view.get('.price').text(), view.get('.market').text(), view.get('.sold').text()]).toEqual(['￥19.99', '￥25.00', '已售12'])
    expect(view.findAll('.picture').map((img) => img.attributes('src'))).toEqual(['/a.svg', '/b.svg'])
  })

  it('shows a refusal’s message, and its floating back control goes back', async () => {
    api.getSpuDetail.mockResolvedValue({ code: 1008005000, data: null, msg: '商品不存在' })
    await open(buildUrl(`/${DETAIL}`, { id: 999 }))
    expect(toasts).toEqual(['商品不存在'])
    // With no product to show, the price card is left out altogether instead of being drawn empty.
    expect(screen(DETAIL).find('.price-card').exists()).toBe(false)
    await screen(DETAIL).get('.floating-back').trigger('click')
    await flushPromises()
    expect(getCurrentPages().map((page) => page.route)).toEqual([HOME])
  })
})
