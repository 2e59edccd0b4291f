/*
 * Checks the platform name and the window width that the browser build reports.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { getSystemInfo, PHONE_MAX_WIDTH } from './system'

afterEach(() => vi.unstubAllEnvs())

describe('system information in the browser', () => {
  it.each([
    [undefined, 'android'],
    ['ios', 'ios'],
    ['web', 'web'],
    ['windows', 'android'],
  ])('reports the platform %j as %s', (setting, platform) => {
    // The undefined case leaves the setting alone to exercise the default.
    if (setting !== undefined) vi.stubEnv('VITE_PLATFORM', setting)
    expect(getSystemInfo().platform).toBe(platform)
  })

  it('reports a window wider than a phone as the phone-width column', () => {
    // In a narrower window the next check would not exercise the cap.
    expect(window.innerWidth).toBeGreaterThan(PHONE_MAX_WIDTH)
    expect(getSystemInfo().windowWidth).toBe(PHONE_MAX_WIDTH)
  })
})
