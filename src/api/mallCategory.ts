/*
 * Fetches mall categories as a flat array, either the whole list or chosen ids, whose rows refer
 * to each other through `parentId`.
 */
import { getPreUrl5 } from '@/config/server'
import request from '@/utils/request/request'

export interface MallCategory {
  id: number
  parentId: number
  name: string
  picUrl?: string
  [field: string]: unknown
}

const category = (path: string) => `${getPreUrl5()}/app-api/product/category${path}`

export const getCategoryList = () => request<MallCategory[]>({ url: category('/list'), method: 'get' })
/**
 * An array such as [4, 9] is sent as "4,9"; a single id goes as given.
 */
export const getCategoryListByIds = (ids: number | string | (number | string)[]) =>
  request<MallCategory[]>({ url: category('/list-by-ids'), method: 'get', data: { ids: Array.isArray(ids) ? ids.join(',') : ids } })

export default { getCategoryList, getCategoryListByIds }
