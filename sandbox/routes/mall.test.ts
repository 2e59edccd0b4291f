// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { useSandbox } from './shared/testing'

/**
 * call reads sandbox.url when a request is made, not while the module loads.
 */
const sandbox = useSandbox()
// Answers are read field by field as each test needs.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
const call = async (path: string): Promise<{ code: number; data: any; msg: string }> => (await fetch(`${sandbox.url}/t05/app-api${path}`)).json()
/**
 * Keeps the order of the answer, so comparing with toEqual checks the sorting as well as the
 * selection.
 */
const ids = (list: { id: number }[]) => list.map((item) => item.id)

describe('product pages', () => {
  it('pages the whole catalogue in the recommended order with the total', async () => {
    const first = await call('/product/spu/page?pageNo=1&pageSize=6')
    expect(first.code).toBe(0)
    expect(first.data.total).toBe(14)
    expect(ids(first.data.list)).toEqual([101, 103, 104, 102, 106, 108])
    // 14 products in pages of 6 split into 6, 6 and 2.
    const rest = await call('/product/spu/page?pageNo=3&pageSize=6')
    expect(rest.data.list).toHaveLength(2)
  })

  // The first row covers a tie: 106 and 113 both cost 1990 and fall back to ascending id, between
  // 112 at 990 and 107 at 3900. The last row sends a direction without a field, which sorts by
  // listing date, newest first.
  it.each([
    ['sortField=price&sortAsc=true', [112, 106, 113, 107]],
    ['sortField=price&sortAsc=false', [101, 103, 102, 105]],
    ['sortField=salesCount&sortAsc=false', [102, 111, 101, 104]],
    ['sortAsc=false', [109, 101, 105, 103]],
  ])('orders by %s', async (order, firstIds) => {
    expect(ids((await call(`/product/spu/page?pageNo=1&pageSize=4&${order}`)).data.list)).toEqual(firstIds)
  })

  it('finds products by keyword in name or description and by category', async () => {
    const ring = await call(`/product/spu/page?pageNo=1&pageSize=10&keyword=${encodeURIComponent('戒指')}`)
    // Four products carry the word in their name; 105 has it only in its introduction, so the
    // total proves that both texts are searched.
    expect(ring.data.total).toBe(5)
    // Upper case finds 'Vemor', in recommended order rather than id order.
    expect(ids((await call('/product/spu/page?pageNo=1&pageSize=10&keyword=VEMOR')).data.list)).toEqual([101, 103, 102])
    // An empty keyword must not filter anything out.
    expect(ids((await call('/product/spu/page?pageNo=1&pageSize=10&categoryId=31&keyword=')).data.list)).toEqual([108, 109])
    expect((await call('/product/spu/page?pageNo=1&pageSize=10&keyword=nothing-like-it')).data).toEqual({ list: [], total: 0 })
  })

  it('carries the points-shop stock and the show types', async () => {
    const { data } = await call(`/product/spu/list-by-ids?ids=112,106`)
    // 112 comes before 106 because this route answers in the order of the ids asked for.
    expect(data[0]).toMatchObject({ id: 112, activityType: 4, pointStock: 30, pointTotalStock: 100 })
    expect(data[1]).toMatchObject({ id: 106, sales_show_type: 'exact', stock_show_type: 'exact' })
    // Fetched as it stands, so picUrl has to be an absolute address that really serves a picture.
    expect((await fetch(data[0].picUrl)).headers.get('content-type')).toBe('image/svg+xml')
  })
})

it('answers a product detail with its slider pictures, and a refusal for an unknown id', async () => {
  const { code, data } = await call('/product/spu/get-detail?id=101')
  expect(code).toBe(0)
  expect(data).toMatchObject({ id: 101, price: 199900, marketPrice: 249900, salesCount: 1234 })
  expect(data.sliderPicUrls).toHaveLength(3)
  // 999 is a well-formed id without a product; the other two are not ids at all.
  for (const id of ['999', 'abc', '']) expect((await call(`/product/spu/get-detail?id=${id}`)).code).not.toBe(0)
})

it('answers the settlement prices of the products asked for, with promotions and reward activities', async () => {
  const { data } = await call('/trade/order/settlement-product?spuIds=101,102,106,999')
  // The unknown 999 is left out without failing the request.
  expect(data.map((entry: { spuId: number }) => entry.spuId)).toEqual([101, 102, 106])
  expect(data[0].skus.map((sku: { promotionPrice: number }) => sku.promotionPrice)).toEqual([179900, 189900])
  expect(data[0].rewardActivity.conditionType).toBe(10)
  // 102 has no promotion, so the key is absent rather than null.
  expect(data[1].rewardActivity).toBeUndefined()
  expect(data[2].rewardActivity.rules).toEqual([{ limit: 2, point: 50 }])
})

it('answers the flat category list, by ids too', async () => {
  const { data } = await call('/product/category/list')
  // Only the top level is compared, since sort values start again at 1 under each parent.
  expect(data.filter((c: { parentId: number }) => c.parentId === 0).map((c: { name: string }) => c.name)).toEqual(['智能戒指', '配件', '健康好物', '积分兑换', '礼品卡'])
  expect(data.find((c: { id: number }) => c.id === 11)).toMatchObject({ parentId: 1, name: '健康戒指' })
  // The route answers in catalogue order, where 21 already stands before 5; asking for 5,21 would
  // give the same list.
  expect(ids((await call('/product/category/list-by-ids?ids=21,5')).data)).toEqual([21, 5])
})

it('answers the home template and the flash sale', async () => {
  expect((await call('/promotion/diy-template/used')).code).toBe(0)
  expect((await call('/promotion/seckill-activity/list-by-ids?ids=1')).data).toHaveLength(1)
  // The detail embeds the whole product, unlike the list.
  expect((await call('/promotion/seckill-activity/get-detail?id=1')).data.spu.id).toBe(107)
  expect((await call('/promotion/seckill-activity/get-detail?id=7')).code).not.toBe(0)
})
