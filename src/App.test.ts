import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createStore, type Store } from 'vuex'
import { getLocale, setLocale } from '@/catalogues/i18n'
import { hideTabBar } from '@/platform/navigation'
import { setRuntime, type AppStateHandlers, type NavigationBarStyle } from '@/platform/runtime'
import { setSystemInfoOverride, type SystemInfo } from '@/platform/system'
import { loadRingLinkAfterPaint } from '@/utils/ring/appRingLink'
import { ringLink } from '@/utils/ring/ringLink'
import { getLanguage, setLanguage } from '@/utils/storage'
import { createAppModule } from '@/utils/store/modules/app'
import { createLanguageModule } from '@/utils/store/modules/language'
import type { RootState } from '@/utils/store'
import App from './App.vue'

vi.mock('@/platform/navigation', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/navigation')>()),
  hideTabBar: vi.fn(async () => undefined),
}))
vi.mock('@/utils/ring/ringLink', () => ({ ringLink: { init: vi.fn(), checkAndLinkRing: vi.fn() }, addLogContent: vi.fn() }))

let wrapper: VueWrapper
let store: Store<RootState>
let appState: AppStateHandlers | undefined
const paintBar = vi.fn<(style: NavigationBarStyle) => void>()
const calls: string[] = []

async function launch(system: Partial<SystemInfo>): Promise<void> {
  setSystemInfoOverride(system)
  store = createStore({ modules: { app: createAppModule(), language: createLanguageModule() } }) as unknown as Store<RootState>
  wrapper = mount(App, { global: { plugins: [store] } })
  loadRingLinkAfterPaint() // as the bootstrap does once the first screen is in
  await vi.waitFor(() => expect(calls).toContain('checkAndLinkRing'))
}

beforeEach(() => {
  calls.length = 0
  appState = undefined
  vi.mocked(hideTabBar).mockClear()
  paintBar.mockReset()
  vi.mocked(ringLink.init).mockImplementation(() => void calls.push('init'))
  vi.mocked(ringLink.checkAndLinkRing).mockImplementation(() => void calls.push('checkAndLinkRing'))
  setRuntime({
    setNavigationBarStyle: paintBar,
    onAppStateChange: (handlers) => {
      appState = handlers
      return () => (appState = undefined)
    },
  })
})

afterEach(() => {
  wrapper.unmount()
  setRuntime(null)
  setSystemInfoOverride(null)
  setLocale('zh-CN')
})

describe('launch language', () => {
  it.each([
    ['th-TH', 'zh-CN', 'th-TH'],
    [null, 'zh-TW', 'zh-CN'],
    [null, 'en-GB', 'en-US'],
    [null, 'th-TH', 'en-US'],
  ])('stored %s on a phone in %s starts in %s and keeps it stored', async (stored, system, expected) => {
    if (stored) setLanguage({ label: 'ไทย', value: stored })
    await launch({ language: system })
    expect(getLocale()).toBe(expected)
    expect(getLanguage()?.value).toBe(expected)
  })
})

describe('navigation bar', () => {
  it.each([
    [{ platform: 'android', vendor: 'google', apiLevel: 29 }, true],
    [{ platform: 'android', vendor: 'Google', apiLevel: 33 }, true],
    [{ platform: 'android', vendor: 'google', apiLevel: 28 }, false],
    [{ platform: 'android', vendor: 'xiaomi', apiLevel: 34 }, false],
  ] as const)('%j is painted #141414 with light icons, contrast enforced: %s', async (system, enforceContrast) => {
    await launch(system)
    expect(paintBar).toHaveBeenCalledExactlyOnceWith({ backgroundColor: '#141414', lightIcons: true, enforceContrast })
  })

  it('is left alone on iOS', async () => {
    await launch({ platform: 'ios' })
    expect(paintBar).not.toHaveBeenCalled()
  })
})

describe('foreground and background', () => {
  it('starts the ring plugin first, then on every show sets the flag, the header height, hides the tab bar and asks for the ring', async () => {
    await launch({ statusBarHeight: 24 })
    expect(calls).toEqual(['init', 'checkAndLinkRing'])
    expect(store.state.app.isForeground).toBe(true)
    expect(store.state.app.statusBarHeight).toBe(68)
    expect(hideTabBar).toHaveBeenCalledTimes(2) // at launch and at the first show

    appState?.hide()
    expect(store.state.app.isForeground).toBe(false)

    setSystemInfoOverride({ statusBarHeight: 30 })
    appState?.show()
    await flushPromises()
    expect(store.state.app.isForeground).toBe(true)
    expect(store.state.app.statusBarHeight).toBe(74)
    expect(hideTabBar).toHaveBeenCalledTimes(3)
    expect(calls).toEqual(['init', 'checkAndLinkRing', 'checkAndLinkRing'])
  })
})
