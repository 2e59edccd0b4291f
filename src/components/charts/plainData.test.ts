/*
 * Checks that toPlainData returns an independent copy holding plain data only.
 */
import { describe, expect, it, vi } from 'vitest'
import { toPlainData } from './plainData'

describe('toPlainData', () => {
  it('copies lists, objects and dates, with holes of a list as null', () => {
    const when = new Date(2026, 0, 2)
    const option = { series: [{ data: [1, 'a', undefined, { value: [2, 3] }] }], at: when }
    const copy = toPlainData(option) as typeof option
    expect(copy).toEqual({ series: [{ data: [1, 'a', null, { value: [2, 3] }] }], at: when })
    expect(copy.series[0].data[3]).not.toBe(option.series[0].data[3])
    expect(copy.at).not.toBe(when)
  })

  // Only an object found inside itself is dropped; shared appears in two separate branches, so it
  // is copied both times.
  it('drops a value that holds itself, and copies an object met twice side by side', () => {
    const shared = { color: '#34C759' }
    const looped: Record<string, unknown> = { name: 'loop' }
    looped.self = looped
    expect(toPlainData({ a: shared, b: [shared], looped })).toEqual({ a: shared, b: [shared], looped: { name: 'loop' } })
  })

  // The warning is given once per module load, so an earlier test here that dropped a function
  // would use it up. In a list the function becomes null, which keeps the positions of the other
  // items.
  it('drops functions with a warning', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    expect(toPlainData({ formatter: () => 'x', data: [() => 1] })).toEqual({ data: [null] })
    expect(warn).toHaveBeenCalled()
    warn.mockRestore()
  })
})
