/*
 * Checks the texts and merges the mall derives from product data: prices, counts, promotions,
 * reward rules, variant properties and after-sale states. Amounts go in as whole cents and come
 * out as yuan text, so the tables pin rounding, trailing zeros and fallbacks. The settlement tests
 * differ from the rest because `appendSettlementProduct` returns nothing and changes the products
 * it is given; they therefore inspect the list afterwards. The expected Chinese strings are exact,
 * including blanks and punctuation.
 */
import { describe, expect, it } from 'vitest'
import {
  appendSettlementProduct,
  convertProductPropertyList,
  fen2yuan,
  fen2yuanSimple,
  formatAfterSaleStatusDescription,
  formatExchange,
  formatSales,
  formatStock,
  getRewardActivityRuleGroupDescriptions,
  getRewardActivityRuleItemDescriptions,
  type Product,
} from './product'

describe('money texts', () => {
  // A missing or non-numeric price shows up as "NaN" instead of passing for a price of 0.00.
  it.each([
    [0, '0.00'],
    [1, '0.01'],
    [5, '0.05'],
    [10, '0.10'],
    [99, '0.99'],
    [100, '1.00'],
    [1999, '19.99'],
    [123456, '1234.56'],
    [undefined, 'NaN'],
    ['abc', 'NaN'],
  ])('fen2yuan(%j) is %s', (fen, text) => expect(fen2yuan(fen)).toBe(text))

  // Only zeros at the end of the two-decimal text go: "10.00" loses ".00" and becomes "10",
  // "10.50" becomes "10.5", and the zeros before the point in "100.00" stay.
  it.each([
    [0, '0'],
    [10, '0.1'],
    [100, '1'],
    [1000, '10'],
    [1001, '10.01'],
    [1050, '10.5'],
    [1999, '19.99'],
    [10000, '100'],
  ])('fen2yuanSimple(%j) is %s', (fen, text) => expect(fen2yuanSimple(fen)).toBe(text))
})

describe('count texts', () => {
  // Any type other than 'exact' gives the coarse form. Below 10 it is a fixed text; from 10 on,
  // the first digit is kept and the rest become zeros, so 2500 reads 2000+. A missing count is
  // treated as 0.
  it.each([
    ['exact', 0, '库存0'],
    ['exact', 12, '库存12'],
    [undefined, 0, '库存≤10'],
    [undefined, 9, '库存≤10'],
    [undefined, undefined, '库存≤10'],
    [undefined, 10, '库存10+'],
    ['coarse', 15, '库存10+'],
    [undefined, 57, '库存50+'],
    [undefined, 99, '库存90+'],
    [undefined, 100, '库存100+'],
    [undefined, 1234, '库存1000+'],
    [undefined, 2500, '库存2000+'],
  ])('formatStock(%j, %j) is %s', (type, count, text) => expect(formatStock(type, count)).toBe(text))

  it('exchange and sales texts take their own prefix', () => {
    expect(formatExchange(undefined, 70)).toBe('已兑换70+')
    expect(formatSales('exact', 57)).toBe('已售57')
  })
})

describe('settlement merge', () => {
  // Builds a product with only the fields a case needs; `extra` comes last, so it can override the
  // defaults.
  const product = (id: number, extra: Partial<Product> = {}): Product => ({ id, name: `P${id}`, price: 1000, ...extra })

  it('writes only the products that have an entry and keeps the others as they were', () => {
    const reward = { conditionType: 10, rules: [{ limit: 10000, discountPrice: 1500 }] }
    const b = product(2, { promotionType: 4, promotionPrice: 700 })
    const list = [product(1), b, product(3)]
    // Product 2 has no entry here, so its earlier promotion of 700 must survive the merge.
    appendSettlementProduct(list, [
      { spuId: 1, skus: [{ promotionPrice: 900, promotionType: 4 }] },
      { spuId: 3, skus: [{ promotionPrice: 500, promotionType: 6 }], rewardActivity: reward },
    ])
    expect(list.map((p) => [p.promotionType, p.promotionPrice, p.rewardActivity])).toEqual([
      [4, 900, undefined],
      [4, 700, undefined],
      [6, 500, reward],
    ])
    // `toBe` checks identity: products are updated in place and not replaced by copies.
    expect(list[1]).toBe(b)
  })

  it('takes the lowest positive promotion price, the last of equals, and clears a product without one', () => {
    const list = [product(1), product(2, { promotionType: 4, promotionPrice: 300 })]
    // For product 1, the price 0 is skipped, 900 is taken, 800 replaces it, and the second 800
    // replaces the first because equal prices also win. That leaves type 6.
    appendSettlementProduct(list, [
      { spuId: 1, skus: [{ promotionPrice: 0, promotionType: 1 }, { promotionPrice: 900, promotionType: 2 }, { promotionPrice: 800, promotionType: 3 }, { promotionPrice: 800, promotionType: 6 }] },
      { spuId: 2, skus: [{ promotionPrice: 0, promotionType: 4 }, { promotionPrice: 0, promotionType: 6 }] },
    ])
    expect([list[0].promotionPrice, list[0].promotionType]).toEqual([800, 6])
    // An entry without a positive price clears the old 300, so a promotion that has ended does not
    // linger on the product.
    expect([list[1].promotionPrice, list[1].promotionType]).toEqual([undefined, undefined])
  })

  it('keeps a reward activity the entry does not carry, and changes nothing without entries', () => {
    const reward = { conditionType: 20, rules: [] }
    const list = [product(1, { rewardActivity: reward })]
    // An entry without `rewardActivity` leaves the product's own one alone, unlike the promotion
    // fields, which are overwritten whenever an entry exists.
    appendSettlementProduct(list, [{ spuId: 1, skus: [] }])
    expect(list[0].rewardActivity).toBe(reward)
    const before = structuredClone(list)
    appendSettlementProduct(list, [])
    appendSettlementProduct(list, undefined)
    expect(list).toEqual(before)
  })
})

