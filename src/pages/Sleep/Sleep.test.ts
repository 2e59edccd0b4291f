/*
 * Opens the sleep screen by its route and checks what a user would read on it, from the request
 * sent to the texts, tiles and chart options that come out. The three API calls are mocks shared
 * by the tests, so a test sets its answers first and opens the screen afterwards. Charts are
 * stubbed, and their options are read from `drawnCharts` by chart id. The clock stands on Thursday
 * 24 December 2026, which fixes the day, week and month that are asked for.
 */
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { chartStub, deferred, drawnCharts, ok, useMetricScreen } from '@/test/metricScreen'
import ProgressCircle from './components/progress-circle/progress-circle.vue'
import { at, nightDay } from './sleepFixtures'

/**
 * Vitest moves vi.mock calls above the imports, so the mocks that the factory returns have to be
 * created in vi.hoisted to exist by then.
 */
const api = vi.hoisted(() => ({ aggregationResult: vi.fn(), weekAggregation: vi.fn(), monthlyAggregation: vi.fn() }))
vi.mock('@/api/memberApi', () => api)
vi.mock('@/components/charts', () => ({ charts: chartStub }))

const ROUTE = 'pages/Sleep/Sleep'
const kit = useMetricScreen()
type Screen = Awaited<ReturnType<typeof kit.open>>

beforeEach(() => {
  // Months count from 0, so 11 is December. Faking Date alone leaves real timers running, so
  // awaited promises and timeouts still settle by themselves.
  vi.useFakeTimers({ now: new Date(2026, 11, 24, 15, 0), toFake: ['Date'] })
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  // The mocks outlive a test, so calls and queued answers are dropped here. The defaults below
  // then make an endpoint that a test does not configure answer with no data instead of undefined.
  for (const fn of Object.values(api)) fn.mockReset()
  api.aggregationResult.mockResolvedValue(ok({}))
  api.weekAggregation.mockResolvedValue(ok({}))
  api.monthlyAggregation.mockResolvedValue(ok({}))
})
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

/**
 * findComponent returns a wrapper even when the ring is absent, so a test can ask `exists()`
 * before the data has come.
 */
const ring = (screen: Screen) => screen.findComponent(ProgressCircle)
const text = (screen: Screen, id: string) => screen.get(`[data-testid="${id}"]`).text()
/**
 * Index 1 opens the week and 2 the month. The flush lets the request started by the click settle,
 * so callers can assert right after awaiting this.
 */
const segment = async (screen: Screen, index: number) => {
  await screen.findAll('.segment')[index].trigger('click')
  await flushPromises()
}

