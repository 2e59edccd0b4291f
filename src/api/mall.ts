/*
 * Reads products, categories of promotion and the page template from the mall server through one
 * typed GET helper, which passes the query as `data`. Calls typed `unknown` leave the shape of
 * their answer to the caller.
 */
import { getPreUrl5 } from '@/config/server'
import request from '@/utils/request/request'
import type { Product, SettlementEntry } from '@/utils/shop/product'

const mall = (path: string) => `${getPreUrl5()}/app-api${path}`
const get = <T>(path: string, query?: Record<string, unknown>) => request<T>({ url: mall(path), method: 'get', data: query })

export interface SpuPageQuery {
  pageNo: number
  pageSize: number
  keyword?: string
  categoryId?: number | string
  sortField?: string
  sortAsc?: boolean
}

export interface SpuPage {
  list: Product[]
  total: number
}

type Ids = number | string | (number | string)[]
/**
 * Several ids travel as one comma-separated value: [3, 5] becomes "3,5", while a single id passes
 * through unchanged and an empty list becomes an empty text.
 */
const joined = (ids: Ids) => (Array.isArray(ids) ? ids.join(',') : ids)

/**
 * The spread is needed for typing: an interface has no index signature, so `SpuPageQuery` itself
 * would not be accepted as a `Record<string, unknown>`.
 */
export const getSpuList = (query: SpuPageQuery) => get<SpuPage>('/product/spu/page', { ...query })
export const getSpuDetail = (query: { id: number | string }) => get<Product>('/product/spu/get-detail', query)
export const getSettlementProduct = (ids: Ids) => get<SettlementEntry[]>('/trade/order/settlement-product', { spuIds: joined(ids) })
export const getDiyTemplate = () => get<unknown>('/promotion/diy-template/used')
export const getSeckillListByIds = (ids: Ids) => get<unknown>('/promotion/seckill-activity/list-by-ids', { ids: joined(ids) })
export const getSeckillDetail = (id: number | string) => get<unknown>('/promotion/seckill-activity/get-detail', { id })
export const getSpuListByIds = (ids: Ids) => get<Product[]>('/product/spu/list-by-ids', { ids: joined(ids) })

export default { getSpuList, getSpuDetail, getSettlementProduct, getDiyTemplate, getSeckillListByIds, getSeckillDetail, getSpuListByIds }
