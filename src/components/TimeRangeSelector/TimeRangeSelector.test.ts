/*
 * Checks the period selector as a mounted component and the step functions behind its arrows on
 * their own. The component reports a selection through click when placed, on a tab change and on a
 * step, and a step sends dateChange as well. The step functions change the tab they are given in
 * place, so their tests read the result from that same tab. Date is fixed, because the starting
 * periods derive from today.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import TimeRangeSelector from './TimeRangeSelector.vue'
import { dayChange, listTab, monthChange, weekChange, type StepType, type TimeRangeSelection } from './periods'
import { getMonthDates, getWeekDates } from '@/utils/common'

// A zone with daylight saving, so the day steps below cross a 23-hour and a 25-hour day.
process.env.TZ = 'Europe/Berlin'

beforeEach(() => {
  // Only Date is faked; timers and promises run as usual.
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(new Date(2026, 11, 26, 10, 0, 0)) // a Saturday
})
afterEach(() => vi.useRealTimers())

/**
 * Each emission is recorded as its argument list, and the selection is the first argument.
 */
const clicks = (wrapper: VueWrapper) => (wrapper.emitted('click') ?? []).map(([selection]) => selection as TimeRangeSelection)
const segment = (wrapper: VueWrapper, index: number) => wrapper.findAll('.segment')[index].trigger('click')

describe('TimeRangeSelector', () => {
  it('reports today on the day tab once when placed', () => {
    const wrapper = mount(TimeRangeSelector)
    const [first, ...rest] = clicks(wrapper)
    expect(rest).toHaveLength(0)
    expect(first.index).toBe(0)
    expect(first.date).toBe('2026-12-26')
    // One entry for each minute of the day: 24 × 60.
    expect(first.dateList).toHaveLength(1440)
    expect(wrapper.emitted('dateChange')).toBeUndefined()
    expect(wrapper.find('.period-text').text()).toBe('2026-12-26')
  })

  it('reports the current week and month on their tabs', async () => {
    const wrapper = mount(TimeRangeSelector)
    await segment(wrapper, 1)
    await segment(wrapper, 2)
    // The first click is the one sent on placing, so it is skipped.
    const [, week, month] = clicks(wrapper)
    expect(week).toEqual({ index: 1, date: '2026-12-21~2026-12-27', dateList: getWeekDates('2026-12-21') })
    expect(month.index).toBe(2)
    expect(month.date).toBe('2026-12-01~2026-12-31')
    expect(month.dateList).toHaveLength(31)
  })

  it('keeps each tab on its own period', async () => {
    const wrapper = mount(TimeRangeSelector)
    // Three steps back take the day from 26 to 23 December.
    for (let i = 0; i < 3; i++) await wrapper.find('.previous').trigger('click')
    await segment(wrapper, 1)
    await segment(wrapper, 0)
    // Returning to the day tab gives 23 December again, not today: the week tab left it untouched.
    expect(clicks(wrapper).map((s) => s.date)).toEqual(['2026-12-26', '2026-12-25', '2026-12-24', '2026-12-23', '2026-12-21~2026-12-27', '2026-12-23'])

    await wrapper.find('.next').trigger('click')
    const changes = wrapper.emitted('dateChange') ?? []
    // Three steps back and one forward; the two tab changes send none.
    expect(changes).toHaveLength(4)
    expect(changes[3][0]).toMatchObject({ type: 'next', activeIndex: 0, tab: { data: { time: '2026-12-24' } } })
  })

  it('sends the step click before its dateChange', async () => {
    const log: string[] = []
    const wrapper = mount(TimeRangeSelector, { attrs: { onClick: () => log.push('click'), onDateChange: () => log.push('dateChange') } })
    // Drops the click sent on placing, so only the step is logged.
    log.length = 0
    await wrapper.find('.next').trigger('click')
    expect(log).toEqual(['click', 'dateChange'])
  })
})

describe('period steps', () => {
  it.each<[string, StepType, string]>([
    ['2025-12-31', 'next', '2026-01-01'],
    ['2024-03-01', 'last', '2024-02-29'],
    ['2025-03-30', 'next', '2025-03-31'], // the 23-hour day
    ['2025-10-27', 'last', '2025-10-26'], // after the 25-hour day
  ])('the day after/before %s (%s) is %s', (day, type, expected) => {
    // dayChange reads and writes only the time text, so an empty date list will do.
    const tab = { name: '', dateList: [], data: { time: day } }
    dayChange(tab, type)
    expect(tab.data.time).toBe(expected)
  })

  it.each<[string, StepType, string]>([
    ['2025-12-24', 'next', '2025-12-29~2026-01-04'],
    ['2026-01-01', 'last', '2025-12-22~2025-12-28'],
    ['2025-03-26', 'next', '2025-03-31~2025-04-06'],
    ['2025-10-29', 'last', '2025-10-20~2025-10-26'],
  ])('the week next to that of %s (%s) is %s', (day, type, expected) => {
    const tab = listTab('', getWeekDates(day))
    // The step aims inside the neighbouring week and takes the whole week around that day. From
    // 22~28 December 2025, Sunday the 28th plus 6 days is 3 January, which lies in
    // 2025-12-29~2026-01-04.
    weekChange(tab, type)
    expect(tab.data.time).toBe(expected)
    expect(tab.dateList).toHaveLength(7)
  })

  it.each<[string, StepType, string, number]>([
    ['2025-12-10', 'next', '2026-01-01~2026-01-31', 31],
    ['2026-01-31', 'last', '2025-12-01~2025-12-31', 31],
    ['2024-01-31', 'next', '2024-02-01~2024-02-29', 29],
    ['2024-03-31', 'last', '2024-02-01~2024-02-29', 29],
  ])('the month next to that of %s (%s) is %s', (day, type, expected, days) => {
    const tab = listTab('', getMonthDates(day))
    // Steps start from the first of the month, so a 31st cannot skip a short month: from January
    // 2024 the pivot is 1 February, and from March it is 1 March less a day, 29 February.
    monthChange(tab, type)
    expect(tab.data.time).toBe(expected)
    expect(tab.dateList).toHaveLength(days)
  })
})
