import { htmlToText } from '@/utils/htmlText'

/** An article as the article screens show it, read from one post fetched with `_embed`. */
export interface ArticleCard {
  id: number | string
  slug: string
  /** Plain text: the server sends it HTML-escaped. */
  title: string
  /** HTML, shown through the sanitising rich-text view. */
  desc: string
  date: string
  category: string
  author: string
  /** The thumbnail picture's address; "" when the post has none. */
  image: string
}

export interface CategoryEntry {
  id: number | string
  name: string
}

/** The category strip's slug on the content server. */
export const ARTICLE_CATEGORY_SLUG = 'health-zone'
export const ARTICLE_PAGE_SIZE = 10

type Fields = Record<string, unknown>

const isRecord = (value: unknown): value is Fields => typeof value === 'object' && value !== null && !Array.isArray(value)
const field = (record: unknown, name: string): unknown => (isRecord(record) ? record[name] : undefined)
const first = (list: unknown): unknown => (Array.isArray(list) ? list[0] : undefined)
const text = (value: unknown): string => (typeof value === 'string' ? value : '')

/** "yyyy-mm-ddThh:mm:ss" shown as "yyyy-mm-dd hh:mm:ss". */
export const postDate = (date: unknown): string => text(date).split('T').join(' ')

/** The thumbnail of the featured picture, else the picture itself. */
function thumbnailOf(embedded: unknown): string {
  const media = first(field(embedded, 'wp:featuredmedia'))
  const thumbnail = field(field(field(media, 'media_details'), 'sizes'), 'thumbnail')
  return text(field(thumbnail, 'source_url')) || text(field(media, 'source_url'))
}

/** An article card from a post; `category` names the list it was found in, else the post's own first category. */
export function toArticleCard(post: unknown, category?: string): ArticleCard {
  const embedded = field(post, '_embedded')
  const id = field(post, 'id')
  return {
    id: typeof id === 'number' || typeof id === 'string' ? id : '',
    slug: text(field(post, 'slug')),
    title: htmlToText(field(field(post, 'title'), 'rendered')),
    desc: text(field(field(post, 'excerpt'), 'rendered')),
    date: postDate(field(post, 'date')),
    category: category ?? htmlToText(field(first(first(field(embedded, 'wp:term'))), 'name')),
    author: text(field(first(field(embedded, 'author')), 'name')),
    image: thumbnailOf(embedded),
  }
}

/** The category entries of a category answer; none when the answer is not a list. */
export function toCategoryEntries(answer: unknown): (CategoryEntry & { count: number })[] {
  if (!Array.isArray(answer)) return []
  return answer.filter(isRecord).map((category) => ({
    id: category.id as number | string,
    name: htmlToText(category.name),
    count: Number(category.count) || 0,
  }))
}

/** The posts of a post answer, or undefined when the answer is not a list (an error body). */
export const postsOf = (answer: unknown): unknown[] | undefined => (Array.isArray(answer) ? answer.filter(isRecord) : undefined)
