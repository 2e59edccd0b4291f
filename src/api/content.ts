/*
 * Builds read-only requests to the WordPress REST API and returns each answer's body as `unknown`,
 * so the type system makes callers narrow it first.
 */
import { getWordPressUrl } from '@/config/server'
import request from '@/utils/request/request'

type Query = Record<string, unknown>

const wp = (path: string) => `${getWordPressUrl()}/wp-json/wp/v2${path}`
/** The content server answers plain bodies, without the envelope; callers check what they got. */
const body = (url: string, query?: Query) => request({ url, method: 'get', data: query }) as Promise<unknown>

export const getCategoryList = (query: Query) => body(wp('/categories'), query)
export const getContentList = (query: Query) => body(wp('/posts'), query)
export const getDetail = (query: Query) => body(wp('/posts'), query)
/**
 * The id becomes a path segment, so it is encoded: "a/b" goes out as "a%2Fb".
 */
export const getAuthor = (id: number | string) => body(wp(`/users/${encodeURIComponent(String(id))}`))
export const getImageUrl = (address: string) => body(address)

export default { getCategoryList, getContentList, getDetail, getAuthor, getImageUrl }
