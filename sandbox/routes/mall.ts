/*
 * Answers the mall's read requests from constant in-memory arrays: product pages and details,
 * categories, settlement prices, a home template and flash sales. A handler parses its filters or
 * ids from the query, picks rows, and maps them through a body function into the shape sent out;
 * detailBody extends productBody, and the flash-sale detail embeds detailBody. Picture addresses
 * are built from each row's motif and hue while answering. The arrays are shared by all requests,
 * so sorting is done on copies.
 */
import type { RouteModule } from '../core/context.js'
import { fail, ok } from '../core/envelope.js'
import { CATEGORIES, PRODUCTS, PROMOTIONS, SECKILL_ACTIVITIES, type ProductRow } from './mall/catalogue.js'
import { intOf, listOf, pageOf, queryOf, textOf, type Fields } from './shared/http.js'
import { picturePath } from './shared/pictures.js'

const BASE = '/t05/app-api'
const SPU_MISSING = fail(1008005000, '商品不存在')

/**
 * Entries that are not integers are dropped rather than refused. The order stays as listOf gives
 * it, which list-by-ids for products relies on.
 */
const idsOf = (query: Fields, name: string) => listOf(query, name).map((value) => intOf(value)).filter((id): id is number => id !== null)

/** The mall's products, categories, promotions and settlement prices, from the sandbox's own catalogue; browsing needs no sign-in. */
const mall: RouteModule = (app, ctx) => {
  const picture = (design: { motif: string; hue: number }, side: number) => `${ctx.origin()}${picturePath({ ...design, width: side, height: side })}`

  // The fixed +08:00 offset makes createTime independent of the machine's time zone: 10:00 there
  // is 02:00 UTC. Optional fields are spread in only when set, so ordinary products lack the keys
  // altogether.
  const productBody = (row: ProductRow) => ({
    id: row.id,
    name: row.name,
    introduction: row.introduction,
    categoryId: row.categoryId,
    picUrl: picture(row.picture, 600),
    price: row.price,
    marketPrice: row.marketPrice,
    salesCount: row.salesCount,
    stock: row.stock,
    createTime: Date.parse(`${row.listedOn}T10:00:00+08:00`),
    ...(row.activityType ? { activityType: row.activityType, pointStock: row.pointStock, pointTotalStock: row.pointTotalStock } : {}),
    ...(row.salesShowType ? { sales_show_type: row.salesShowType } : {}),
    ...(row.stockShowType ? { stock_show_type: row.stockShowType } : {}),
  })

  // The slider shows one motif in three hues, wrapped at 360: a hue of 330 gives 330, 10 and 50. A
  // product without a promotion gets a single variant numbered id * 100 + 1, so 102 has 10201; the
  // settlement route builds the same id, and the two must stay equal. Each variant reports the
  // stock of the whole product.
  const detailBody = (row: ProductRow) => ({
    ...productBody(row),
    sliderPicUrls: [0, 40, 80].map((shift) => picture({ ...row.picture, hue: (row.picture.hue + shift) % 360 }, 750)),
    skus: (PROMOTIONS.find((promo) => promo.spuId === row.id)?.skus ?? [{ id: row.id * 100 + 1, price: row.price }]).map((sku) => ({ id: sku.id, price: sku.price, stock: row.stock })),
  })

  const categoryBody = (row: (typeof CATEGORIES)[number]) => ({ id: row.id, parentId: row.parentId, name: row.name, picUrl: picture(row.picture, 200), sort: row.sort })

  /** The goods list's orders: by price or sales, newest first with a direction alone, else the recommended order. */
  function ordered(rows: ProductRow[], query: Fields): ProductRow[] {
    const field = textOf(query.sortField)
    if (field === '' && query.sortAsc === undefined) return [...rows].sort((a, b) => a.sort - b.sort)
    // An unknown sortField falls through to the listing date.
    const key = field === 'price' ? (row: ProductRow) => row.price : field === 'salesCount' ? (row: ProductRow) => row.salesCount : (row: ProductRow) => Date.parse(row.listedOn)
    // Anything but 'true' sorts downwards, so sortField=price alone starts with the dearest.
    const direction = textOf(query.sortAsc) === 'true' ? 1 : -1
    // The id comparison stands outside the direction, so products of equal price keep ascending
    // ids both ways.
    return [...rows].sort((a, b) => (key(a) - key(b)) * direction || a.id - b.id)
  }

  app.get(`${BASE}/product/spu/page`, async (req) => {
    const query = queryOf(req)
    const keyword = textOf(query.keyword).trim().toLowerCase()
    const categoryId = intOf(query.categoryId)
    // The category must match exactly; products of child categories are not gathered, so 3 finds
    // nothing although 31 and 32 have products.
    const matches = PRODUCTS.filter((row) => categoryId === null || row.categoryId === categoryId).filter(
      (row) => !keyword || row.name.toLowerCase().includes(keyword) || row.introduction.toLowerCase().includes(keyword),
    )
    const { pageSize, offset } = pageOf(query)
    // total counts the matches before the page is cut out.
    return ok({ list: ordered(matches, query).slice(offset, offset + pageSize).map(productBody), total: matches.length })
  })

  app.get(`${BASE}/product/spu/get-detail`, async (req) => {
    const row = PRODUCTS.find((product) => product.id === intOf(queryOf(req).id))
    return row ? ok(detailBody(row)) : SPU_MISSING
  })

  app.get(`${BASE}/product/spu/list-by-ids`, async (req) => {
    const ids = idsOf(queryOf(req), 'ids')
    // Goes through the ids, not the products: the answer follows the request's order, and a
    // repeated id gives the product twice.
    return ok(ids.map((id) => PRODUCTS.find((row) => row.id === id)).filter((row): row is ProductRow => Boolean(row)).map(productBody))
  })

  app.get(`${BASE}/trade/order/settlement-product`, async (req) => {
    const ids = idsOf(queryOf(req), 'spuIds')
    // Goes through the products instead, so the answer is in catalogue order with each product
    // once.
    const rows = PRODUCTS.filter((row) => ids.includes(row.id))
    return ok(
      rows.map((row) => {
        const promotion = PROMOTIONS.find((promo) => promo.spuId === row.id)
        // Zero price and type stand for no promotion, as in the catalogue's own rows.
        const skus = promotion?.skus ?? [{ id: row.id * 100 + 1, price: row.price, promotionPrice: 0, promotionType: 0 }]
        return { spuId: row.id, skus, ...(promotion?.rewardActivity ? { rewardActivity: promotion.rewardActivity } : {}) }
      }),
    )
  })

  // Parents and children are sorted together; equal sort values keep their catalogue order because
  // the sort is stable.
  app.get(`${BASE}/product/category/list`, async () => ok([...CATEGORIES].sort((a, b) => a.sort - b.sort).map(categoryBody)))

  app.get(`${BASE}/product/category/list-by-ids`, async (req) => {
    const ids = idsOf(queryOf(req), 'ids')
    return ok(CATEGORIES.filter((row) => ids.includes(row.id)).map(categoryBody))
  })

  app.get(`${BASE}/promotion/diy-template/used`, async () => ok({ id: 1, name: '商城首页', used: true, home: { components: [] }, user: { components: [] } }))

  const seckillBody = (activity: (typeof SECKILL_ACTIVITIES)[number]) => {
    // The cast holds only while each flash sale's spuId exists in PRODUCTS; otherwise reading
    // row.picture throws.
    const row = PRODUCTS.find((product) => product.id === activity.spuId) as ProductRow
    // The struck price of a flash sale is the normal selling price: 107 shows 3900 beside its
    // seckillPrice of 2900, not its own marketPrice of 4900.
    return { ...activity, picUrl: picture(row.picture, 600), marketPrice: row.price }
  }

  app.get(`${BASE}/promotion/seckill-activity/list-by-ids`, async (req) => {
    const ids = idsOf(queryOf(req), 'ids')
    return ok(SECKILL_ACTIVITIES.filter((activity) => ids.includes(activity.id)).map(seckillBody))
  })

  app.get(`${BASE}/promotion/seckill-activity/get-detail`, async (req) => {
    const activity = SECKILL_ACTIVITIES.find((row) => row.id === intOf(queryOf(req).id))
    return activity ? ok({ ...seckillBody(activity), spu: detailBody(PRODUCTS.find((row) => row.id === activity.spuId) as ProductRow) }) : fail(1013008000, '秒杀活动不存在')
  })
}

export default mall
