/*
 * Checks that calls to the ring link wait for the first screen's paint and then run in order, with
 * paint and link replaced by recorders.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'

const painted: (() => void)[] = []
vi.mock('@/platform/paint', () => ({ afterNextPaint: (task: () => void) => void painted.push(task) }))
const calls: string[] = []
vi.mock('./ringLink', () => ({
  ringLink: { init: () => calls.push('init'), checkAndLinkRing: () => calls.push('connect'), addLogContent: (line: string) => calls.push(line) },
}))

const { addLogContent, loadRingLinkAfterPaint, whenRingLink, withRingLink } = await import('./appRingLink')

// Empties only the call list: `painted` and the loaded link last for the whole file, so a further
// test would start with loading already allowed.
afterEach(() => {
  calls.length = 0
})

describe('the app ring link', () => {
  it('loads only after the paint that follows the first screen; calls made before then run afterwards, in order', async () => {
    withRingLink((link) => link.init())
    addLogContent('line')
    withRingLink((link) => link.checkAndLinkRing())
    await Promise.resolve()
    expect(painted).toHaveLength(0)

    loadRingLinkAfterPaint()
    await Promise.resolve()
    expect(calls).toEqual([])
    expect(painted).toHaveLength(1)

    painted[0]()
    // The dynamic import settles over several turns, so the order is polled for.
    await vi.waitFor(() => expect(calls).toEqual(['init', 'line', 'connect']))
    expect(await whenRingLink()).toBe(await whenRingLink())
    expect(painted).toHaveLength(1)
  })
})
