/*
 * Mounts the goods list with made-up products and checks what a shopper sees and what the list
 * emits. The first group reads one card's price, labels and counts through cardOf, which follow
 * the rules in goodsCard. The second covers the list as a whole: taps, asking for more at the end,
 * the load-more line and heights.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { setLocale } from '@/catalogues/i18n'
import type { Product } from '@/utils/shop/product'
import GoodsList from './GoodsList.vue'
import type { GoodsLayout } from './goodsCard'

// The load-more line follows this locale, while the labels, counts and button texts expected below
// stay Chinese under it.
setLocale('en-US')

/**
 * Prices are in cents, so 1999 is shown as ￥19.99.
 */
const product = (id: number, fields: Partial<Product> = {}): Product => ({ id, name: `Product ${id}`, introduction: 'intro', picUrl: `/p/${id}.svg`, price: 1999, salesCount: 57, stock: 1234, ...fields })

/**
 * Null means that the row is not drawn at all, which differs from an empty label list, where the
 * row is there with nothing in it.
 */
function cardOf(fields: Partial<Product>, type: GoodsLayout = '2') {
  const wrapper = mount(GoodsList, { props: { list: [product(1, fields)], type } })
  const card = wrapper.get('.goods-card')
  return {
    price: card.get('.goods-price').text(),
    market: card.find('.goods-market').exists() ? card.get('.goods-market').text() : null,
    labelRow: card.find('.goods-labels').exists() ? card.findAll('.goods-label').map((label) => label.text()) : null,
    counts: card.get('.goods-counts').text(),
  }
}

describe('product card texts', () => {
  // A promotion price of 0 does not count as one, and a price list shows its first entry.
  it.each([
    [{ promotionPrice: 0, price: 1999 }, '￥19.99'],
    [{ promotionPrice: 1500, price: 1999 }, '￥15.00'],
    [{ price: [1999, 2999] }, '￥19.99'],
    [{ price: 5 }, '￥0.05'],
  ])('%j shows the price %s', (fields, text) => expect(cardOf(fields).price).toBe(text))

  it.each([
    [{}, null],
    [{ marketPrice: 0 }, null],
    [{ marketPrice: 2499 }, '￥24.99'],
  ])('%j shows the market price %j', (fields, text) => expect(cardOf(fields).market).toBe(text))

  // Promotion type 5 is above 0, so it opens the row, but it has no label text and the row stays
  // empty. Reward limits under condition type 10 are cents (10000 reads as 100元), under 20 a
  // number of items. Only the first reward text is shown.
  it.each([
    [{}, null],
    [{ promotionType: 4 }, ['限时优惠']],
    [{ promotionType: 6 }, ['会员价']],
    [{ promotionType: 5 }, []],
    [{ promotionType: 4, rewardActivity: { conditionType: 10, rules: [{ limit: 10000, discountPrice: 1500, freeDelivery: true }] } }, ['限时优惠', '满100元减15元']],
    [{ rewardActivity: { conditionType: 20, rules: [{ limit: 2, point: 50 }] } }, ['满2件送50积分']],
  ])('%j has the label row %j', (fields, labels) => expect(cardOf(fields).labelRow).toEqual(labels))

  // Counts are rounded down unless their show type is exact: 57 gives 50+ and 1234 gives 1000+.
  // For points products, 100 in total less 30 left makes 70 exchanged. In the fifth row 20 less 5
  // is 15, shown as 10+, because only the stock is marked exact.
  it.each([
    ['2', {}, '已售50+ | 库存1000+'],
    ['3', { sales_show_type: 'exact', stock_show_type: 'exact' }, '已售57 | 库存1234'],
    ['1', {}, '已售50+'],
    // a points product: exchanged is what left its stock, and its stock is what remains
    ['2', { activityType: 4, pointTotalStock: 100, pointStock: 30 }, '已兑换70+ | 库存30+'],
    ['2', { activityType: 4, pointTotalStock: 20, pointStock: 5, stock_show_type: 'exact' }, '已兑换10+ | 库存5'],
    ['1', { activityType: 4, pointTotalStock: 100, pointStock: 30 }, '已兑换70+'],
  ] as const)('layout %s of %j counts %s', (type, fields, text) => expect(cardOf(fields, type).counts).toBe(text))

  it('gives each layout its own button', () => {
    const buttons = (type: GoodsLayout) => mount(GoodsList, { props: { list: [product(1)], type } }).findAll('.goods-buy').map((b) => b.text())
    expect([buttons('1'), buttons('2'), buttons('3')]).toEqual([['立即购买'], ['去购买'], []])
  })
})

