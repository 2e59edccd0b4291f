/*
 * Checks how the deferred plugin queues calls until its implementation has loaded. A fake plugin
 * logs each operation it receives, and the test supplies both the loader and the idle scheduler,
 * so it decides when loading starts and whether it succeeds.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { deferredPlugin } from './deferred'
import { RING_OPERATIONS, type RingPlugin } from './types'

function fakePlugin() {
  const calls: string[] = []
  // Logs the call, then returns -60 for getRssi, which tells a forwarded answer from the
  // placeholder 0.
  const operation = (name: string) => (...args: unknown[]) => (calls.push(`${name}(${args.join(',')})`), name === 'getRssi' ? -60 : undefined)
  const plugin = Object.fromEntries(RING_OPERATIONS.map((name) => [name, operation(name)]))
  return { calls, plugin: plugin as unknown as RingPlugin }
}

describe('deferred ring plugin', () => {
  it('loads when let, hands over the calls made before in order, then forwards at once', async () => {
    const { calls, plugin } = fakePlugin()
    const idle: (() => void)[] = []
    const load = vi.fn(async () => plugin)
    const ring = deferredPlugin(load, (task) => idle.push(task))
    ring.init()
    ring.connect('C4:7F:0E:21:5A:01', {})
    expect(ring.getRssi()).toBe(0)
    expect(ring.calculateDeplete(100, 170, 60)).toEqual({ distance: 0, kcal: 0 })
    expect(load).not.toHaveBeenCalled()
    // Four calls were queued, yet only the first scheduled a load.
    expect(idle).toHaveLength(1)
    idle[0]()
    await flushPromises()
    // The queries are replayed too, but their late results go nowhere; the callers already had the
    // placeholders.
    expect(calls).toEqual(['init()', 'connect(C4:7F:0E:21:5A:01,[object Object])', 'getRssi()', 'calculateDeplete(100,170,60)'])
    expect(ring.getRssi()).toBe(-60)
    expect(load).toHaveBeenCalledTimes(1)
  })

  it('tries the load again on a later call when it failed', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    const { calls, plugin } = fakePlugin()
    const load = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(plugin)
    const ring = deferredPlugin(load, (task) => task())
    ring.init()
    await flushPromises()
    // The failed load leaves init in the queue and permits another attempt, so syncTime triggers
    // the second load and both then run in order.
    expect(calls).toEqual([])
    ring.syncTime()
    await flushPromises()
    expect(calls).toEqual(['init()', 'syncTime()'])
    error.mockRestore()
  })
})
