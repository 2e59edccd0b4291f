/*
 * Checks the arithmetic behind the steps screen: the goal fallback, the selector's figure, the top
 * of the y axis and the two cards. The functions are pure, so nothing is mounted; each case passes
 * a short series and compares the result. Day series hold points with a cumulative count, while
 * week and month series hold one total or null per date. The card cases sit around the 10000
 * threshold, where the texts change form.
 */
import { describe, expect, it } from 'vitest'
import { stepGoal } from './stepsData'
import { stepAxisMax, stepCards, stepFigure } from './stepsSummary'

/** A week of totals by weekday position; missing days are null. */
const week = (totals: Record<number, number>) => Array.from({ length: 7 }, (_, i) => totals[i] ?? null)
/**
 * An empty string as the count stands for a gap; `Number('')` is 0, so it can't raise the day's
 * maximum.
 */
const point = (minute: number, steps: number | '') => ({ name: '', value: [minute * 60_000, steps] as [number, number | ''] })

describe('the step goal', () => {
  // A numeric string is converted. Both `Number('')`, which is 0, and `Number(undefined)`, which
  // is NaN, fail the `goal > 0` test and give 10000.
  it.each([
    [{ targetSteps: 8000 }, 8000],
    [{ targetSteps: '12000' }, 12000],
    [{ targetSteps: 0 }, 10000],
    [{ targetSteps: '' }, 10000],
    [{}, 10000],
    [null, 10000],
  ])('of %j is %i', (profile, goal) => expect(stepGoal(profile)).toBe(goal))
})

describe('the day view', () => {
  it("takes the day's largest cumulative count, with gaps as 0, and tops the axis 1000 above it", () => {
    const points = [point(480, 1200), point(540, ''), point(600, 3400), point(660, 2000)]
    expect(stepFigure(true, points)).toBe(3400)
    // 3400 + 1000 = 4400; the goal of 10000 plays no part once anything has been counted.
    expect(stepAxisMax(points, 10000)).toBe(4400)
  })

  it('has no figure and the goal as the axis top on a day without records', () => {
    expect(stepFigure(true, [])).toBe(0)
    expect(stepAxisMax([], 6000)).toBe(6000)
  })
})

describe('the week and month cards', () => {
  const texts = (cards: ReturnType<typeof stepCards>) =>
    cards.map((card) => ({ sub: `${card.subTitle.labelKey.split('.')[1]} ${card.subTitle.figure} ${card.subTitle.unitKey.split('.')[1]}`, value: card.value }))

  it('counts the total, the goal days (a total equal to the goal counts) and what is left open, goal 100', () => {
    const totals = week({ 0: 120, 2: 80, 4: 100 })
    // 120 + 80 + 100 = 300 against 7 × 100 = 700, so 400 is open, written as 0.04 ten-thousands.
    // Days 0 and 4 reach 100.
    expect(texts(stepCards(totals, 'week', 7, 100))).toEqual([
      { sub: 'totalTarget 700 step', value: '300' },
      { sub: 'uncompletedTarget 0.04 thousand', value: '2' },
    ])
    // 300 is divided by the three days that have a total, not by seven.
    expect(stepFigure(false, totals)).toBe(100)
    expect(stepAxisMax(totals, 100)).toBe(1120)
  })

  // Row one: 10000 isn't above the threshold, so it stays plain, and an exceeded goal leaves 0
  // open. Row two: 70000 − 10001 = 59999, which rounds to 6.00. Row three: 333 × 31 = 10323, shown
  // unrounded as 1.0323 in the first card.
  it.each([
    // goal, dates, totals, card 1 subtitle, card 1 value, card 2 subtitle
    [1000, 7, { 0: 10000 }, 'totalTarget 7000 step', '10000', 'uncompletedTarget 0 thousand'],
    [10000, 7, { 0: 10001 }, 'totalTarget 7 thousand', '1.00W', 'uncompletedTarget 6.00 thousand'],
    [333, 31, { 0: 50 }, 'totalTarget 1.0323 thousand', '50', 'uncompletedTarget 1.03 thousand'],
    [10000, 7, {}, 'totalTarget 7 thousand', '0', 'uncompletedTarget 7.00 thousand'],
  ])('goal %i over %i dates with %j: %s, %s, %s', (goal, dates, totals, sub1, value1, sub2) => {
    const series = Array.from({ length: dates }, (_, i) => (totals as Record<number, number>)[i] ?? null)
    const [first, second] = texts(stepCards(series, dates === 7 ? 'week' : 'month', dates, goal))
    expect([first.sub, first.value, second.sub]).toEqual([sub1, value1, sub2])
  })

  it('shows 0 and "0" left open after a refused answer, which gives no dates', () => {
    // Without the check for an empty series, 30 × 10000 would read as 30.00 left open.
    const [first, second] = stepCards([], 'month', 30, 10000)
    expect(first.titleKey).toBe('sportsRunning.monthTotalSteps')
    expect([first.value, second.value, second.subTitle.figure]).toEqual(['0', '0', '0'])
    expect(stepFigure(false, [])).toBe(0)
    expect(stepAxisMax([], 10000)).toBe(10000)
  })

  it('averages only the days with a total, halves up', () => {
    // (1000 + 2001) / 2 = 1500.5, which rounds up to 1501.
    expect(stepFigure(false, week({ 1: 1000, 3: 2001 }))).toBe(1501)
  })
})
