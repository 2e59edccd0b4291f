/*
 * Checks that `onDemand` keeps a loaded module but not a failure, using mock loaders whose calls
 * are counted.
 */
import { describe, expect, it, vi } from 'vitest'
import { onDemand } from './onDemand'

describe('a module loaded on first use', () => {
  it('is loaded once and then handed over without asking the loader again', async () => {
    const module = { name: 'api' }
    const load = vi.fn(() => Promise.resolve(module))
    const get = onDemand(load)
    // Awaited before the second call, because the module is kept only once its load has resolved.
    await expect(get()).resolves.toBe(module)
    await expect(get()).resolves.toBe(module)
    expect(load).toHaveBeenCalledTimes(1)
  })

  it('is tried again after a failed load', async () => {
    // Rejects the first call only; later calls resolve.
    const load = vi.fn<() => Promise<object>>().mockRejectedValueOnce(new Error('offline')).mockResolvedValue({})
    const get = onDemand(load)
    await expect(get()).rejects.toThrow('offline')
    await expect(get()).resolves.toEqual({})
    expect(load).toHaveBeenCalledTimes(2)
  })
})