describe('reward activity texts', () => {
  // With condition type 10 the limit is in cents, so 10000 reads as 100 yuan. The single rule
  // carries three benefits and yields three texts.
  const rich = { conditionType: 10, rules: [{ limit: 10000, discountPrice: 1500, point: 50, freeDelivery: true }] }

  it('writes a rule benefit by benefit in the item form', () => {
    expect(getRewardActivityRuleItemDescriptions(rich)).toEqual(['满100元减15元', '满100元送50积分', '满100元包邮'])
    // With another condition type the limit is a plain number of items. The coupon figure is the
    // length of the array, 2, and not a sum of its values.
    expect(getRewardActivityRuleItemDescriptions({ conditionType: 20, rules: [{ limit: 3, giveCouponTemplateCounts: [1, 2] }] })).toEqual(['满3件送2张优惠券'])
  })

  it('groups the same benefits, spaced, and leaves empty groups out', () => {
    // Points and coupons of one rule share a single line under one threshold, joined by "、", where
    // the item form would write two. The free delivery group is absent because it stayed empty.
    expect(getRewardActivityRuleGroupDescriptions({ conditionType: 10, rules: [{ limit: 10000, discountPrice: 1500, point: 50, giveCouponTemplateCounts: [7] }] })).toEqual([
      { name: '满减', values: ['满 100 元 减 15 元'] },
      { name: '赠品', values: ['满 100 元 送 50 积分、送 1 张优惠券'] },
    ])
    // A rule without a limit still lists free delivery, so only the group's name is compared here.
    expect(getRewardActivityRuleGroupDescriptions({ conditionType: 20, rules: [{ freeDelivery: true }] }).map((g) => g.name)).toEqual(['包邮'])
  })

  it.each([undefined, null, { conditionType: 10 }, { conditionType: 10, rules: [] }])('gives nothing for %j', (activity) => {
    expect(getRewardActivityRuleItemDescriptions(activity)).toEqual([])
    expect(getRewardActivityRuleGroupDescriptions(activity)).toEqual([])
  })

  it('writes no discount for a threshold without an amount taken off', () => {
    expect(getRewardActivityRuleItemDescriptions({ conditionType: 10, rules: [{ limit: 10000 }] })).toEqual([])
  })
})

it('collects the properties of the variants in the order first met, each value once', () => {
  // The variant without properties is passed over. Size value 21 occurs in two variants but is
  // listed once, while the new colour value joins the existing colour entry.
  const skus = [
    { properties: [{ propertyId: 1, propertyName: '颜色', valueId: 11, valueName: '银' }, { propertyId: 2, propertyName: '尺码', valueId: 21, valueName: '8' }] },
    {},
    { properties: [{ propertyId: 1, propertyName: '颜色', valueId: 12, valueName: '金' }, { propertyId: 2, propertyName: '尺码', valueId: 21, valueName: '8' }] },
  ]
  expect(convertProductPropertyList(skus)).toEqual([
    { id: 1, name: '颜色', values: [{ id: 11, name: '银' }, { id: 12, name: '金' }] },
    { id: 2, name: '尺码', values: [{ id: 21, name: '8' }] },
  ])
})

// Statuses 62 and 63 append the merchant's reason to the text. An unknown code and a missing
// status both fall back to the same text, since a missing status becomes NaN and matches no entry.
it.each([
  [{ status: 10 }, '退款申请待商家处理'],
  [{ status: 50 }, '退款成功'],
  [{ status: 61 }, '退款关闭'],
  [{ status: 62, auditReason: '已过期' }, '商家不同意退款申请，拒绝原因：已过期'],
  [{ status: 63, auditReason: '包装破损' }, '商家拒绝收货，不同意退款，拒绝原因：包装破损'],
  [{ status: 99 }, '未知状态'],
  [{}, '未知状态'],
])('after-sale record %j reads %s', (record, text) => expect(formatAfterSaleStatusDescription(record)).toBe(text))
