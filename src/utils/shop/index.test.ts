/*
 * Checks the shop's general helpers: building trees, converting between cents and yuan, writing
 * dates, parsing JSON and updating records in place. The helpers are called directly with small
 * literal inputs, and no state is shared between the tests. Much of the weight lies on edge cases,
 * such as empty amounts, unknown parents, broken JSON and fields the target lacks.
 */
import { describe, expect, it, vi } from 'vitest'
import { convertToInteger, copyValueToTarget, floatToFixed2, formatDate, formatToFraction, handleTree, jsonParse, resetPagination } from './index'

describe('category tree', () => {
  it('hangs each node under its parent, keeps list order and leaves out nodes of unknown parents', () => {
    const flat = [
      { id: 1, parentId: 0, name: 'A' },
      { id: 2, parentId: 1, name: 'A1' },
      { id: 3, parentId: 0, name: 'B' },
      { id: 4, parentId: 9, name: 'X' },
      { id: 5, parentId: 1, name: 'A2' },
    ]
    // A deep copy, so the later comparison also notices a `children` field written into the
    // caller's nodes.
    const before = structuredClone(flat)
    const tree = handleTree(flat)
    expect(tree.map((node) => [node.id, node.children?.map((child) => child.id)])).toEqual([
      [1, [2, 5]],
      [3, undefined],
    ])
    // A leaf has no `children` key at all, not even an undefined one, which the comparison above
    // could not tell apart.
    expect('children' in tree[1]).toBe(false)
    expect(flat).toEqual(before)
  })

  it('matches parents strictly and takes other field names and root values', () => {
    // Node 4 asks for the string '3' while the id is the number 3, so it matches neither a parent
    // nor the root value and is dropped.
    expect(handleTree([{ id: 3, parentId: 0 }, { id: 4, parentId: '3' }])[0].children).toBeUndefined()
    const tree = handleTree([{ key: 'r', up: null }, { key: 'c', up: 'r' }], 'key', 'up', 'kids', null)
    expect(tree).toEqual([{ key: 'r', up: null, kids: [{ key: 'c', up: 'r' }] }])
  })
})

describe('amount conversions', () => {
  it.each([
    [1990, 19.9, '19.90'],
    [2000, 20, '20.00'],
    [5, 0.05, '0.05'],
    ['1999', 19.99, '19.99'],
    [undefined, 0, '0.00'],
    [null, 0, '0.00'],
  ])('%j cents are %j yuan, written %s', (cents, yuan, text) => {
    expect(formatToFraction(cents)).toBe(yuan)
    expect(floatToFixed2(cents)).toBe(text)
  })

  // 0.29 * 100 gives 28.999999999999996 in floating point; rounding makes it 29 where truncating
  // would give 28.
  it.each([
    [19.99, 1999],
    ['0.07', 7],
    [0.29, 29],
    [undefined, 0],
  ])('%j yuan are %j cents', (yuan, cents) => expect(convertToInteger(yuan)).toBe(cents))
})

it('writes dates by the pattern and an empty value as ""', () => {
  expect(formatDate(new Date(2026, 2, 5, 7, 8, 9))).toBe('2026-03-05 07:08:09')
  expect(formatDate(new Date(2026, 2, 5), 'YYYY/MM/DD')).toBe('2026/03/05')
  expect(formatDate('')).toBe('')
})

it('parses JSON text and answers "" with one error line for anything else', () => {
  const error = vi.spyOn(console, 'error').mockImplementation(() => {})
  expect(jsonParse('{"a":[1]}')).toEqual({ a: [1] })
  expect(jsonParse('{a')).toBe('')
  expect(error).toHaveBeenCalledTimes(1)
  // The message quotes the rejected text, so a bad value can be found in the log.
  expect(error).toHaveBeenCalledWith('str[{a] 不是一个 JSON 字符串')
  error.mockRestore()
})

it('resets a paging record and copies only the fields the target has', () => {
  const paging = { list: [1, 2], total: 2, pageNo: 3, pageSize: 10 }
  resetPagination(paging)
  // `pageSize` survives the reset, so the next request keeps the chosen page length.
  expect(paging).toEqual({ list: [], total: 0, pageNo: 1, pageSize: 10 })

  const target = { name: '', price: 0 }
  // `JSON.parse` creates `__proto__` as an own key, which an object literal would not. The target
  // has no such own field, so it is skipped like `stock` instead of replacing the target's
  // prototype.
  copyValueToTarget(target, JSON.parse('{"name":"Ring","stock":4,"__proto__":{"polluted":true}}'))
  expect(target).toEqual({ name: 'Ring', price: 0 })
  expect(({} as Record<string, unknown>).polluted).toBeUndefined()
})
