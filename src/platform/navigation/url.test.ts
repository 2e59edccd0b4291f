/*
 * Checks that values put into a page address by `buildUrl` come back unchanged from `parseUrl`,
 * with `parseJsonQuery` as a separate step for records and lists. Malformed input must yield raw
 * text or `{ ok: false }` instead of throwing.
 */
import { describe, expect, it } from 'vitest'
import { buildUrl, parseJsonQuery, parseUrl } from './url'

describe('query round trip', () => {
  it.each([
    ['an ampersand and equals sign', 'Tom & Jerry = friends'],
    ['a hash', 'Flat #12'],
    ['a percent sign and a question mark', '100% sure?'],
    ['a plus and an at sign', 'li.na+ring@example.com'],
    ['Chinese text', '北京市朝阳区 张三'],
    ['Thai text', 'กรุงเทพมหานคร สมชาย'],
    ['text that looks encoded', '%E4%B8%AD'],
    ['an empty text', ''],
  ])('keeps %s', (_, value) => {
    // `other` would expose a value spilling into its neighbour, as an unescaped "&" does;
    // '%E4%B8%AD' survives only if decoded exactly once.
    const { path, query } = parseUrl(buildUrl('/pages/AddMembers/AddMembers', { value, other: 'x' }))
    expect(path).toBe('pages/AddMembers/AddMembers')
    expect(query).toEqual({ value, other: 'x' })
  })

  it('sends records and lists as JSON text that reads back whole', () => {
    const group = { id: 7, name: 'A&B 家', userList: [{ email: 'a?b=c@x.org', nickname: 'สม#1' }] }
    const { query } = parseUrl(buildUrl('/pages/MemberHealth/EditGroup', { group, ids: [1, 2] }))
    expect(parseJsonQuery(query.group)).toEqual({ ok: true, value: group })
    expect(parseJsonQuery(query.ids)).toEqual({ ok: true, value: [1, 2] })
  })

  it('adds to a query already in the path and leaves out undefined values', () => {
    // The path already has "?", so `b` joins with "&"; `c` must vanish, not become "c=undefined".
    expect(buildUrl('/pages/Html/Html?a=1', { b: 2, c: undefined })).toBe('/pages/Html/Html?a=1&b=2')
    expect(buildUrl('/pages/Html/Html', {})).toBe('/pages/Html/Html')
  })
})

describe('reading a query', () => {
  // `decodeURIComponent` throws on '%E4%B8' and '%zz', hence the raw fallback. 'token=abc==&x'
  // splits at the first "=", and a bare `x` gives ''.
  it.each([
    ['a truncated sequence', 'a=%E4%B8', { a: '%E4%B8' }],
    ['a lone percent sign', 'a=50%&b=%zz', { a: '50%', b: '%zz' }],
    ['unencoded JSON text', 'pageConfig={"page":"UserInfo","name":"个人信息"}', { pageConfig: '{"page":"UserInfo","name":"个人信息"}' }],
    ['a value holding "="', 'token=abc==&x', { token: 'abc==', x: '' }],
  ])('keeps the raw text of %s', (_, search, expected) => {
    expect(parseUrl(`/pages/Html/Html?${search}`).query).toEqual(expected)
  })

  // `undefined` is what reading an absent query key gives.
  it.each([['{"a":'], ['undefined'], [''], [undefined]])('reports JSON that will not parse (%s) as a failure', (text) => {
    expect(parseJsonQuery(text)).toEqual({ ok: false })
  })
})
