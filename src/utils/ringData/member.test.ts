/*
 * Pins which `userId` values in a screen's query count as a member, and how that member is put
 * into a ring-data query.
 */
import { describe, expect, it } from 'vitest'
import { forMember, memberOfQuery } from './member'

describe('the member a metric screen shows', () => {
  it.each([
    [{ userId: '7' }, '7'],
    [{ userId: ' 12 ' }, '12'],
    [{}, undefined],
    [{ userId: '' }, undefined],
    [{ userId: '0' }, undefined],
    [{ userId: 'undefined' }, undefined],
    [{ userId: '7; drop' }, undefined],
  ])('query %j shows member %j', (query, member) => {
    expect(memberOfQuery(query)).toBe(member)
  })

  it("names the member on a ring-data query and leaves the user's own query as it is", () => {
    expect(forMember({ date: '20261221' }, '7')).toEqual({ date: '20261221', userId: '7' })
    const own = { dateList: '20261221' }
    // `toBe` demands the same object, not an equal copy with an undefined `userId`.
    expect(forMember(own, undefined)).toBe(own)
  })
})
