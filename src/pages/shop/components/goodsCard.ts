import { fen2yuan, formatExchange, formatSales, formatStock, getRewardActivityRuleItemDescriptions, POINT_ACTIVITY_TYPE, type Product } from '@/utils/shop/product'

/** Layouts of the goods list: "1" full-width cards, "2" picture beside the text, "3" two columns. */
export type GoodsLayout = '1' | '2' | '3'

const DISCOUNT_LABELS: Record<number, string> = { 4: '限时优惠', 6: '会员价' }

/** The price shown of a price that may be a list (its first entry). */
export const listedPrice = (price: Product['price']): number | undefined => (Array.isArray(price) ? price[0] : price)

/** The selling price in cents: the promotion price when there is one, else the price. */
export const sellingPrice = (product: Product): number | undefined =>
  Number(product.promotionPrice) > 0 ? product.promotionPrice : listedPrice(product.price)

export const yuan = (cents: unknown): string => `￥${fen2yuan(cents)}`

export const hasMarketPrice = (product: Product): boolean => Boolean(product.marketPrice)

export const hasLabelRow = (product: Product): boolean => Number(product.promotionType) > 0 || Boolean(product.rewardActivity)

export const discountLabel = (product: Product): string => DISCOUNT_LABELS[Number(product.promotionType)] ?? ''

export const rewardLabel = (product: Product): string => getRewardActivityRuleItemDescriptions(product.rewardActivity)[0] ?? ''

/**
 * Sales, or for a points product its exchanges (what has left its stock), then the stock except on full-width
 * cards; a points product's stock is what remains of it, not its total.
 */
export function salesStockText(product: Product, layout: GoodsLayout): string {
  const points = product.activityType === POINT_ACTIVITY_TYPE
  const pointStock = Number(product.pointStock ?? 0)
  const sales = points
    ? formatExchange(product.sales_show_type, Number(product.pointTotalStock ?? 0) - pointStock)
    : formatSales(product.sales_show_type, product.salesCount)
  if (layout === '1') return sales
  return `${sales} | ${formatStock(product.stock_show_type, points ? pointStock : product.stock)}`
}

/** A length of the mall's components: "64rpx" is drawn in wu (both are 1/750 of the width), other lengths as given. */
export const cssLength = (value: string): string => value.replace(/(\d+(?:\.\d+)?)rpx/g, (_, n: string) => `calc(${n} * var(--wu))`)
