/*
 * Exercises the saved dialog state against an in-memory storage. The restore cases write raw text
 * under `PREFS_KEY` and read it through `restorePrefs`; the last case goes the other way and
 * parses what `persistPrefs` wrote.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createMemoryStorage, getStorageSync, setStorageBackend, setStorageSync } from '@/platform/storage'
import { PREFS_KEY, persistPrefs, restorePrefs } from './prefs'

const BOTH = { phone: true, email: true }
const EMAIL_ONLY = { phone: false, email: true }

// A new backend for each test keeps a record stored by one case from being restored in the next.
beforeEach(() => setStorageBackend(createMemoryStorage()))

describe('saved dialog state', () => {
  it.each([
    ['nothing stored', undefined],
    ['text that is not JSON', '{"active": "email", '],
    ['JSON that is not a record', '["email"]'],
  ])('starts on the default tab with %s', (_label, stored) => {
    // The undefined row leaves the key unwritten, which is a different case from storing unusable
    // text.
    if (stored !== undefined) setStorageSync(PREFS_KEY, stored)
    expect(restorePrefs(BOTH, 'phone')).toEqual({ active: 'phone', backup: { phone: null, email: null } })
  })

  it('restores the tab and each tab state, dropping a state that holds the other tab\'s step', () => {
    setStorageSync(
      PREFS_KEY,
      JSON.stringify({ active: 'email', backup: { phone: { step: 'email', rightBtn: 'next' }, email: { step: 'code', rightBtn: 'loading', leftBtn: 'returnIcon' } } }),
    )
    // The phone state is dropped whole because 'email' is not among that tab's steps. The e-mail
    // state stays, but 'loading' is not 'next', so its icon comes back as 'disabled'.
    expect(restorePrefs(BOTH, 'phone')).toEqual({
      active: 'email',
      backup: { phone: null, email: { step: 'code', rightBtn: 'disabled', leftBtn: 'returnIcon' } },
    })
  })

  it('falls back to the e-mail tab when the saved phone tab is not offered', () => {
    setStorageSync(PREFS_KEY, JSON.stringify({ active: 'phone', backup: { phone: { step: 'code' }, email: null } }))
    expect(restorePrefs(EMAIL_ONLY, 'email').active).toBe('email')
  })

  it('writes the active tab\'s current state beside the other tab\'s saved one, with default icons', () => {
    // The first tab's entry comes from the second argument, so the null beside it in the backup is
    // not what gets written.
    persistPrefs('phone', { step: 'code', rightBtn: '', leftBtn: 'returnIcon' }, { phone: null, email: { step: 'email', rightBtn: 'next', leftBtn: '' } })
    expect(JSON.parse(getStorageSync(PREFS_KEY) as string)).toEqual({
      active: 'phone',
      backup: { phone: { step: 'code', rightBtn: 'disabled', leftBtn: 'returnIcon' }, email: { step: 'email', rightBtn: 'next', leftBtn: 'close' } },
    })
  })
})
