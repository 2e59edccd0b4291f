/*
 * Covers what the formatter does while catalogues are still arriving. Each case drives one
 * `./i18n` instance through `loadCatalogue` and `setLocale`, then reads the outcome back with
 * `getLocale` and `t`. The module holds the loaded catalogues and the current language, so a case
 * must start from an unused instance to see the unloaded state.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'

// A fresh formatter whose catalogues are not loaded yet, as in the app before its first screen.
async function freshFormatter() {
  // Empties the module cache, so the import below evaluates `./i18n` again instead of returning
  // the instance an earlier case filled.
  vi.resetModules()
  return import('./i18n')
}

afterEach(() => {
  vi.doUnmock('./packs/th-TH')
  vi.resetModules()
})

describe('catalogue loading', () => {
  it('switches to a language only once its catalogue is loaded, and then synchronously', async () => {
    const i18n = await freshFormatter()
    i18n.createFormatter('zh-CN')
    await i18n.loadCatalogue('zh-CN')
    expect(i18n.t('tabbar.home')).toBe('首页')
    // Held without awaiting, so the next two checks run while the Thai catalogue is still pending.
    const switching = i18n.setLocale('th-TH')
    expect(i18n.getLocale()).toBe('zh-CN')
    expect(i18n.t('tabbar.home')).toBe('首页')
    await switching
    expect(i18n.getLocale()).toBe('th-TH')
    expect(i18n.t('tabbar.home')).toBe('หน้าหลัก')
    // Not awaited: zh-CN is already loaded, so the change must be visible as soon as the call
    // returns.
    void i18n.setLocale('zh-CN')
    expect(i18n.getLocale()).toBe('zh-CN')
  })

  it('lets the latest of two quick switches win, whichever catalogue arrives last', async () => {
    const i18n = await freshFormatter()
    await i18n.loadCatalogue('zh-CN')
    // Both switches start before either is awaited, so a slow Thai load could finish last and must
    // still lose.
    const toThai = i18n.setLocale('th-TH')
    const toEnglish = i18n.setLocale('en-US')
    await Promise.all([toThai, toEnglish])
    expect(i18n.getLocale()).toBe('en-US')
  })

  it('keeps the current language when a catalogue cannot be loaded, and loads it on a later try', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    // `doMock` is not hoisted and affects only later imports, so it has to come before `./i18n`
    // asks for the pack.
    vi.doMock('./packs/th-TH', () => {
      throw new Error('offline')
    })
    const i18n = await import('./i18n')
    await i18n.loadCatalogue('en-US')
    i18n.createFormatter('en-US')
    await i18n.setLocale('th-TH')
    expect(i18n.getLocale()).toBe('en-US')
    expect(i18n.t('tabbar.home')).toBe('Home')
    expect(error).toHaveBeenCalled()
    vi.doUnmock('./packs/th-TH')
    // The same instance tries again, which shows that a failed load is not remembered.
    await i18n.setLocale('th-TH')
    expect(i18n.getLocale()).toBe('th-TH')
    error.mockRestore()
  })

  it('gives the key for every lookup while no catalogue is loaded', async () => {
    const i18n = await freshFormatter()
    i18n.createFormatter('en-US')
    expect(i18n.t('tabbar.home')).toBe('tabbar.home')
    expect(i18n.readCatalogueText('en-US', 'common.networkError')).toBeUndefined()
  })
})
