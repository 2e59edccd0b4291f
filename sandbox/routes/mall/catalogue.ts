/** The sandbox mall's own catalogue: categories, products, promotions and one flash sale. Amounts in cents. */

export interface CategoryRow {
  id: number
  /**
   * 0 marks a top-level category; otherwise the id of the parent.
   */
  parentId: number
  name: string
  /**
   * Not an image but the recipe for one: the routes turn motif and hue into a picture address of
   * the size they need.
   */
  picture: { motif: string; hue: number }
  /**
   * Position among siblings; the values start again at 1 under each parent.
   */
  sort: number
}

export interface ProductRow {
  id: number
  /**
   * The category the product is filed under directly. The page filter compares this value alone,
   * so a product is not found through the parent category.
   */
  categoryId: number
  name: string
  introduction: string
  picture: { motif: string; hue: number }
  /**
   * In cents like the other amounts: 199900 is 1999.00. Where a promotion lists variants, the
   * detail page takes their prices from there, while lists use this one.
   */
  price: number
  /**
   * Sent as it stands, including the 0 that products such as 103 and 105 carry.
   */
  marketPrice: number
  salesCount: number
  /**
   * 0 is allowed and does not hide the product: 109 is still listed.
   */
  stock: number
  /** Recommendation order of the first tab. */
  sort: number
  /** Listed on this day; the newest come first. */
  listedOn: string
  /**
   * Decides whether the two point fields are sent at all, so set the three together; pointStock
   * without an activityType never leaves the server.
   */
  activityType?: number
  /**
   * Kept apart from stock, and nothing ties the two together; on 112 and 113 they are equal by
   * hand, 30 and 5.
   */
  pointStock?: number
  pointTotalStock?: number
  /**
   * Sent as sales_show_type, and stockShowType as stock_show_type; when unset the key is missing
   * from the answer.
   */
  salesShowType?: 'exact'
  stockShowType?: 'exact'
}

export interface PromotionRow {
  /**
   * Lookups take the first row with this id, so a second promotion for the same product would be
   * ignored.
   */
  spuId: number
  /** Variants: selling and promotion price, 4 time-limited discount, 6 member price. */
  skus: { id: number; price: number; promotionPrice: number; promotionType: number }[]
  /**
   * When absent, the settlement answer has no such key.
   */
  rewardActivity?: {
    id: number
    name: string
    conditionType: number
    /**
     * A rule names only the benefits it grants: the one for 101 takes off 10000 cents, that is
     * 100.00, with free delivery, while the one for 106 gives 50 points and nothing else.
     */
    rules: { limit: number; discountPrice?: number; point?: number; giveCouponTemplateCounts?: number[]; freeDelivery?: boolean }[]
  }
}

/**
 * The order of the rows matters: list-by-ids answers in it, and rows with equal sort keep it in
 * the full list. Child ids begin with the parent's digit, as 31 under 3, but the code goes by
 * parentId alone.
 */
export const CATEGORIES: CategoryRow[] = [
  { id: 1, parentId: 0, name: '智能戒指', picture: { motif: 'ring', hue: 40 }, sort: 1 },
  { id: 11, parentId: 1, name: '健康戒指', picture: { motif: 'ring', hue: 30 }, sort: 1 },
  { id: 12, parentId: 1, name: '运动戒指', picture: { motif: 'pulse', hue: 150 }, sort: 2 },
  { id: 2, parentId: 0, name: '配件', picture: { motif: 'box', hue: 20 }, sort: 2 },
  { id: 21, parentId: 2, name: '充电设备', picture: { motif: 'box', hue: 10 }, sort: 1 },
  { id: 22, parentId: 2, name: '尺寸套装', picture: { motif: 'ring', hue: 200 }, sort: 2 },
  { id: 23, parentId: 2, name: '保护套', picture: { motif: 'card', hue: 300 }, sort: 3 },
  { id: 3, parentId: 0, name: '健康好物', picture: { motif: 'leaf', hue: 120 }, sort: 3 },
  { id: 31, parentId: 3, name: '助眠', picture: { motif: 'moon', hue: 240 }, sort: 1 },
  { id: 32, parentId: 3, name: '营养补充', picture: { motif: 'bottle', hue: 90 }, sort: 2 },
  { id: 4, parentId: 0, name: '积分兑换', picture: { motif: 'sun', hue: 45 }, sort: 4 },
  { id: 41, parentId: 4, name: '积分好礼', picture: { motif: 'towel', hue: 180 }, sort: 1 },
  { id: 5, parentId: 0, name: '礼品卡', picture: { motif: 'card', hue: 350 }, sort: 5 },
]

/**
 * Returns the row untouched; passing each literal through a typed parameter makes the compiler
 * check it against ProductRow on its own, misspelt optional keys included.
 */
const P = (row: ProductRow) => row

/**
 * The sort values run from 1 to 14 without repeats, so the recommended order has no ties. Write
 * listedOn as YYYY-MM-DD, because productBody appends a time to it before parsing. The mall tests
 * name exact ids, totals and orders taken from these rows, so a changed price, sales count, date
 * or text can shift their results, as can an added product.
 */
