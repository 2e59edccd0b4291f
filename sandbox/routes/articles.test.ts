// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { useSandbox } from './shared/testing'

const sandbox = useSandbox()
/**
 * The address is read when a test makes its request, not when the module loads.
 */
const get = (path: string) => fetch(`${sandbox.url}/wp-json/wp/v2${path}`)
/**
 * Drops the status, so tests that check a status or header use `get`.
 */
const json = async (path: string) => (await get(path)).json()

describe('categories', () => {
  it('answers the category of a slug with its escaped name and its number of posts', async () => {
    // The rest element catches any further category, so the empty check below proves that the slug
    // matched exactly one.
    const [zone, ...others] = await json('/categories?slug=health-zone')
    expect(others).toEqual([])
    expect(zone).toMatchObject({ id: 3, slug: 'health-zone', name: '健康 &amp; 养生', count: 14, taxonomy: 'category' })
    // Sorted because the order of the categories is not part of what is tested.
    expect((await json('/categories')).map((c: { slug: string }) => c.slug).sort()).toEqual(['health-zone', 'ring-news', 'uncategorized'])
    expect(await json('/categories?slug=none')).toEqual([])
  })
})

describe('posts', () => {
  it('pages a category newest first with the count headers and refuses a page past the last', async () => {
    const pages = []
    for (const page of [1, 2]) {
      const answer = await get(`/posts?categories=3&per_page=10&page=${page}&_embed=true`)
      // 14 posts at 10 a page make 2 pages, the second with the remaining 4.
      expect([answer.headers.get('x-wp-total'), answer.headers.get('x-wp-totalpages')]).toEqual(['14', '2'])
      pages.push(await answer.json())
    }
    expect(pages.map((page) => page.length)).toEqual([10, 4])
    const dates = pages.flat().map((post: { date: string }) => post.date)
    // The dates are compared as text, which is also their order in time when they share one
    // year-first format. The copy is needed because sort and reverse work in place.
    expect(dates).toEqual([...dates].sort().reverse())
    // 14 different ids show that no post appears on both pages and none is lost between them.
    expect(new Set(pages.flat().map((post: { id: number }) => post.id)).size).toBe(14)

    const past = await get('/posts?categories=3&per_page=10&page=3')
    expect(past.status).toBe(400)
    expect((await past.json()).code).toBe('rest_post_invalid_page_number')
  })

  it.each(['per_page=0', 'per_page=101', 'per_page=ten', 'page=0', 'page=-1'])('refuses %s as the server does', async (query) => {
    const answer = await get(`/posts?${query}`)
    expect(answer.status).toBe(400)
    expect((await answer.json()).code).toBe('rest_invalid_param')
  })

  it('embeds author, thumbnail and terms only when asked, with titles escaped as rendered text', async () => {
    const [plain] = await json('/posts?slug=resting-heart-rate')
    expect(plain._embedded).toBeUndefined()
    // Titles escape an ampersand as &#038; while category names use &amp;, so the two expectations
    // differ on purpose.
    expect(plain.title.rendered).toBe('静息心率：读懂你的心脏 &#038; 体能')

    const [post] = await json('/posts?slug=resting-heart-rate&_embed=true')
    expect(post._embedded.author[0].name).toBe('林蔚医生')
    expect(post._embedded['wp:term'][0].map((term: { name: string }) => term.name)).toEqual(['健康 &amp; 养生', '戒指 &quot;新鲜事&quot;'])
    // The address comes from the answer itself, so fetching it also proves that the link in the
    // post works.
    const thumbnail = post._embedded['wp:featuredmedia'][0].media_details.sizes.thumbnail.source_url
    const picture = await fetch(thumbnail)
    expect([picture.status, picture.headers.get('content-type')]).toEqual([200, 'image/svg+xml'])
    expect(await picture.text()).toMatch(/^<svg [^>]*width="150" height="150"/)

    const [quoted] = await json('/posts?slug=deep-sleep-basics')
    expect(quoted.title.rendered).toBe('为什么 &#8220;深睡&#8221; 比睡得久更重要')
  })

  it('answers a post without a featured picture without that entry', async () => {
    const [post] = await json('/posts?slug=winter-exercise&_embed=true')
    // 0 stands for no picture, and the embedded entry is then absent rather than an empty list.
    expect(post.featured_media).toBe(0)
    expect(post._embedded['wp:featuredmedia']).toBeUndefined()
  })
})

it('answers an author by id and 404 for an unknown one', async () => {
  expect(await json('/users/2')).toMatchObject({ id: 2, name: '林蔚医生', slug: 'dr-lin' })
  const missing = await get('/users/99')
  expect(missing.status).toBe(404)
  expect((await missing.json()).code).toBe('rest_user_invalid_id')
})

// fetch resolves the "../" before sending, so the last path reaches the server as
// /ring/10/100x100.svg, outside /pictures.
it.each(['ring/0/10x10.svg', 'ring/400/100x100.svg', 'script/10/100x100.svg', 'ring/10/5000x100.svg', '../ring/10/100x100.svg'])('draws no picture for %s', async (path) => {
  expect((await fetch(`${sandbox.url}/pictures/${path}`)).status).toBe(404)
})
