/** Mall amounts are whole cents (fen); these helpers turn them and the mall's counts into texts. */

/** A promotion kind of a variant: 4 time-limited discount, 6 member price. */
export interface SettlementSku {
  promotionPrice?: number
  promotionType?: number
  [field: string]: unknown
}

export interface RewardRule {
  /** The threshold: cents when the activity's `conditionType` is 10, else a number of items. */
  limit?: number
  discountPrice?: number
  point?: number
  /** One entry per coupon given. */
  giveCouponTemplateCounts?: unknown[]
  freeDelivery?: boolean
}

export interface RewardActivity {
  conditionType?: number
  rules?: RewardRule[]
  [field: string]: unknown
}

export interface SettlementEntry {
  spuId: number | string
  skus?: SettlementSku[]
  rewardActivity?: RewardActivity | null
}

export interface Product {
  id: number | string
  name?: string
  introduction?: string
  picUrl?: string
  sliderPicUrls?: string[]
  price?: number | number[]
  marketPrice?: number
  salesCount?: number
  stock?: number
  activityType?: number
  pointStock?: number
  pointTotalStock?: number
  sales_show_type?: string
  stock_show_type?: string
  promotionType?: number
  promotionPrice?: number
  rewardActivity?: RewardActivity | null
  [field: string]: unknown
}

/** The points shop's activity kind. */
export const POINT_ACTIVITY_TYPE = 4
const AMOUNT_CONDITION = 10

/** Yuan with exactly two decimals: 1999 → "19.99"; a value that is not a number gives "NaN". */
export function fen2yuan(price: unknown): string {
  return (Number(price ?? NaN) / 100).toFixed(2)
}

/** Yuan without trailing zeros: 1000 → "10", 1050 → "10.5". */
export function fen2yuanSimple(price: unknown): string {
  return fen2yuan(price).replace(/\.?0+$/, '')
}

/** A count as the mall shows it: exact, or coarse ("≤10", "10+", "90+", "1000+"). */
export function formatNum(prefix: string, type: unknown, num: unknown): string {
  const count = Number(num ?? 0) || 0
  if (type === 'exact') return `${prefix}${count}`
  if (count < 10) return `${prefix}≤10`
  const digits = String(Math.trunc(count))
  return `${prefix}${digits[0]}${'0'.repeat(digits.length - 1)}+`
}

export const formatStock = (type: unknown, num: unknown): string => formatNum('库存', type, num)
export const formatExchange = (type: unknown, num: unknown): string => formatNum('已兑换', type, num)
export const formatSales = (type: unknown, num: unknown): string => formatNum('已售', type, num)

/** The variant with the lowest positive promotion price; of equals, the last one. */
function cheapestPromotion(skus: SettlementSku[] = []): SettlementSku | undefined {
  let best: SettlementSku | undefined
  for (const sku of skus) {
    const price = Number(sku.promotionPrice)
    if (!(price > 0)) continue
    if (!best || price <= Number(best.promotionPrice)) best = sku
  }
  return best
}

/** Writes the settlement answer's promotion prices and reward activities into the products it covers. */
export function appendSettlementProduct(spus: Product[], settlementInfos: SettlementEntry[] | null | undefined): void {
  if (!settlementInfos?.length) return
  for (const spu of spus) {
    const entry = settlementInfos.find((info) => info.spuId === spu.id)
    if (!entry) continue
    const sku = cheapestPromotion(entry.skus)
    spu.promotionType = sku?.promotionType
    spu.promotionPrice = sku?.promotionPrice
    if (entry.rewardActivity) spu.rewardActivity = entry.rewardActivity
  }
}

const couponCount = (rule: RewardRule): number => (Array.isArray(rule.giveCouponTemplateCounts) ? rule.giveCouponTemplateCounts.length : 0)

/** A discount text needs an amount taken off; a threshold alone says nothing. */
const hasDiscount = (rule: RewardRule) => rule.limit !== undefined && rule.limit !== null && Number(rule.discountPrice) > 0