export const PRODUCTS: ProductRow[] = [
  P({ id: 101, categoryId: 11, name: 'Vemor 智能健康戒指 二代', introduction: '心率、血氧、体温、睡眠全天监测，续航 7 天', picture: { motif: 'ring', hue: 40 }, price: 199900, marketPrice: 249900, salesCount: 1234, stock: 560, sort: 1, listedOn: '2026-11-01' }),
  P({ id: 102, categoryId: 11, name: 'Vemor 智能健康戒指 一代', introduction: '经典款，钛合金戒身', picture: { motif: 'ring', hue: 210 }, price: 129900, marketPrice: 159900, salesCount: 3456, stock: 87, sort: 4, listedOn: '2025-06-18' }),
  P({ id: 103, categoryId: 12, name: 'Vemor 运动版戒指', introduction: '运动心率与步数，五十米防水', picture: { motif: 'pulse', hue: 150 }, price: 159900, marketPrice: 0, salesCount: 57, stock: 1234, sort: 2, listedOn: '2026-09-12' }),
  P({ id: 104, categoryId: 21, name: '无线充电座', introduction: '磁吸对位，九十分钟充满', picture: { motif: 'box', hue: 20 }, price: 9900, marketPrice: 12900, salesCount: 820, stock: 2500, sort: 3, listedOn: '2026-03-05' }),
  P({ id: 105, categoryId: 21, name: '便携充电盒', introduction: '内置电池，可为戒指充电五次', picture: { motif: 'box', hue: 330 }, price: 19900, marketPrice: 0, salesCount: 8, stock: 9, sort: 9, listedOn: '2026-10-20' }),
  P({ id: 106, categoryId: 22, name: '戒指尺寸测量套装', introduction: '8 个尺码试戴圈，下单前确认尺码', picture: { motif: 'ring', hue: 200 }, price: 1990, marketPrice: 2990, salesCount: 15, stock: 300, sort: 5, listedOn: '2026-01-10', salesShowType: 'exact', stockShowType: 'exact' }),
  P({ id: 107, categoryId: 23, name: '硅胶保护套 三只装', introduction: '运动时保护戒身不被刮花', picture: { motif: 'card', hue: 300 }, price: 3900, marketPrice: 4900, salesCount: 99, stock: 100, sort: 8, listedOn: '2026-02-14' }),
  P({ id: 108, categoryId: 31, name: '真丝遮光眼罩', introduction: '百分百桑蚕丝，轻柔不压眼', picture: { motif: 'moon', hue: 240 }, price: 6900, marketPrice: 0, salesCount: 210, stock: 45, sort: 6, listedOn: '2026-08-08' }),
  P({ id: 109, categoryId: 31, name: '助眠香薰喷雾', introduction: '薰衣草与洋甘菊，睡前轻喷枕边', picture: { motif: 'drop', hue: 270 }, price: 8900, marketPrice: 9900, salesCount: 3, stock: 0, sort: 11, listedOn: '2026-11-20' }),
  P({ id: 110, categoryId: 32, name: '益生菌固体饮料', introduction: '每盒 30 条，温水冲服', picture: { motif: 'bottle', hue: 90 }, price: 12800, marketPrice: 16800, salesCount: 560, stock: 780, sort: 7, listedOn: '2026-05-30' }),
  P({ id: 111, categoryId: 32, name: '维生素 D3 软胶囊', introduction: '每日一粒，90 粒装', picture: { motif: 'sun', hue: 50 }, price: 7900, marketPrice: 0, salesCount: 1500, stock: 2200, sort: 10, listedOn: '2026-04-22' }),
  P({ id: 112, categoryId: 41, name: '积分兑换 · 速干运动毛巾', introduction: '1000 积分兑换，吸汗速干', picture: { motif: 'towel', hue: 180 }, price: 990, marketPrice: 2900, salesCount: 70, stock: 30, sort: 12, listedOn: '2026-07-01', activityType: 4, pointStock: 30, pointTotalStock: 100 }),
  P({ id: 113, categoryId: 41, name: '积分兑换 · 保温杯', introduction: '2000 积分兑换，316 不锈钢内胆', picture: { motif: 'cup', hue: 200 }, price: 1990, marketPrice: 5900, salesCount: 15, stock: 5, sort: 13, listedOn: '2026-07-15', activityType: 4, pointStock: 5, pointTotalStock: 20 }),
  P({ id: 114, categoryId: 5, name: '电子礼品卡 100 元', introduction: '发送给家人朋友，全场通用', picture: { motif: 'card', hue: 350 }, price: 10000, marketPrice: 0, salesCount: 432, stock: 9999, sort: 14, listedOn: '2026-06-01' }),
]

/**
 * Variant ids are the product id times 100 plus a running number, 10101 and 10102 for 101, the
 * pattern the routes also use for products without a row here. The first variant repeats the
 * product's price, and nothing keeps the two equal, so change them together. 106 and 110 have zero
 * promotion price and type: they carry only a reward activity.
 */
export const PROMOTIONS: PromotionRow[] = [
  {
    spuId: 101,
    skus: [
      { id: 10101, price: 199900, promotionPrice: 179900, promotionType: 4 },
      { id: 10102, price: 209900, promotionPrice: 189900, promotionType: 4 },
    ],
    rewardActivity: { id: 1, name: '双十二满减', conditionType: 10, rules: [{ limit: 100000, discountPrice: 10000, freeDelivery: true }] },
  },
  { spuId: 104, skus: [{ id: 10401, price: 9900, promotionPrice: 8900, promotionType: 6 }] },
  { spuId: 106, skus: [{ id: 10601, price: 1990, promotionPrice: 0, promotionType: 0 }], rewardActivity: { id: 2, name: '多买送积分', conditionType: 20, rules: [{ limit: 2, point: 50 }] } },
  { spuId: 110, skus: [{ id: 11001, price: 12800, promotionPrice: 0, promotionType: 0 }], rewardActivity: { id: 3, name: '满额送券', conditionType: 10, rules: [{ limit: 20000, giveCouponTemplateCounts: [1, 1] }] } },
]

/** The one flash sale, on the protective cases. */
export const SECKILL_ACTIVITIES = [
  { id: 1, name: '周末秒杀', spuId: 107, status: 0, startTime: '2026-12-26 10:00:00', endTime: '2026-12-27 22:00:00', seckillPrice: 2900, stock: 40, totalStock: 50 },
]
