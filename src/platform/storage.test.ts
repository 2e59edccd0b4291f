/*
 * Checks the app's key-value storage and the native store on the browser's local storage, which
 * both share. Values must survive the trip through JSON, and text written by other code must stay
 * readable. Some cases write to local storage directly and read back through getStore as well,
 * which finds the name "raw" under the key "Ring-raw".
 */
import { describe, expect, it } from 'vitest'
import { getStore } from '@/utils/storage'
import { clearStorageSync, getStorageKeys, getStorageSync, removeStorageSync, setStorageSync } from './storage'

describe('browser storage', () => {
  it.each([
    ['text', 'hello'],
    ['false', false],
    ['zero', 0],
    ['a list', [1, 'two', null]],
    ['null', null],
    ['a record', { nickname: 'สมชาย & 张三' }],
  ])('reads %s back as it was set', (_label, value) => {
    setStorageSync('key', value)
    expect(getStorageSync('key')).toStrictEqual(value)
  })

  it('gives "" for a key never set or removed, and lists and clears the keys', () => {
    expect(getStorageSync('nothing')).toBe('')
    setStorageSync('a', 1)
    setStorageSync('b', 2)
    removeStorageSync('a')
    expect(getStorageSync('a')).toBe('')
    // The match is exact, so the test needs a storage without other app keys when it starts.
    expect(getStorageKeys()).toEqual(['b'])
    clearStorageSync()
    expect(getStorageKeys()).toEqual([])
  })

  // Neither text parses as JSON, so the storage falls back to the raw string instead of throwing.
  it.each([
    ['text that is not JSON', 'plain {words', 'plain {words'],
    ['a truncated record', '{"dataType":"string","content":"x"', '{"dataType":"string","content":"x"'],
  ])('hands back %s written by other code unchanged', (_label, raw, expected) => {
    window.localStorage.setItem('Ring-raw', raw)
    expect(getStorageSync('Ring-raw')).toBe(raw)
    expect(getStore({ name: 'raw' })).toBe(expected)
  })

  it('restores a record that other code wrote as plain JSON', () => {
    // The content is the text "12", and the recorded data type turns it back into the number 12.
    window.localStorage.setItem('Ring-plain', '{"dataType":"number","content":"12","type":"session","datetime":1}')
    expect(getStore({ name: 'plain' })).toBe(12)
  })
})

describe('the native store in the browser', () => {
  it('keeps texts beside the app storage, which neither lists nor clears them', async () => {
    const { nativeStore } = await import('./storage')
    const store = nativeStore()
    // Stored under the key with "native:" in front, which is how the app's listing and clearing
    // skip it.
    store?.setItem('tongue_capture_i18n', '{"lang":"en"}')
    setStorageSync('a', 1)
    expect(getStorageKeys()).toEqual(['a'])
    clearStorageSync()
    expect(store?.getItem('tongue_capture_i18n')).toBe('{"lang":"en"}')
    store?.removeItem('tongue_capture_i18n')
    expect(store?.getItem('tongue_capture_i18n')).toBeNull()
  })
})