/** The threshold of a rule: an amount in yuan or a number of items; `spaced` writes blanks around the figure. */
function conditionOf(activity: RewardActivity, rule: RewardRule, spaced: boolean): string {
  const limit = rule.limit ?? 0
  const [figure, unit] = activity.conditionType === AMOUNT_CONDITION ? [fen2yuanSimple(limit), '元'] : [String(limit), '件']
  return spaced ? `满 ${figure} ${unit}` : `满${figure}${unit}`
}

/** One text per benefit of each rule, rule by rule: discount, points, coupons, free delivery. */
export function getRewardActivityRuleItemDescriptions(activity: RewardActivity | null | undefined): string[] {
  if (!activity?.rules?.length) return []
  return activity.rules.flatMap((rule) => {
    const condition = conditionOf(activity, rule, false)
    const texts: string[] = []
    if (hasDiscount(rule)) texts.push(`${condition}减${fen2yuanSimple(rule.discountPrice)}元`)
    if (rule.point) texts.push(`${condition}送${rule.point}积分`)
    if (couponCount(rule) > 0) texts.push(`${condition}送${couponCount(rule)}张优惠券`)
    if (rule.freeDelivery) texts.push(`${condition}包邮`)
    return texts
  })
}

export interface RuleGroup {
  name: string
  values: string[]
}

/** The same benefits grouped as discounts, gifts and free delivery; empty groups are left out. */
export function getRewardActivityRuleGroupDescriptions(activity: RewardActivity | null | undefined): RuleGroup[] {
  if (!activity?.rules?.length) return []
  const groups: RuleGroup[] = [
    { name: '满减', values: [] },
    { name: '赠品', values: [] },
    { name: '包邮', values: [] },
  ]
  for (const rule of activity.rules) {
    const condition = conditionOf(activity, rule, true)
    if (hasDiscount(rule)) groups[0].values.push(`${condition} 减 ${fen2yuanSimple(rule.discountPrice)} 元`)
    const gifts = [rule.point ? `送 ${rule.point} 积分` : '', couponCount(rule) > 0 ? `送 ${couponCount(rule)} 张优惠券` : ''].filter(Boolean)
    if (gifts.length) groups[1].values.push(`${condition} ${gifts.join('、')}`)
    if (rule.freeDelivery) groups[2].values.push(`${condition} 包邮`)
  }
  return groups.filter((group) => group.values.length > 0)
}

export interface SkuProperty {
  propertyId: number | string
  propertyName: string
  valueId: number | string
  valueName: string
}

export interface ProductProperty {
  id: number | string
  name: string
  values: { id: number | string; name: string }[]
}

/** The properties of a product's variants, each with its values, in the order first met. */
export function convertProductPropertyList(skus: { properties?: SkuProperty[] }[]): ProductProperty[] {
  const result: ProductProperty[] = []
  for (const sku of skus) {
    for (const property of sku.properties ?? []) {
      let entry = result.find((known) => known.id === property.propertyId)
      if (!entry) {
        entry = { id: property.propertyId, name: property.propertyName, values: [] }
        result.push(entry)
      }
      if (!entry.values.some((value) => value.id === property.valueId)) entry.values.push({ id: property.valueId, name: property.valueName })
    }
  }
  return result
}

const AFTER_SALE_TEXTS: Record<number, string> = {
  10: '退款申请待商家处理',
  20: '请退货并填写物流信息',
  30: '退货退款申请待商家处理',
  40: '等待退款',
  50: '退款成功',
  61: '退款关闭',
}

/** What an after-sale record's state means to the buyer. */
export function formatAfterSaleStatusDescription(afterSale: { status?: number; auditReason?: string }): string {
  const status = Number(afterSale.status)
  if (status === 62) return `商家不同意退款申请，拒绝原因：${afterSale.auditReason ?? ''}`
  if (status === 63) return `商家拒绝收货，不同意退款，拒绝原因：${afterSale.auditReason ?? ''}`
  return Object.hasOwn(AFTER_SALE_TEXTS, status) ? AFTER_SALE_TEXTS[status] : '未知状态'
}
