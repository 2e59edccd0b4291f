/*
 * Checks both outcomes of setNavStyle: colours returned for a screen's own header, or a call that
 * paints the platform bar, which a spy replaces here.
 */
import { describe, expect, it, vi } from 'vitest'

const setNavigationBarColor = vi.fn()
// The factory is hoisted above the spy's declaration, so the arrow function looks the spy up only
// when called.
vi.mock('@/platform/navigation', () => ({ setNavigationBarColor: (colors: unknown) => setNavigationBarColor(colors) }))

const { setNavStyle } = await import('./navStyle')

describe('setNavStyle', () => {
  it.each([
    ['light', false, { nav_background: 'transparent', leftIconColor: '#1B1B1B' }],
    ['dark', false, { nav_background: 'transparent', leftIconColor: '#fff' }],
  ])('theme %s without the platform bar returns %j and paints nothing', (theme, native, style) => {
    // The rows share one spy, so calls from an earlier row must be cleared.
    setNavigationBarColor.mockClear()
    expect(setNavStyle(theme, native)).toEqual(style)
    expect(setNavigationBarColor).not.toHaveBeenCalled()
  })

  it.each([
    ['light', { frontColor: '#000000', backgroundColor: '#ffffff' }],
    ['dark', { frontColor: '#ffffff', backgroundColor: '#000000' }],
  ])('theme %s paints the platform bar %j', (theme, colors) => {
    setNavigationBarColor.mockClear()
    setNavStyle(theme, true)
    expect(setNavigationBarColor).toHaveBeenCalledWith(colors)
  })
})