describe('the sleep day view', () => {
  it('shows the night that ended on the selected day, crossing midnight, with its dial, stages and night charts', async () => {
    const heart = [{ time: at(24, 1), heartRate: 55 }, { time: at(24, 3), heartRate: 58 }]
    // The mean of 56.8 appears as 56bpm on the dial and in the tile: it is cut, not rounded.
    api.monthlyAggregation.mockResolvedValue(ok({ '20261224': nightDay({ sleepHeartRate: { mean: 56.8, details: heart } }), month: {} }))
    api.aggregationResult.mockResolvedValue(ok({ '20261224': [{ time: at(24, 2), bloodOxygen: 96 }] }))
    const screen = await kit.open(ROUTE)
    expect(api.monthlyAggregation).toHaveBeenCalledWith({ date: '20261224' }, { keys: ['20261224'] })
    expect(api.aggregationResult).toHaveBeenCalledWith({ dateList: '20261224' })
    expect(text(screen, 'sleep-header')).toBe('Sleep Time7h 30m')
    // 23:10 is minute 1390 of 1440, and at a quarter degree per minute that is 347.5 degrees. The
    // length of 450 minutes is 31.25 % of the day.
    expect(ring(screen).props()).toMatchObject({ degrees: 347.5, percentage: 31.25 })
    expect(text(screen, 'dial-face')).toBe('7:30Sleep82Score2:00Deep56bpm')
    expect(text(screen, 'sleep-times')).toBe('Bedtime：23:10Wake-up：06:40')
    // The stages add up to 120 + 200 + 110 = 430 minutes, while the total runs from bedtime to
    // wake-up and is 450. The stages therefore need not sum to the total.
    expect(screen.get('[data-testid="overview"]').findAll('.sleep-tile').map((tile) => tile.attributes('data-value'))).toEqual([
      '2h 0m',
      '3h 20m',
      '1h 50m',
      '56bpm',
      '7h 30m',
      '63ms',
    ])
    // Six segments and one frame item at the end; the first segment begins at bedtime, so no frame
    // item is needed there.
    expect(drawnCharts.SportsRunning1.series[0].data).toHaveLength(7)
    // No reading lies on 23:10 or 06:40, so both ends are added around the two readings as gaps.
    expect(drawnCharts.SportsRunning4.xAxis.data).toEqual(['23:10', '01:00', '03:00', '06:40'])
    // The oxygen bar comes from the day's records, and the added ends become bars of 0 here rather
    // than gaps.
    expect(drawnCharts.SportsRunning5.series[0].data.map((bar: { value: number }) => bar.value)).toEqual([0, 96, 0])
  })

  it('shows "No data detected" and zeros for a day without a night', async () => {
    const screen = await kit.open(ROUTE)
    expect(text(screen, 'dial-face')).toBe('No data detected')
    expect(ring(screen).props('percentage')).toBe(0)
    expect(text(screen, 'sleep-times')).toBe('Bedtime：00:00Wake-up：00:00')
    expect(screen.get('[data-testid="overview"]').findAll('.sleep-tile').map((tile) => tile.attributes('data-value'))).toEqual([
      '0h 0m',
      '0h 0m',
      '0h 0m',
      '0bpm',
      '0h 0m',
      '0ms',
    ])
    expect(drawnCharts.SportsRunning4.xAxis.data).toEqual(['00:00', '06:00', '12:00', '18:00', '23:59'])
    // The day's records are requested only once a night is known, so an empty day costs a single
    // kind of request.
    expect(api.aggregationResult).not.toHaveBeenCalled()
  })

  it('draws the arc of an answer that comes long after the selection', async () => {
    const slow = deferred<unknown>()
    api.monthlyAggregation.mockReturnValue(slow.promise)
    const screen = await kit.open(ROUTE)
    // The ring ignores later changes of its props, so it must not be mounted before the answer is
    // there; otherwise it would stay at its first values.
    expect(ring(screen).exists()).toBe(false)
    // From here on all timers are faked too, so two seconds can pass while the request is still
    // pending.
    vi.useFakeTimers({ now: new Date(2026, 11, 24, 15, 0, 2) })
    vi.advanceTimersByTime(2000)
    slow.resolve(ok({ '20261224': nightDay() }))
    await flushPromises()
    expect(ring(screen).props()).toMatchObject({ degrees: 347.5, percentage: 31.25 })
  })

  it('shows the segment under the drag marker, and forgets it on a new day', async () => {
    api.monthlyAggregation.mockResolvedValue(ok({ '20261224': nightDay() }))
    const screen = await kit.open(ROUTE)
    // The event below carries the two clock texts, the row (0 is deep sleep) and the segment's
    // bounds in milliseconds.
    expect(text(screen, 'readout')).toBe('--')
    ;(screen.findComponent('#SportsRunning1') as VueWrapper).vm.$emit('passVaule', ['00:00:00', '02:00:00', 0, at(24, 0) * 1000, at(24, 2) * 1000])
    await flushPromises()
    expect(screen.get('.readout-range').text()).toBe('Deep Sleep · 00:00:00 - 02:00:00')
    // A length of whole hours shows `--` for the minutes, not 0.
    expect(screen.get('.readout-length').text()).toBe('2h --m')
    await screen.get('.step.previous').trigger('click')
    await flushPromises()
    expect(text(screen, 'readout')).toBe('--')
  })

  it("reads a group member's nights, and applies only the latest selection's answer", async () => {
    const slowDay = deferred<unknown>()
    // Only the first call gets the pending promise. The week is chosen while it is open, and its
    // late answer must not replace what the week has drawn.
    api.monthlyAggregation.mockReturnValueOnce(slowDay.promise)
    api.weekAggregation.mockResolvedValue(ok({ '20261222': { sleepDistribution: { '2': 200 }, sleepRange: [{ startTime: 1, endTime: 2, sleepType: 2 }] }, week: {} }))
    const screen = await kit.open(ROUTE, { userId: 7 })
    await segment(screen, 1)
    slowDay.resolve(ok({ '20261224': nightDay() }))
    await flushPromises()
    // The id goes in as the number 7 and is sent as the text '7'.
    expect(api.monthlyAggregation).toHaveBeenCalledWith({ date: '20261224', userId: '7' }, { keys: ['20261224'] })
    expect(api.weekAggregation).toHaveBeenCalledWith({ date: '20261221', userId: '7' })
    // The late answer does hold a night, yet no request for its records follows.
    expect(api.aggregationResult).not.toHaveBeenCalled()
    // Index 1 is Tuesday 22 December. Type '2' is light sleep, the second series, so its 200
    // minutes land there and the other stages are 0.
    expect(drawnCharts.SportsRunning7.series.map((s: { data: number[] }) => s.data[1])).toEqual([0, 200, 0, 0])
  })
})

