/*
 * Opens the steps screen with a mocked member API and checks the requests it sends, the cards and
 * rows it shows and the chart options it draws. The clock stands at Wednesday 23 December 2026,
 * 15:00, which fixes the day, the Monday and the first of the month that the requests must carry.
 * Each test replaces the default empty answers it cares about before opening the screen, since
 * opening already loads the day.
 */
import { flushPromises } from '@vue/test-utils'
import dayjs from 'dayjs'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { chartStub, deferred, drawnCharts, ok, useMetricScreen } from '@/test/metricScreen'
import { store } from '@/utils/store'

/**
 * Mock factories are moved above the imports, so the functions they use must be hoisted as well.
 */
const api = vi.hoisted(() => ({ aggregationResult: vi.fn(), weekAggregation: vi.fn(), monthlyAggregation: vi.fn(), getGroupMemberInfo: vi.fn() }))
vi.mock('@/api/memberApi', () => api)
// The stub stands in for the real charts, and the tests read the drawn options from drawnCharts by
// chart name.
vi.mock('@/components/charts', () => ({ charts: chartStub }))

const ROUTE = 'pages/SportsRunning/SportsRunning'
const kit = useMetricScreen(['pages/PublicPage/PublicPage'])
/**
 * Local time in epoch seconds, matching the local dates the screen asks for.
 */
const at = (day: string, hour: number) => dayjs(day).hour(hour).unix()
const records = (day: string, counts: [number, number][]) => counts.map(([hour, stepCount]) => ({ time: at(day, hour), stepCount, heartRate: 70 }))

beforeEach(() => {
  // Fakes Date alone; real timers keep running, so flushing promises still works.
  vi.useFakeTimers({ now: new Date(2026, 11, 23, 15, 0), toFake: ['Date'] })
  // Drops the calls and answers of the previous test before the defaults are set again.
  for (const fn of Object.values(api)) fn.mockReset()
  api.aggregationResult.mockResolvedValue(ok({}))
  api.weekAggregation.mockResolvedValue(ok({}))
  api.monthlyAggregation.mockResolvedValue(ok({}))
  // This goal of 8000 is behind the totals below: 56000 for a week and 248000 for a 31-day month.
  store.commit('memberInfo/SET_INFO', { userInfo: { nickname: 'Ann', targetSteps: 8000 } })
})
afterEach(() => {
  vi.useRealTimers()
  store.commit('memberInfo/CLEAR_INFO')
})

/**
 * Index 0 is the day, 1 the week and 2 the month; the flush lets the mocked answer reach the
 * screen.
 */
const segment = async (screen: Awaited<ReturnType<typeof kit.open>>, index: number) => {
  await screen.findAll('.segment')[index].trigger('click')
  await flushPromises()
}
const cardTexts = (screen: Awaited<ReturnType<typeof kit.open>>) =>
  screen.findAll('[data-testid="card"]').map((card) => [card.find('.card-title').text(), card.find('.card-subtitle').text(), card.find('.card-value').text()])