describe('goods list', () => {
  const list = (count: number) => Array.from({ length: count }, (_, i) => product(i + 1))

  it('draws nothing, not even the load-more line, without products', () => {
    const wrapper = mount(GoodsList, { props: { list: [], refresherEnabled: true, total: 5 } })
    // This is the placeholder Vue leaves for a false v-if, so the root itself is not rendered even
    // though the total says 5.
    expect(wrapper.html()).toBe('<!--v-if-->')
  })

  it('sends the tapped product with its index', async () => {
    const wrapper = mount(GoodsList, { props: { list: list(3) } })
    await wrapper.findAll('.goods-card')[1].trigger('click')
    // The index counts from 0, so the second card sends product 2 with index 1.
    expect(wrapper.emitted('onClick')).toEqual([[expect.objectContaining({ id: 2 }), 1]])
  })

  // The test DOM does no layout, so the sizes are set by hand. A scrollTop of scrollHeight less
  // 650 with 600 visible leaves 50 px to the bottom, near enough to count as the end.
  async function reachEnd(wrapper: ReturnType<typeof mount>, scrollHeight: number) {
    const area = wrapper.get('.goods-list').element
    Object.defineProperty(area, 'scrollHeight', { configurable: true, value: scrollHeight })
    Object.defineProperty(area, 'clientHeight', { configurable: true, value: 600 })
    Object.defineProperty(area, 'scrollTop', { configurable: true, writable: true, value: scrollHeight - 650 })
    await wrapper.get('.goods-list').trigger('scroll')
  }

  it('asks for more once per end of the list while the total exceeds the products, and never beyond', async () => {
    const wrapper = mount(GoodsList, { props: { list: list(20), total: 25, refresherEnabled: true } })
    await reachEnd(wrapper, 2000)
    // The height has not changed since the last request, so this is still the same end and nothing
    // more is emitted. At 2400 the list has grown and its new end counts again.
    await reachEnd(wrapper, 2000)
    expect(wrapper.emitted('loadMore')).toHaveLength(1)
    await reachEnd(wrapper, 2400)
    expect(wrapper.emitted('loadMore')).toHaveLength(2)
    // With 25 of 25 products, neither scrolling nor a tap on the line may ask again.
    await wrapper.setProps({ list: list(25) })
    await reachEnd(wrapper, 3000)
    await wrapper.get('.load-more').trigger('click')
    expect(wrapper.emitted('loadMore')).toHaveLength(2)
  })

  it('shows the load-more line in its state only with pull-to-refresh, and a tap on it asks for more', async () => {
    expect(mount(GoodsList, { props: { list: list(2), total: 5 } }).find('.load-line').exists()).toBe(false)
    const wrapper = mount(GoodsList, { props: { list: list(2), total: 5, refresherEnabled: true } })
    await wrapper.get('.load-more').trigger('click')
    expect(wrapper.emitted('loadMore')).toHaveLength(1)
    for (const [status, text] of [['loading', 'Loading...'], ['nomore', 'No more data']]) {
      await wrapper.setProps({ loadingStatus: status as 'loading' | 'nomore' })
      expect(wrapper.get('.load-line').text()).toBe(text)
    }
  })

  it('takes heights in px, in rpx or the screen’s own scrolling', () => {
    const style = (height: string) => mount(GoodsList, { props: { list: list(1), height } }).get('.goods-list').attributes('style') ?? ''
    expect(style('600')).toContain('height: 600px')
    // Only the rpx part is rewritten, in units of --wu. The px part stays as given, and a calc
    // inside a calc is valid CSS.
    expect(style('calc(800px - 206rpx)')).toContain('height: calc(800px - calc(206 * var(--wu)))')
    expect(style('auto')).toBe('')
  })
})
