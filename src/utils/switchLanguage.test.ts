/*
 * Runs `switchLanguage` with a dispatch spy and the real texts, once with the locale changing and
 * once with it staying put. Stub notices installed at load collect toast titles in a shared list,
 * emptied after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import * as i18n from '@/catalogues/i18n'
import { setNotices } from '@/platform/notices'
import { switchLanguage } from './switchLanguage'

const toasts: string[] = []
setNotices({ showToast: ({ title }) => void toasts.push(title), showLoading: () => {}, hideLoading: () => {}, showModal: async () => ({ confirm: true, cancel: false }) })

afterEach(() => {
  vi.restoreAllMocks()
  toasts.length = 0
  // Runs after the mocks are restored, so the real `setLocale` resets the locale.
  void i18n.setLocale('zh-CN')
})

describe('switchLanguage', () => {
  it('switches the texts, then stores the choice', async () => {
    const dispatch = vi.fn(async () => undefined)
    expect(await switchLanguage({ dispatch }, 'th-TH')).toBe(true)
    expect(i18n.getLocale()).toBe('th-TH')
    expect(dispatch).toHaveBeenCalledWith('language/setLanguage', 'th-TH')
    expect(toasts).toEqual([])
  })

  it('changes and stores nothing when the texts cannot be loaded, and says so', async () => {
    // Resolves without moving the locale, which `switchLanguage` detects through `getLocale()`.
    vi.spyOn(i18n, 'setLocale').mockResolvedValue(undefined)
    const dispatch = vi.fn(async () => undefined)
    expect(await switchLanguage({ dispatch }, 'en-US')).toBe(false)
    expect(i18n.getLocale()).toBe('zh-CN')
    expect(dispatch).not.toHaveBeenCalled()
    expect(toasts).toEqual([i18n.t('common.networkError')])
  })
})
