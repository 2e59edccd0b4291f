/*
 * Answers read requests for categories, posts and single authors from the fixed rows in
 * library.js. A list route filters and sorts a fresh array, then hands it to sendPage, which
 * checks the paging, sets the count headers and turns just the rows of the requested page into
 * bodies. Bad paging and unknown authors leave through wpError, so refusals share one JSON shape.
 * The routes change no stored rows; the origin for links is asked from the context while each body
 * is built.
 */
import type { FastifyReply } from 'fastify'
import type { RouteModule } from '../core/context.js'
import { authorBody, categoryBody, postBody } from './articles/render.js'
import { AUTHORS, CATEGORIES, POSTS } from './articles/library.js'
import { intOf, listOf, queryOf, type Fields } from './shared/http.js'

const API = '/wp-json/wp/v2'
const MAX_PER_PAGE = 100

/**
 * The status is sent twice, as the HTTP status and inside data, and params appears in data only
 * when given.
 */
const wpError = (reply: FastifyReply, status: number, code: string, message: string, params?: Fields) =>
  reply.code(status).send({ code, message, data: { status, ...(params ? { params } : {}) } })

type Paging = { page: number; perPage: number } | { invalid: string }

/** `page` and `per_page` as the server checks them: whole numbers, at most 100 a page. */
function pagingOf(query: Fields): Paging {
  const perPage = query.per_page === undefined ? 10 : intOf(query.per_page)
  // per_page is checked before page, so when both are bad the refusal names per_page alone.
  if (perPage === null || perPage < 1 || perPage > MAX_PER_PAGE) return { invalid: 'per_page' }
  const page = query.page === undefined ? 1 : intOf(query.page)
  if (page === null || page < 1) return { invalid: 'page' }
  return { page, perPage }
}

/** One page of a list with the server's count headers; a page past the last is refused, as the server does. */
function sendPage<T>(reply: FastifyReply, rows: T[], query: Fields, body: (row: T) => unknown) {
  const paging = pagingOf(query)
  if ('invalid' in paging) {
    return wpError(reply, 400, 'rest_invalid_param', `Invalid parameter(s): ${paging.invalid}`, { [paging.invalid]: `${paging.invalid} is not valid` })
  }
  const pages = Math.ceil(rows.length / paging.perPage)
  // An empty list has 0 pages, yet page 1 of it is still answered with an empty array; page 2 is
  // refused. All 16 posts at 10 a page make 2 pages, so page 3 is refused.
  if (paging.page > Math.max(pages, 1)) {
    return wpError(reply, 400, 'rest_post_invalid_page_number', 'The page number requested is larger than the number of pages available.')
  }
  const start = (paging.page - 1) * paging.perPage
  return reply
    .header('x-wp-total', rows.length)
    .header('x-wp-totalpages', pages)
    .send(rows.slice(start, start + paging.perPage).map(body))
}

/**
 * Values that intOf turns into null are dropped, and an empty result means no category filter in
 * the posts route.
 */
const idsOf = (query: Fields, name: string) => listOf(query, name).map((value) => intOf(value)).filter((id): id is number => id !== null)

/** The content server's articles over its REST API: categories, posts (with `_embed`) and authors, as plain bodies. */
const articles: RouteModule = (app, ctx) => {
  app.get(`${API}/categories`, async (req, reply) => {
    const query = queryOf(req)
    const slugs = listOf(query, 'slug')
    // filter returns a new array, so the sort leaves CATEGORIES in its own order.
    const rows = CATEGORIES.filter((row) => slugs.length === 0 || slugs.includes(row.slug)).sort((a, b) => a.name.localeCompare(b.name))
    return sendPage(reply, rows, query, (row) => categoryBody(row, ctx.origin()))
  })

  app.get(`${API}/posts`, async (req, reply) => {
    const query = queryOf(req)
    const categories = idsOf(query, 'categories')
    const slugs = listOf(query, 'slug')
    const embed = query._embed !== undefined && query._embed !== 'false'
    // A post passes when it has at least one of the requested categories; a slug filter then
    // narrows further. The dates share one fixed-width form, so comparing them as strings puts the
    // newest first.
    const rows = POSTS.filter((post) => categories.length === 0 || post.categories.some((id) => categories.includes(id)))
      .filter((post) => slugs.length === 0 || slugs.includes(post.slug))
      .sort((a, b) => b.date.localeCompare(a.date))
    return sendPage(reply, rows, query, (post) => postBody(post, ctx.origin(), embed))
  })

  app.get<{ Params: { id: string } }>(`${API}/users/:id`, async (req, reply) => {
    // An id that intOf turns into null equals no row's id and ends in the same 404 as an unknown
    // number.
    const author = AUTHORS.find((row) => row.id === intOf(req.params.id))
    if (!author) return wpError(reply, 404, 'rest_user_invalid_id', 'Invalid user ID.')
    return authorBody(author, ctx.origin())
  })
}

export default articles
