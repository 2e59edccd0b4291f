/*
 * Turns library rows into the JSON bodies that the article routes send. The functions keep no
 * state and leave the rows unchanged; each takes the origin from its caller to build absolute
 * links. A category's count is worked out from the posts on each call. postBody reaches embeddedOf
 * only on request, and that in turn reuses authorBody and adds the cover through mediaBody when
 * the post has a picture.
 */
import { picturePath } from '../shared/pictures.js'
import { AUTHORS, CATEGORIES, POSTS, type AuthorRow, type CategoryRow, type PostRow } from './library.js'

/** The content server's bodies as its REST API sends them, titles and names HTML-escaped. */

/** Titles as the server writes them: markup characters escaped, quotes turned typographic. */
export function texturize(text: string): string {
  // Flips at each double quote, so the first becomes an opening mark and the next a closing one:
  // the quotes around 深睡 in post 301 come out as a pair. It starts afresh for each text.
  // Ampersands are replaced before the rest, or those of the entities just written would be
  // escaped again.
  let open = true
  return text
    .replace(/&/g, '&#038;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/'/g, '&#8217;')
    .replace(/"/g, () => {
      const mark = open ? '&#8220;' : '&#8221;'
      open = !open
      return mark
    })
}

/** Names as the server writes them. */
export const escHtml = (text: string): string =>
  text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;').replace(/'/g, '&#039;')

/** Post dates are the site's time (UTC+8); the GMT date is eight hours earlier. */
function gmtOf(date: string): string {
  // The added Z makes the parser read the site's time as UTC, so the machine's own time zone plays
  // no part. Post 306 at 2026-10-16T07:05:00 gives 2026-10-15T23:05:00, a day earlier. The slice
  // drops the milliseconds and the Z. A date that cannot be parsed makes toISOString throw.
  return new Date(Date.parse(`${date}Z`) - 8 * 3600_000).toISOString().slice(0, 19)
}

export const postsInCategory = (id: number): PostRow[] => POSTS.filter((post) => post.categories.includes(id))

export function categoryBody(category: CategoryRow, origin: string) {
  return {
    id: category.id,
    count: postsInCategory(category.id).length,
    description: category.description,
    link: `${origin}/category/${category.slug}/`,
    name: escHtml(category.name),
    slug: category.slug,
    taxonomy: 'category',
    parent: 0,
    meta: [],
  }
}

export function authorBody(author: AuthorRow, origin: string) {
  // Width and height are the same, so the three avatar sizes are squares of one picture.
  const avatar = (side: number) => `${origin}${picturePath({ motif: 'sun', hue: author.id * 47, width: side, height: side })}`
  return {
    id: author.id,
    name: author.name,
    url: '',
    description: author.description,
    link: `${origin}/author/${author.slug}/`,
    slug: author.slug,
    avatar_urls: { 24: avatar(24), 48: avatar(48), 96: avatar(96) },
  }
}

function mediaBody(post: PostRow, origin: string) {
  // The cast holds because embeddedOf calls this just for posts with a picture; another caller
  // must check that first.
  const picture = post.picture as NonNullable<PostRow['picture']>
  const size = (width: number, height: number) => {
    const source_url = `${origin}${picturePath({ ...picture, width, height })}`
    return { file: source_url.slice(source_url.lastIndexOf('/') + 1), width, height, mime_type: 'image/svg+xml', source_url }
  }
  // Built once, since the file name, the full size entry and source_url must all name the same
  // picture.
  const full = size(1200, 800)
  return {
    id: post.id + 1000,
    date: post.date,
    slug: `${post.slug}-cover`,
    type: 'attachment',
    title: { rendered: texturize(post.title) },
    author: post.author,
    caption: { rendered: '' },
    alt_text: '',
    media_type: 'image',
    mime_type: 'image/svg+xml',
    media_details: { width: 1200, height: 800, file: full.file, sizes: { thumbnail: size(150, 150), medium: size(300, 200), full } },
    source_url: full.source_url,
  }
}

function embeddedOf(post: PostRow, origin: string) {
  const author = AUTHORS.find((row) => row.id === post.author)
  // Keeps the post's own category order and drops ids without a row. The result fills the first
  // list under wp:term; the second stays empty, as posts here have no tags.
  const terms = post.categories.map((id) => CATEGORIES.find((row) => row.id === id)).filter((row): row is CategoryRow => Boolean(row))
  return {
    author: author ? [authorBody(author, origin)] : [],
    ...(post.picture ? { 'wp:featuredmedia': [mediaBody(post, origin)] } : {}),
    'wp:term': [terms.map((row) => ({ id: row.id, link: `${origin}/category/${row.slug}/`, name: escHtml(row.name), slug: row.slug, taxonomy: 'category' })), []],
  }
}

/**
 * featured_media must use the same id plus 1000 as mediaBody, or a client could not match it to
 * the embedded cover.
 */
export function postBody(post: PostRow, origin: string, embed: boolean) {
  return {
    id: post.id,
    date: post.date,
    date_gmt: gmtOf(post.date),
    guid: { rendered: `${origin}/?p=${post.id}` },
    modified: post.date,
    modified_gmt: gmtOf(post.date),
    slug: post.slug,
    status: 'publish',
    type: 'post',
    link: `${origin}/${post.slug}/`,
    title: { rendered: texturize(post.title) },
    content: { rendered: post.content.map((line) => `<p>${line}</p>\n`).join(''), protected: false },
    excerpt: { rendered: `<p>${post.excerpt} [&hellip;]</p>\n`, protected: false },
    author: post.author,
    featured_media: post.picture ? post.id + 1000 : 0,
    comment_status: 'closed',
    ping_status: 'closed',
    sticky: false,
    format: 'standard',
    meta: [],
    categories: [...post.categories],
    tags: [],
    ...(embed ? { _embedded: embeddedOf(post, origin) } : {}),
  }
}
