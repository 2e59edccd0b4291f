/*
 * Checks the settings' phase calculator, which counts in UTC days whatever the process's zone.
 * Clock-dependent cases therefore freeze time with Date.UTC, and the zone blocks show that the
 * local date has no influence. The remaining tests separate input that is refused from input that
 * merely gives an empty or negative answer.
 */
import { afterEach, expect, it, vi } from 'vitest'
import { describeInTimeZones } from '@/test/timeZones'
import { periodCalculator as calc } from './periodCalculator'

/**
 * Written out because the calculator does not export its message; toThrow with a text accepts an
 * error whose message contains it.
 */
const INVALID = 'Invalid input: lastPeriodStart and cycleLength are required'

afterEach(() => vi.useRealTimers())

describeInTimeZones('period calculator in UTC days', () => {
  // The next period is 29 March, so the ovulation days centre on 15 March and run from 13 to 17;
  // three more days either side give 10 to 20 March. The last check crosses the leap day.
  it('finds the next period, the ovulation days and the fertile window', () => {
    expect(calc.calculateNextPeriod('2024-03-01', 28)).toBe('2024-03-29')
    expect(calc.calculateOvulationPeriod('2024-03-01', 28)).toEqual(['2024-03-13', '2024-03-14', '2024-03-15', '2024-03-16', '2024-03-17'])
    expect(calc.calculateFertilePeriod('2024-03-01', 28)).toEqual({ start: '2024-03-10', end: '2024-03-20' })
    expect(calc.calculatePeriod('2024-02-28', 3)).toEqual(['2024-02-28', '2024-02-29', '2024-03-01'])
  })

  // In the offset case 29 whole days have passed since 1 March; less 28 that leaves 1, which is
  // within 0 to 4.
  it.each([
    { name: 'the start instant', now: Date.UTC(2024, 2, 1, 0, 0), length: 1, offset: 0, inPeriod: true },
    { name: 'just before it', now: Date.UTC(2024, 1, 29, 23, 59), length: 5, offset: 0, inPeriod: false },
    { name: 'the last day', now: Date.UTC(2024, 2, 5, 23, 59), length: 5, offset: 0, inPeriod: true },
    { name: 'the day after', now: Date.UTC(2024, 2, 6, 0, 0), length: 5, offset: 0, inPeriod: false },
    { name: 'the next window (offset 28)', now: Date.UTC(2024, 2, 30, 12), length: 5, offset: 28, inPeriod: true },
  ])('in-period test at $name', ({ now, length, offset, inPeriod }) => {
    vi.useFakeTimers({ now })
    expect(calc.isInMenstrualPeriod('2024-03-01', length, offset)).toBe(inPeriod)
  })

  it('tests today against the ovulation days, the fertile window and the cycle day', () => {
    // At this moment it is already 14 March in Shanghai, yet the cycle day must be 13: 12 whole
    // UTC days have passed, plus one.
    vi.useFakeTimers({ now: Date.UTC(2024, 2, 13, 23, 30) })
    expect(calc.isInOvulationPeriod('2024-03-01', 28)).toBe(true)
    expect(calc.calculateCurrentCycleDay('2024-03-01', 28)).toBe(13)
    // The first fertile day in UTC, while New York still has 9 March.
    vi.setSystemTime(Date.UTC(2024, 2, 10, 0, 10))
    expect([calc.isInOvulationPeriod('2024-03-01', 28), calc.isInFertilePeriod('2024-03-01', 28)]).toEqual([false, true])
    // 28 days have passed, which makes this day 29, beyond the cycle of 28.
    vi.setSystemTime(Date.UTC(2024, 2, 29))
    expect(calc.calculateCurrentCycleDay('2024-03-01', 28)).toBe('')
  })
})

// calculateNextPeriod is not listed because it does not make this check of its input.
it.each([
  { start: '', cycle: 28 },
  { start: '2024-03-01', cycle: 0 },
  { start: '2024-03-01', cycle: -3 },
  { start: '2024-03-01', cycle: Number.NaN },
])('refuses start "$start" with cycle $cycle', ({ start, cycle }) => {
  expect(() => calc.calculateOvulationPeriod(start, cycle)).toThrow(INVALID)
  expect(() => calc.calculateFertilePeriod(start, cycle)).toThrow(INVALID)
  expect(() => calc.isInOvulationPeriod(start, cycle)).toThrow(INVALID)
  expect(() => calc.isInFertilePeriod(start, cycle)).toThrow(INVALID)
})

it('fails on a start that is no date where a date is computed, and answers no for the tests', () => {
  expect(() => calc.calculateNextPeriod('soon', 28)).toThrow()
  expect(() => calc.calculateOvulationPeriod('soon', 28)).toThrow()
  expect(() => calc.calculatePeriod('soon', 2)).toThrow()
  // The default count of 0 returns before the start is read, so a bad date does not throw here.
  expect(calc.calculatePeriod('soon')).toEqual([])
  expect(calc.isInMenstrualPeriod('soon', 5)).toBe(false)
  // The elapsed days are NaN, and a comparison with NaN is false, so the day passes the
  // cycle-length test and comes back as NaN.
  expect(calc.calculateCurrentCycleDay('soon', 28)).toBeNaN()
})
