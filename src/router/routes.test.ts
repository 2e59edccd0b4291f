/*
 * Pins the screen table and the resolver built on it. The first group checks the list, the derived
 * flags and the lookups by path against fixed values, so a change to the screen tables often needs
 * its numbers changed here too. The second group gives createScreenResolver a module map of its
 * own, apart from the one the app uses, and checks which paths find a component.
 */
import { describe, expect, it } from 'vitest'
import { getEntryPath, getRouteRecord, getScreenPaths, isTabScreen, ROUTES } from './routes'
import { createScreenResolver } from './screens'

describe('screen registry', () => {
  it('lists the 69 screens in order, the entry screen first, one route record each', () => {
    const paths = getScreenPaths()
    expect(paths).toHaveLength(69)
    // A path listed twice would still give two route records, but only the later one could be
    // looked up.
    expect(new Set(paths).size).toBe(69)
    expect(paths[0]).toBe(getEntryPath())
    expect(paths.at(-1)).toBe('pages/webview/index')
    expect(ROUTES.map((route) => route.path)).toEqual(paths.map((path) => `/${path}`))
  })

  // Rows come with and without the leading slash, since both spellings must reach the same record.
  // HeartRate has no title of its own and shows the inherited 'Vemor'.
  it.each([
    ['/pages/HomePage/HomePage', true, true, '首页'],
    ['pages/AI/AI', true, true, 'AI助手'],
    ['/pages/PersonalCenter/PersonalCenter', true, true, '我的'],
    ['/pages/Init/Index', true, false, '初始页'],
    ['/pages/Community/Community', false, false, '社区'],
    ['/pages/HeartRate/HeartRate', false, false, 'Vemor'],
    ['/pages/ShoppingMall/ShoppingMall', false, false, '商城'],
    ['/pages/shop/search', false, false, '搜索'],
    ['/pages/shop/list', false, false, '列表'],
    ['/pages/shop/category', false, false, '分类'],
    ['/pages/shop/detail', false, false, '详情'],
  ])('%s: root %s, tab %s, title %s', (path, isQuit, isTab, title) => {
    expect(getRouteRecord(path)).toMatchObject({ isQuit, isTabBar: isTab, title })
    // isTabScreen reads the tab set directly and not the record, so both answers are checked.
    expect(isTabScreen(path)).toBe(isTab)
  })

  it('counts the flags of the whole table', () => {
    const count = (test: (route: (typeof ROUTES)[number]) => boolean) => ROUTES.filter(test).length
    expect(count((route) => route.isQuit)).toBe(4)
    // 69 screens less the 9 with a title bar.
    expect(count((route) => route.customHeader)).toBe(60)
    expect(count((route) => route.pullDownRefresh)).toBe(5)
    // 69 screens less the 19 that bounce. A new screen left out of both sets raises this count and
    // the one for customHeader.
    expect(count((route) => route.bounce === 'none')).toBe(50)
    expect(getRouteRecord('/pages/Upload/uploadApk')).toMatchObject({ title: 'APP更新', window: { transparentBackground: true } })
    expect(getRouteRecord('/pages/Login/Lang')?.title).toBe('选择国家或地区')
  })

  it('knows no path outside the table', () => {
    expect(getRouteRecord('/pages/Nowhere/Nowhere')).toBeUndefined()
    expect(isTabScreen('/pages/Nowhere/Nowhere')).toBe(false)
  })
})

describe('screen components', () => {
  const heart = { name: 'HeartFile' }
  const resolver = createScreenResolver({ '/src/pages/HeartRate/HeartRate.vue': async () => ({ default: heart }) })

  it('finds a screen by its file and refuses a route without one, like an unknown path', async () => {
    expect(await resolver.find('/pages/HeartRate/HeartRate')?.()).toBe(heart)
    // Sleep has a route but no file in this map; Nowhere fails earlier, for want of a route.
    expect(resolver.find('/pages/Sleep/Sleep')).toBeUndefined()
    expect(resolver.find('/pages/Nowhere/Nowhere')).toBeUndefined()
  })

  it('lets tests put a small screen on a route, but only on a known one', async () => {
    const stand = { name: 'Stand' }
    resolver.register('/pages/Sleep/Sleep', stand)
    expect(await resolver.find('pages/Sleep/Sleep')?.()).toBe(stand)
    // register throws at once instead of returning a rejected promise, hence the wrapping
    // function.
    expect(() => resolver.register('/pages/Nowhere/Nowhere', stand)).toThrow()
    resolver.clearRegistered()
    expect(resolver.find('/pages/Sleep/Sleep')).toBeUndefined()
  })
})
