/*
 * Checks the get and set pairs of the storage modules by writing through the setter and reading
 * back through the getter. The table-driven half covers the getters built on `getStoreOr`, where a
 * falsy stored value gives way to a fallback. The other half covers getters that return stored
 * content as it is, and the token, which is read from a plain key and not from a record.
 */
import { describe, expect, it, vi } from 'vitest'
import { setStorageSync } from '@/platform/storage'
import {
  getAccountInfo,
  getDeviceInfo,
  getLanguage,
  getMemberInfo,
  getThemes,
  getToken,
  setAccountInfo,
  setDeviceInfo,
  setLanguage,
  setMemberInfo,
  setThemes,
} from '../index'

const withFallback: [string, () => unknown, (value: unknown) => void, unknown][] = [
  ['member document', getMemberInfo, setMemberInfo, ''],
  ['account information', getAccountInfo, setAccountInfo, ''],
  ['device information', getDeviceInfo, setDeviceInfo, { linkState: '未连接' }],
]

describe('storage modules with a fallback', () => {
  it.each(withFallback)('%s: nothing stored gives the fallback', (_label, get, _set, fallback) => {
    expect(get()).toStrictEqual(fallback)
  })

  // Three table rows times four falsy values make twelve cases. Each value survives the JSON round
  // trip, for instance 0 is stored with dataType "number" and restored as 0, and only the `||` in
  // `getStoreOr` then swaps it for the fallback.
  it.each(withFallback.flatMap(([label, get, set, fallback]) => [false, '', 0, null].map((empty) => [label, empty, get, set, fallback] as [string, unknown, () => unknown, (value: unknown) => void, unknown])))(
    '%s: a stored %j gives the fallback',
    (_label, empty, get, set, fallback) => {
      set(empty)
      expect(get()).toStrictEqual(fallback)
    },
  )

  it.each(withFallback)('%s: a stored record reads back', (_label, get, set) => {
    set({ id: 7, ringName: 'Ring' })
    expect(get()).toStrictEqual({ id: 7, ringName: 'Ring' })
  })
})

describe('storage modules without a fallback', () => {
  it('gives the language entry back, nothing when none is stored', () => {
    expect(getLanguage()).toBeUndefined()
    setLanguage({ label: 'ไทย', value: 'th-TH' })
    expect(getLanguage()).toEqual({ label: 'ไทย', value: 'th-TH' })
  })

  it('keeps an empty theme as it is and reads an unset one as nothing', () => {
    vi.spyOn(console, 'log').mockImplementation(() => {})
    setThemes('')
    expect(getThemes()).toBe('')
    // JSON text drops an undefined `content` and the record's dataType becomes "undefined", which
    // `restore` answers with undefined.
    setThemes(undefined)
    expect(getThemes()).toBeUndefined()
    expect(console.log).toHaveBeenCalledWith('setting themes data:', undefined)
  })

  it('reads the access token from its plain key, "" when absent', () => {
    expect(getToken()).toBe('')
    setStorageSync('accessToken', 'abc')
    expect(getToken()).toBe('abc')
  })
})
