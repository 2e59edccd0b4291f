/*
 * Pins down the stored record format and what clearing the business storage leaves behind. Records
 * go in through `setStore` and come out through `getStore`, while direct calls to the platform
 * storage inspect the exact text or plant malformed text that `setStore` would not write.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { getStorageKeys, getStorageSync, setStorageSync } from '@/platform/storage'
import { clearBusinessStorage, getStore, removeStore, setStore } from './index'

// Runs after a failed test too, so the frozen clock of one test cannot leak into the next.
afterEach(() => vi.useRealTimers())

describe('stored records', () => {
  it.each([
    ['text', 'hello', 'string'],
    ['empty text', '', 'string'],
    ['number', 42, 'number'],
    ['zero', 0, 'number'],
    ['false', false, 'boolean'],
    ['true', true, 'boolean'],
    ['list', [1, 'two', { three: 3 }], 'object'],
    ['null', null, 'object'],
    ['record', { label: '中文', value: 'zh-CN' }, 'object'],
  ])('reads back a %s as it was written', (_label, content, dataType) => {
    setStore({ name: 'sample', content, type: 'session' })
    expect(getStore({ name: 'sample' })).toStrictEqual(content)
    // With `debug` the whole record comes back, which exposes the dataType; lists and null both
    // count as "object".
    expect(getStore<{ dataType: string }>({ name: 'sample', debug: true })?.dataType).toBe(dataType)
  })

  it('stores the record as JSON text of dataType, content, type and datetime under Ring- plus the name', () => {
    // Only `Date` is faked, since `setStore` takes `datetime` from `Date.now()`.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(1798243200000)
    setStore({ name: 'memberInfo', content: { userInfo: { sex: 0 } }, type: 'session' })
    // The comparison is on text, so the order of the fields in `setStore` matters as well as their
    // values.
    expect(getStorageSync('Ring-memberInfo')).toBe(
      '{"dataType":"object","content":{"userInfo":{"sex":0}},"type":"session","datetime":1798243200000}',
    )
  })

  it('reads a record only under the name it was written for', () => {
    setStore({ name: 'a', content: 1, type: 'session' })
    expect(getStore({ name: 'b' })).toBeUndefined()
    removeStore({ name: 'a', type: 'session' })
    expect(getStore({ name: 'a' })).toBeUndefined()
  })

  it('reads a record written without content as nothing', () => {
    setStore({ name: 'themes', type: 'session' })
    expect(getStore({ name: 'themes' })).toBeUndefined()
    expect(getStore({ name: 'themes', debug: true })).not.toHaveProperty('content')
  })

  it('turns the content of a number record back into a number', () => {
    setStorageSync('Ring-count', JSON.stringify({ dataType: 'number', content: '17', type: 'session', datetime: 1 }))
    expect(getStore({ name: 'count' })).toBe(17)
  })

  // The third column follows the path through `getStore`: text that fails to parse is returned
  // raw, "[1,2]" and "42" parse but are not records, "function" reaches the default branch of
  // `restore`, and '' is answered before any parsing.
  it.each([
    ['text that is not JSON', 'plain words {', 'plain words {'],
    ['JSON that is no record', '[1,2]', undefined],
    ['a JSON number', '42', undefined],
    ['a record without dataType', '{"content":1}', undefined],
    ['an unknown dataType', '{"dataType":"function","content":1}', undefined],
    ['an empty text', '', undefined],
  ])('reads %s safely', (_label, stored, expected) => {
    setStorageSync('Ring-odd', stored)
    expect(getStore({ name: 'odd' })).toStrictEqual(expected)
  })
})

describe('clearBusinessStorage', () => {
  it('keeps only the server key, region, language record and home-card switches', () => {
    for (const key of ['serverKey', 'region', 'healthModuleValue', 'accessToken', 'refreshToken', 'expiresTime', 'bluetoothAutoReconnect']) {
      setStorageSync(key, 'x')
    }
    // These are stored as Ring-language, Ring-memberInfo and so on; of the four only Ring-language
    // is on the kept list.
    for (const name of ['language', 'memberInfo', 'themes', 'aiAuthorized']) setStore({ name, content: 'x', type: 'session' })
    clearBusinessStorage()
    // The default sort compares code units, so the capital R comes before the lower-case names.
    expect(getStorageKeys().sort()).toEqual(['Ring-language', 'healthModuleValue', 'region', 'serverKey'])
  })
})