describe('the sleep week and month views', () => {
  it('stacks the stage minutes of each day, with the averages under them', async () => {
    // Distribution keys are sleep types: 1 awake, 2 light, 3 deep, 4 REM. Values and means are in
    // minutes, so the mean of 435 reads 7h 15m in the header.
    api.weekAggregation.mockResolvedValue(
      ok({
        '20261221': { sleepDistribution: { '1': 20, '2': 210, '3': 95, '4': 60 }, sleepRange: [{ startTime: 1, endTime: 2, sleepType: 2 }] },
        week: { time: { start: 1 }, sleepStatus: { sleepTotleDuration: { mean: 435 } }, sleepHeartRate: { mean: 57 }, sleepDistribution: { '2': { mean: 210 }, '3': { mean: 95 }, '4': { mean: 60 } } },
      }),
    )
    api.monthlyAggregation.mockResolvedValue(ok({}))
    const screen = await kit.open(ROUTE)
    await segment(screen, 1)
    expect(text(screen, 'sleep-header')).toBe('Avg. Sleep Time7h 15m')
    const option = drawnCharts.SportsRunning7
    expect(option.xAxis.data).toEqual(['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun'])
    // `data[0]` is Monday 21 December. The series order differs from the order of the type keys,
    // which is why each stage is checked by name.
    expect(option.series.map((s: { name: string; stack: string; data: number[] }) => [s.name, s.stack, s.data[0]])).toEqual([
      ['Deep Sleep', 'sleep', 95],
      ['Light Sleep', 'sleep', 210],
      ['REM', 'sleep', 60],
      ['Awake', 'sleep', 20],
    ])
    expect(option.tooltip.formatterName).toBe('sleepWeekRangeFormatter')
    // 95, 210 and 60 minutes; awake time gets no average tile.
    expect(screen.get('[data-testid="stage-averages"]').findAll('.sleep-tile').map((tile) => tile.attributes('data-value'))).toEqual(['1h 35m', '3h 30m', '1h 0m'])
    expect(screen.get('[data-testid="period-summary"]').text()).toContain('Weekly Avg. Sleep Overview')

    await segment(screen, 2)
    // A month is asked for by its first day and without the `keys` argument that the day view
    // passes to the same endpoint.
    expect(api.monthlyAggregation).toHaveBeenLastCalledWith({ date: '20261201' })
    // The labels come from the calendar, so an empty answer still leaves all 31 days of December
    // on the axis.
    expect(drawnCharts.SportsRunning7.xAxis.data).toHaveLength(31)
    expect(text(screen, 'sleep-header')).toBe('Avg. Sleep Time0h 0m')
  })
})
