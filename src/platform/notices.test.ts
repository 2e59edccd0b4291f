/*
 * Checks the loading indicator and the toasts against a mocked Vant, whose three spied functions
 * record what the notices ask of it. The kit is loaded before the first case, so each notice
 * reaches the spies synchronously and the assertions need no waiting.
 */
import { beforeAll, beforeEach, expect, it, vi } from 'vitest'
import { hideLoading, preloadNotices, showLoading, showToast } from './notices'

const kit = vi.hoisted(() => ({ showToast: vi.fn(), showLoadingToast: vi.fn(), closeToast: vi.fn() }))
vi.mock('vant', async (original) => ({ ...(await original<object>()), ...kit }))

// the kit loads with the first notice; loaded, every notice reaches it at once
beforeAll(() => preloadNotices())

beforeEach(() => {
  // Must run before the spy is cleared, so that a close it causes for the previous case is not
  // counted in the next.
  hideLoading()
  kit.closeToast.mockClear()
})

it('hiding the loading indicator closes it, once', () => {
  showLoading({ title: 'Loading' })
  hideLoading()
  hideLoading()
  expect(kit.closeToast).toHaveBeenCalledTimes(1)
})

it('hiding the loading indicator leaves a toast that took its place', () => {
  showLoading({ title: 'Loading' })
  showToast({ title: 'Network error' })
  hideLoading()
  expect(kit.closeToast).not.toHaveBeenCalled()
})

it.each([
  [{ title: 'Saved' }, { role: 'status', 'aria-live': 'polite' }],
  [{ title: 'Saved', icon: 'success' as const }, { role: 'status', 'aria-live': 'polite' }],
  [{ title: 'No report', icon: 'error' as const }, { role: 'alert', 'aria-live': 'assertive' }],
  [{ title: 'Network error', failure: true }, { role: 'alert', 'aria-live': 'assertive' }],
])('a toast %j is spoken as %j, without taking focus', (options, spoken) => {
  // Cases expecting the same attributes would otherwise pass on an earlier case's call.
  kit.showToast.mockClear()
  showToast(options)
  expect(kit.showToast).toHaveBeenCalledWith(expect.objectContaining({ ...spoken, tabindex: undefined }))
})
