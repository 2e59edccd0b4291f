/*
 * Checks that raw post and category answers turn into the flat records the article screens show.
 * Fixtures come from `post`, which builds a complete embedded post that a test then overrides or
 * strips down. Whole cards are compared with `toEqual`, so a field added to the card has to be
 * added here too.
 */
import { expect, it } from 'vitest'
import { postDate, toArticleCard, toCategoryEntries } from './articles'
import { post } from './testPosts'

it('reads a card from an embedded post: decoded title, excerpt HTML, date, author and thumbnail', () => {
  expect(toArticleCard(post(7, { title: 'Sleep &amp; &#8220;HRV&#8221;' }), 'Health & Wellness')).toEqual({
    id: 7,
    slug: 'post-7',
    title: 'Sleep & “HRV”',
    desc: '<p>Excerpt 7 [&hellip;]</p>',
    date: '2026-11-07 08:30:00',
    category: 'Health & Wellness',
    author: 'Dr. Lin',
    image: 'http://content.test/pictures/7-150.svg',
  })
})

it('takes the post’s own first category, decoded, when no list names it', () => {
  expect(toArticleCard(post(7, { terms: ['Ring &quot;News&quot;', 'Other'] })).category).toBe('Ring "News"')
})

it('shows a post without a thumbnail size by its picture, and one without picture, author or terms with empty texts', () => {
  // `post` builds fresh objects on each call, so deleting from this one leaves the other tests'
  // fixtures intact.
  const noThumbnail = post(7)
  delete (noThumbnail._embedded['wp:featuredmedia'][0].media_details.sizes as Record<string, unknown>).thumbnail
  expect(toArticleCard(noThumbnail).image).toBe('http://content.test/pictures/7-full.svg')
  const bare = { id: 8, slug: 's', title: { rendered: 'T' }, date: '2026-01-02T03:04:05' }
  expect(toArticleCard(bare)).toMatchObject({ image: '', author: '', category: '', desc: '' })
})

it.each([
  ['2026-03-05T07:08:09', '2026-03-05 07:08:09'],
  ['2026-03-05', '2026-03-05'],
  [undefined, ''],
])('writes the date %j as %j', (date, text) => expect(postDate(date)).toBe(text))

it('reads category entries from a list only', () => {
  // `null` and 'x' are list entries that are not records, so they are filtered out before any
  // field is read.
  expect(toCategoryEntries([{ id: 3, name: 'A &amp; B', count: 25 }, null, 'x'])).toEqual([{ id: 3, name: 'A & B', count: 25 }])
  expect(toCategoryEntries({ code: 'rest_no_route' })).toEqual([])
})
