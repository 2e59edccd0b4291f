/** Posts as the content server sends them with `_embed` (tests). */
export function post(id: number, { title = `Post ${id}`, terms = ['Health &amp; Wellness'], content = '<p>Full text</p>' } = {}) {
  // The day wraps to stay within 01 to 28: id 7 gives 07, 28 gives 28 (remainder 0 falls back to
  // 28) and 29 gives 01.
  return {
    id,
    slug: `post-${id}`,
    date: `2026-11-${String(id % 28 || 28).padStart(2, '0')}T08:30:00`,
    title: { rendered: title },
    excerpt: { rendered: `<p>Excerpt ${id} [&hellip;]</p>` },
    content: { rendered: content },
    _embedded: {
      author: [{ id: 2, name: 'Dr. Lin' }],
      'wp:featuredmedia': [
        {
          source_url: `http://content.test/pictures/${id}-full.svg`,
          media_details: { sizes: { thumbnail: { source_url: `http://content.test/pictures/${id}-150.svg` } } },
        },
      ],
      'wp:term': [terms.map((name, index) => ({ id: index + 3, name })), []],
    },
  }
}

/**
 * The name goes out as passed, so a test that wants HTML escapes must write them itself.
 */
export const category = (id: number, name: string, count: number) => ({ id, name, slug: 'health-zone', count })
