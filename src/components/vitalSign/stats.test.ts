/*
 * Checks which series entries count as readings, and how the statistics of a series become the
 * texts on screen.
 */
import { describe, expect, it } from 'vitest'
import { figuresOf, positiveValues, wholeStats } from './stats'

describe('series statistics', () => {
  it('count numbers, decimal texts and the readings of points above 0; gaps, fillers and nulls never', () => {
    const entries = [70, '73.5', { value: [0, 80] }, { value: '90' }, { date: '2026-03-10', value: null }, null, '', { value: [60_000, ''] }, 0, -5]
    // In a pair only the second element is the reading: `[0, 80]` gives 80, while `[60_000, '']`
    // gives nothing.
    expect(positiveValues(entries)).toEqual([70, 73.5, 80, 90])
  })

  it.each([
    [true, [70, 73], { average: '72bpm', min: '70', max: '73', latest: '73bpm' }],
    [true, [], { average: '--', min: '--', max: '--', latest: '--' }],
    [false, [70, 73], { average: '72bpm', min: '70', max: '73', latest: null }],
  ])('with the latest row %s, readings %o show %o', (day, values, figures) => {
    // The mean of 70 and 73 is 71.5, shown as 72.
    expect(figuresOf(day, wholeStats(values), values.at(-1) ?? null, 'bpm')).toEqual(figures)
  })
})
