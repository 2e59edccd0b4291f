/*
 * Checks the bridge against a plugin of mocks, one per listed operation, each answering with its
 * own name so that a crossed forwarding shows.
 */
import { afterEach, expect, it, vi } from 'vitest'
import { RING_OPERATIONS, setRingPlugin, type RingPlugin } from '@/platform/ringPlugin'
import { ringBridge } from './bridge'

afterEach(() => setRingPlugin(null))

it('forwards each of the 43 operations with its arguments in order and returns its answer', () => {
  const plugin = Object.fromEntries(RING_OPERATIONS.map((name) => [name, vi.fn(() => `${name} answer`)])) as unknown as RingPlugin
  setRingPlugin(plugin)
  expect(RING_OPERATIONS).toHaveLength(43)
  // A repeated name would collapse into one key in `Object.fromEntries`, so the distinct names are
  // counted too.
  expect(new Set(RING_OPERATIONS).size).toBe(43)
  const listener = { progress: () => {} }
  for (const name of RING_OPERATIONS) {
    const result = (ringBridge[name] as (...a: unknown[]) => unknown)('a', 2, listener)
    expect(plugin[name]).toHaveBeenCalledWith('a', 2, listener)
    expect(result).toBe(`${name} answer`)
  }
})
