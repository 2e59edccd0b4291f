/*
 * Drives createLatestLoad with promises settled by hand, so that answers can arrive in a chosen
 * order. Starting or cancelling a load moves a shared number on, and a load may apply its value,
 * report its failure or clear `busy` only while its own number is still the latest.
 */
import { describe, expect, it, vi } from 'vitest'
import { deferred } from '@/test/deferred'
import { createLatestLoad } from './latestLoad'


describe('createLatestLoad', () => {
  it('applies only the latest answer when an earlier one arrives late', async () => {
    const load = createLatestLoad()
    const first = deferred<string>()
    const second = deferred<string>()
    const shown: string[] = []
    const a = load.run(() => first.promise, (v) => shown.push(v))
    const b = load.run(() => second.promise, (v) => shown.push(v))
    // The later load is answered first, so 'day' comes in when number 1 has already been overtaken
    // by 2 and must not replace 'week'.
    second.resolve('week')
    first.resolve('day')
    expect(await b).toBe(true)
    expect(await a).toBe(false)
    expect(shown).toEqual(['week'])
  })

  it('keeps the earlier good answer when the latest fails, and reports only the latest failure', async () => {
    const load = createLatestLoad()
    const shown: string[] = []
    const fail = vi.fn()
    await load.run(async () => 'good', (v) => shown.push(v), fail)
    const stale = deferred<string>()
    const old = load.run(() => stale.promise, (v) => shown.push(v), fail)
    const latest = load.run(() => Promise.reject(new Error('down')), (v) => shown.push(v), fail)
    // This load was overtaken before it failed, so `fail` stays silent about it and hears just
    // 'down'.
    stale.reject(new Error('old failure'))
    await Promise.all([old, latest])
    expect(shown).toEqual(['good'])
    expect(fail).toHaveBeenCalledTimes(1)
    expect((fail.mock.calls[0][0] as Error).message).toBe('down')
  })

  it('is busy until the latest load ends, and cancel drops what is in flight', async () => {
    const load = createLatestLoad()
    const pending = deferred<number>()
    const apply = vi.fn()
    const run = load.run(() => pending.promise, apply)
    expect(load.busy.value).toBe(true)
    // Cancelling does not stop the pending promise; it clears `busy` at once and makes the later
    // value 1 count as outdated, so run resolves false.
    load.cancel()
    expect(load.busy.value).toBe(false)
    pending.resolve(1)
    expect(await run).toBe(false)
    expect(apply).not.toHaveBeenCalled()
  })
})