describe('the steps screen', () => {
  it("draws today's cumulative count against the profile's goal; the goal row is not built yet", async () => {
    // Counts are cumulative, so the day's figure is the highest one, 3400, and neither the last
    // record's 2000 nor the sum of 6600.
    api.aggregationResult.mockResolvedValue(ok({ '20261223': records('2026-12-23', [[8, 1200], [9, 0], [10, 3400], [11, 2000]]) }))
    const screen = await kit.open(ROUTE)
    expect(api.aggregationResult).toHaveBeenCalledWith({ dateList: '20261223' })
    expect(screen.get('[data-testid="average"]').text()).toBe('Steps of the Day3400steps')
    expect(screen.get('[data-testid="goal"]').text()).toContain('8000steps')
    const option = drawnCharts.SportsRunning0
    // The top is 1000 above the highest count and does not follow the goal of 8000.
    expect(option.yAxis).toMatchObject({ min: 0, max: 4400 })
    // the zero record is left out; gaps of an hour or more break the curve
    expect(option.series[0].data.map((p: { value: unknown[] }) => p.value[1])).toEqual([1200, '', '', '', 3400, '', 2000])
    // Points are drawn at size 1 when there is a curve and at size 8 on the empty day tested
    // below.
    expect(option.series[0].symbolSize).toBe(1)
    await screen.get('[data-testid="goal"]').trigger('click')
    // A tap gives a toast and leaves the route as it was.
    expect(kit.toasts.map((t) => t.title)).toEqual(['Feature is being developed...'])
    expect(kit.top()).toBe(ROUTE)
  })

  it('shows "--" and the goal as the axis top on a day without steps, and 10000 when the profile has no goal', async () => {
    // Replaces the profile with one that has no targetSteps, which brings in the default of 10000.
    store.commit('memberInfo/SET_INFO', { userInfo: { nickname: 'Ann' } })
    const screen = await kit.open(ROUTE)
    expect(screen.get('[data-testid="average"]').text()).toContain('--')
    expect(drawnCharts.SportsRunning0.yAxis.max).toBe(10000)
    expect(drawnCharts.SportsRunning0.series[0].symbolSize).toBe(8)
  })

  it("sums the week from Monday and the month from the 1st, with the goal's open part", async () => {
    // 9000 + 8000 = 17000 steps, shown as 1.70W. The goal is 7 × 8000 = 56000, which leaves 39000
    // open. Exactly 8000 counts as a day reached, hence 2 days.
    api.weekAggregation.mockResolvedValue(ok({ '20261221': { stepCount: { last: 9000 } }, '20261223': { stepCount: { last: 8000 } }, week: {} }))
    api.monthlyAggregation.mockResolvedValue(ok({ '20261205': { stepCount: { last: 120000 } } }))
    const screen = await kit.open(ROUTE)
    await segment(screen, 1)
    expect(api.weekAggregation).toHaveBeenCalledWith({ date: '20261221' })
    expect(cardTexts(screen)).toEqual([
      ['Weekly Total Steps', 'Total Goal: 5.6×10k steps', '1.70Wsteps'],
      ['Days Goal Reached', 'Not Achvd: 3.90×10k steps', '2days'],
    ])
    // The average divides by the 2 days with data, not by 7: 17000 / 2 = 8500.
    expect(screen.get('[data-testid="average"]').text()).toBe('Daily Average8500steps')
    expect(drawnCharts.SportsRunning0.xAxis.data).toEqual(['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun'])
    // Days without an entry are null here, not 0.
    expect(drawnCharts.SportsRunning0.series[0].data).toEqual([9000, null, 8000, null, null, null, null])
    // The goal row belongs to the day view.
    expect(screen.find('[data-testid="goal"]').exists()).toBe(false)

    await segment(screen, 2)
    expect(api.monthlyAggregation).toHaveBeenCalledWith({ date: '20261201' })
    // The month's goal covers all 31 days, 248000 steps; 120000 walked leaves 128000 open.
    expect(cardTexts(screen)[0]).toEqual(['Monthly Total Steps', 'Total Goal: 24.8×10k steps', '12.00Wsteps'])
    expect(cardTexts(screen)[1]).toEqual(['Days Goal Reached', 'Not Achvd: 12.80×10k steps', '1days'])
    // The axis refers to its formatters by name, so renaming one breaks the label lookup.
    expect(drawnCharts.SportsRunning0.xAxis).toMatchObject({ axisLabel: { formatterName: 'monthlyStepsXAxis', intervalFormatterName: 'monthlyXAxisInterval' } })
    expect(drawnCharts.SportsRunning0.xAxis.data).toHaveLength(31)
  })

  it("toasts the server's message and draws nothing for a refused week", async () => {
    // The request itself succeeds; the refusal is in the answer's code, and its msg is what the
    // toast must show.
    api.weekAggregation.mockResolvedValue({ code: 500, data: null, msg: 'busy' })
    const screen = await kit.open(ROUTE)
    await segment(screen, 1)
    expect(kit.toasts.map((t) => t.title)).toEqual(['busy'])
    // The goal still stands, but the open part is 0 rather than the full 56000.
    expect(cardTexts(screen).map(([, sub, value]) => [sub, value])).toEqual([
      ['Total Goal: 5.6×10k steps', '0steps'],
      ['Not Achvd: 0×10k steps', '0days'],
    ])
    expect(screen.get('[data-testid="average"]').text()).toContain('--')
  })

  it("draws the latest selection when an earlier day's answer comes last", async () => {
    // Holds back the day's answer so that it arrives after the week has been drawn.
    const slowDay = deferred<unknown>()
    api.aggregationResult.mockReturnValue(slowDay.promise)
    api.weekAggregation.mockResolvedValue(ok({ '20261222': { stepCount: { last: 5000 } } }))
    const screen = await kit.open(ROUTE)
    await segment(screen, 1)
    slowDay.resolve(ok({ '20261223': records('2026-12-23', [[9, 700]]) }))
    await flushPromises()
    // The 22nd is a Tuesday, so 5000 sits second; the late 700 must not replace it.
    expect(drawnCharts.SportsRunning0.series[0].data).toEqual([null, 5000, null, null, null, null, null])
    expect(screen.get('[data-testid="average"]').text()).toContain('5000')
  })

  it("reads a group member's steps and goal when opened with the member's userId", async () => {
    api.getGroupMemberInfo.mockResolvedValue(ok({ userInfo: { targetSteps: 6000 } }))
    // The id goes in as a number, but the requests are expected to carry it as the string "42".
    const screen = await kit.open(ROUTE, { userId: 42 })
    await segment(screen, 1)
    await segment(screen, 2)
    expect(api.getGroupMemberInfo).toHaveBeenCalledWith({ userId: '42' })
    expect(api.aggregationResult).toHaveBeenCalledWith({ dateList: '20261223', userId: '42' })
    expect(api.weekAggregation).toHaveBeenCalledWith({ date: '20261221', userId: '42' })
    expect(api.monthlyAggregation).toHaveBeenCalledWith({ date: '20261201', userId: '42' })
    // 31 × 6000 = 186000, so the member's goal is used; the profile's own 8000 would give 24.8.
    expect(cardTexts(screen)[0][1]).toBe('Total Goal: 18.6×10k steps')
  })

  it('opens the steps explanation card from the help icon', async () => {
    const screen = await kit.open(ROUTE)
    // The explanation is a page of its own, so the check is on the top route.
    await screen.get('.help').trigger('click')
    await flushPromises()
    expect(kit.top()).toBe('pages/PublicPage/PublicPage')
  })
})
