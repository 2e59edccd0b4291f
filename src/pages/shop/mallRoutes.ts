import { buildUrl } from '@/platform/navigation'

export const MALL_HOME = '/pages/ShoppingMall/ShoppingMall'
export const SEARCH = '/pages/shop/search'
export const CATEGORY = '/pages/shop/category'

/** The goods list, for a search word, a category or everything; values are encoded once into the route. */
export const goodsListUrl = (query: { keyword?: string; categoryId?: number | string } = {}): string => buildUrl('/pages/shop/list', query)

export const detailUrl = (id: number | string): string => buildUrl('/pages/shop/detail', { id })
