/*
 * Drives the stress screen with mocked ring and mood answers and reads back what it hands to the
 * chart, which is a stub whose options are found in drawnCharts. The page also lists or counts the
 * moods of the chosen period, so the tests cover both sources, their order of arrival, and the way
 * to the mood log screen and back. Today is 23 December 2026, 15:00. Just Date is faked, so timers
 * run in real time and flushPromises is enough to let a load finish.
 */
import { flushPromises } from '@vue/test-utils'
import dayjs from 'dayjs'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { tooltipFormatters } from '@/components/charts/formatters'
import { getCurrentPages, navigateBack } from '@/platform/navigation'
import { chartStub, deferred, drawnCharts, ok, useMetricScreen } from '@/test/metricScreen'
import { dictAnswer, moodRecord } from './moodFixtures'

const api = vi.hoisted(() => ({
  ring: { aggregationResult: vi.fn(), weekAggregation: vi.fn(), monthlyAggregation: vi.fn() },
  mood: { getDictList: vi.fn(), getMoodList: vi.fn(), getMoodListWeek: vi.fn(), getMoodListMonth: vi.fn(), createOrUpdateMood: vi.fn() },
}))
vi.mock('@/api/memberApi', () => api.ring)
vi.mock('@/api/mood', () => api.mood)
vi.mock('@/components/charts', () => ({ charts: chartStub }))

const ROUTE = 'pages/PressureIndex/PressureIndex'
const kit = useMetricScreen(['pages/PressureIndex/PressureIndex-x', 'pages/PressureIndex/Describe'])
type Screen = Awaited<ReturnType<typeof kit.open>>
const at = (day: number, hour: number, minute = 0) => new Date(2026, 11, day, hour, minute)
const stressAt = (hour: number, minute: number, stressIndex: number) => ({ time: dayjs(at(23, hour, minute)).unix(), stressIndex, heartRate: 70 })
/**
 * Wraps plain means into the nesting of the answer: a mean of 30 for a date becomes that date's
 * stressIndex.mean.
 */
const weekOf = (means: Record<string, number>) => ok(Object.fromEntries(Object.entries(means).map(([key, mean]) => [key, { stressIndex: { mean } }])))

beforeEach(() => {
  vi.useFakeTimers({ now: at(23, 15), toFake: ['Date'] })
  for (const fn of [...Object.values(api.ring), ...Object.values(api.mood)]) fn.mockReset()
  api.ring.aggregationResult.mockResolvedValue(ok({}))
  api.ring.weekAggregation.mockResolvedValue(ok({}))
  api.ring.monthlyAggregation.mockResolvedValue(ok({}))
  api.mood.getDictList.mockImplementation(dictAnswer)
  for (const fn of [api.mood.getMoodList, api.mood.getMoodListWeek, api.mood.getMoodListMonth]) fn.mockResolvedValue(ok([]))
})
afterEach(() => vi.useRealTimers())

const segment = async (screen: Screen, index: number) => {
  await screen.findAll('.segment')[index].trigger('click')
  await flushPromises()
}
/**
 * A function, so that it reads the options of the latest draw; a value taken once would still show
 * the old chart after a segment change.
 */
const chart = () => drawnCharts.PressureIndex1
const average = (screen: Screen) => screen.get('[data-testid="average"]').text()

/** The colour the chart's band map gives a value. */
function bandColour(value: number): string | undefined {
  // A lower bound is inclusive as gte and exclusive as gt, while the upper one is inclusive in
  // both cases. So 25 fails a piece that starts at gt 25 and stays in the one that ends at lte 25.
  const pieces = chart().visualMap.pieces as { gt?: number; gte?: number; lte: number; color: string }[]
  return pieces.find((p) => (p.gte !== undefined ? value >= p.gte : value > (p.gt as number)) && value <= p.lte)?.color
}

describe('the stress screen', () => {
  it("draws the day's readings in the band colours; a boundary belongs to the lower band", async () => {
    // The reading of 0 at 09:30 counts as no reading. That leaves 90 minutes between 09:00 and
    // 10:30, filled by an empty point halfway at 09:45, and an average of (20 + 40 + 60) / 3 = 40,
    // where counting the 0 would give 30.
    api.ring.aggregationResult.mockResolvedValue(ok({ '20261223': [stressAt(9, 0, 20), stressAt(9, 30, 0), stressAt(10, 30, 40), stressAt(11, 59, 60)] }))
    const screen = await kit.open(ROUTE)
    expect(api.ring.aggregationResult).toHaveBeenCalledWith({ dateList: ['20261223'] })
    // 90 minutes apart break the line (a filler); 89 minutes do not
    expect(chart().series[0].data.map((p: { name: string; value: unknown[] }) => [p.name, p.value[1]])).toEqual([
      ['09:00', 20],
      ['09:45', ''],
      ['10:30', 40],
      ['11:59', 60],
    ])
    expect(average(screen)).toBe('Avg. Stress40pts')
    expect(screen.findAll('.legend-item').map((item) => item.text())).toEqual(['Calm: 0–25', 'Relaxed: 25–50', 'Tense: 51–75', 'Anxious: 76–100'])
    // The chart's band map and the bar formatter must give one colour for the same value, or the
    // day and week charts would disagree.
    for (const [value, colour] of [[0, '#68A8EE'], [25, '#68A8EE'], [25.5, '#64D748'], [50, '#64D748'], [75, '#F8DE4A'], [76, '#EA514E'], [100, '#EA514E']] as const) {
      expect(bandColour(value), `value ${value}`).toBe(colour)
      expect(tooltipFormatters.pressureBarColor({ value }), `bar ${value}`).toBe(colour)
    }
  })

  it('draws one bar per day mean of the week, rounded halves up; a mean of 0 draws none', async () => {
    api.ring.weekAggregation.mockResolvedValue(weekOf({ '20261221': 25.4, '20261222': 25.5, '20261223': 42.5, '20261224': 0, '20261225': 75.5 }))
    const screen = await kit.open(ROUTE)
    await segment(screen, 1)
    expect(api.ring.weekAggregation).toHaveBeenCalledWith({ date: '20261221' })
    expect(chart().series[0]).toMatchObject({ type: 'bar', barWidth: 8, itemStyle: { normal: { color: 'pressureBarColor' } } })
    // 25.5 and 42.5 go up to 26 and 43, and 25.4 goes down to 25. The mean of 0 and the weekend
    // without entries give null, so the seven places stay in line with the weekday labels.
    expect(chart().series[0].data).toEqual(['25', '26', '43', null, '76', null, null])
    expect(chart().xAxis.data).toEqual(['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun'])
    // The average is taken over the rounded bars: (25 + 26 + 43 + 76) / 4 = 42.5, shown as 43. The
    // raw means would give 42.2 and so 42.
    expect(average(screen)).toBe('Avg. Stress43pts')
  })

  it('shows "--" on a day without readings, and a month of empty dates without data', async () => {
    api.ring.monthlyAggregation.mockResolvedValue({ code: 500, data: null, msg: '' })
    const screen = await kit.open(ROUTE)
    expect(average(screen)).toContain('--')
    expect(chart().yAxis).toMatchObject({ min: 0, max: 100 })
    await segment(screen, 2)
    expect(api.ring.monthlyAggregation).toHaveBeenCalledWith({ date: '20261201' })
    // A refused month still has 31 empty places, one for each day of December, so the date axis
    // keeps its length.
    expect(chart().series[0].data).toEqual(Array(31).fill(null))
    expect(chart().xAxis.axisLabel).toMatchObject({ formatterName: 'monthlyStepsXAxis', intervalFormatterName: 'monthlyXAxisInterval' })
  })

  it("lists the day's moods and counts the week's", async () => {
    api.mood.getMoodList.mockResolvedValue(ok([{ date: '20261223', dailyMood: moodRecord(at(23, 8), 3, [0, 1]), emotions: [moodRecord(at(23, 9), 1, [1])] }]))
    api.mood.getMoodListWeek.mockResolvedValue(
      ok([
        { date: '20261221', dailyMood: moodRecord(at(21, 8), 2), emotions: [moodRecord(at(21, 9), 1), moodRecord(at(21, 10), 1)] },
        { date: '20261222', dailyMood: null, emotions: [moodRecord(at(22, 9), 1)] },
        { date: '20261223', dailyMood: moodRecord(at(23, 8), 4), emotions: [moodRecord(at(23, 9), 1), moodRecord(at(23, 10), 1)] },
      ]),
    )
    const screen = await kit.open(ROUTE)
    expect(api.mood.getMoodList).toHaveBeenCalledWith({ date: ['20261223'] })
    // the stress screen names levels as the dictionary does
    expect(screen.findAll('[data-testid="mood-card"]').map((c) => c.text())).toEqual(['Happy2026-12-23 08:00:00JoyfulExcited'])
    await screen.findAll('.mood-tab')[1].trigger('click')
    expect(screen.findAll('[data-testid="mood-card"]').map((c) => c.text())).toEqual(['Unhappy2026-12-23 09:00:00Anxious'])
    await segment(screen, 1)
    expect(api.mood.getMoodListWeek).toHaveBeenCalledWith({ date: ['20261221'] })
    // The null daily mood is not counted, which leaves 2 for three days; the instant ones add up
    // to 2 + 1 + 2 = 5.
    expect(screen.get('[data-testid="mood-counts"]').text()).toBe('Daily Mood2 recordsInstant Mood5 records')
    await segment(screen, 0)
    expect(screen.get('.mood-tab.active').text()).toBe('Instant Mood')
  })

  it('shows a mood logged on the mood log screen on return, without reloading the ring data', async () => {
    const screen = await kit.open(ROUTE)
    await screen.get('[data-testid="log-mood"]').trigger('click')
    await flushPromises()
    expect(kit.top()).toBe('pages/PressureIndex/PressureIndex-x')
    // Set while the log screen is on top, so this record can reach the list just through a reload
    // on return. The ring call count of 1 below shows that the return reloads the moods alone.
    api.mood.getMoodList.mockResolvedValue(ok([{ date: '20261223', dailyMood: null, emotions: [moodRecord(at(23, 14), 2, [0])] }]))
    await navigateBack()
    await flushPromises()
    await screen.findAll('.mood-tab')[1].trigger('click')
    expect(screen.findAll('[data-testid="mood-card"]').map((c) => c.text())).toEqual(['Calm2026-12-23 14:00:00Relaxed'])
    expect(api.ring.aggregationResult).toHaveBeenCalledTimes(1)
  })

  it("draws and lists the latest selection's answers when the day's come last", async () => {
    // The first day answers are held back until the week is drawn, then released. If they were
    // taken in, the bars would turn into a line, the average of 30 into 90, and the daily count of
    // 0 into 1.
    const slowDay = deferred<unknown>()
    const slowMoods = deferred<unknown>()
    api.ring.aggregationResult.mockReturnValueOnce(slowDay.promise)
    api.ring.weekAggregation.mockResolvedValue(weekOf({ '20261222': 30 }))
    api.mood.getMoodList.mockReturnValueOnce(slowMoods.promise)
    const screen = await kit.open(ROUTE)
    await segment(screen, 1)
    slowDay.resolve(ok({ '20261223': [stressAt(9, 0, 90)] }))
    slowMoods.resolve(ok([{ date: '20261223', dailyMood: moodRecord(at(23, 8), 3), emotions: [] }]))
    await flushPromises()
    expect(chart().series[0].type).toBe('bar')
    expect(average(screen)).toContain('30')
    expect(screen.get('[data-testid="mood-counts"]').text()).toContain('Daily Mood0 records')
  })

  it("reads a group member's stress and moods, and opens the member's mood log", async () => {
    // The id goes in as the number 42 and comes out as text. It must be in all six requests and in
    // the query of the mood log, or part of what is shown would not be the member's.
    const screen = await kit.open(ROUTE, { userId: 42 })
    await segment(screen, 1)
    await segment(screen, 2)
    expect(api.ring.aggregationResult).toHaveBeenCalledWith({ dateList: ['20261223'], userId: '42' })
    expect(api.ring.weekAggregation).toHaveBeenCalledWith({ date: '20261221', userId: '42' })
    expect(api.ring.monthlyAggregation).toHaveBeenCalledWith({ date: '20261201', userId: '42' })
    expect(api.mood.getMoodList).toHaveBeenCalledWith({ date: ['20261223'], userId: '42' })
    expect(api.mood.getMoodListWeek).toHaveBeenCalledWith({ date: ['20261221'], userId: '42' })
    expect(api.mood.getMoodListMonth).toHaveBeenCalledWith({ date: ['20261201'], userId: '42' })
    await segment(screen, 0)
    await screen.get('[data-testid="log-mood"]').trigger('click')
    await flushPromises()
    expect(getCurrentPages().at(-1)).toMatchObject({ route: 'pages/PressureIndex/PressureIndex-x', query: { userId: '42' } })
  })

  it('opens the stress explanation from its help icon', async () => {
    const screen = await kit.open(ROUTE)
    await screen.get('.help').trigger('click')
    await flushPromises()
    expect(kit.top()).toBe('pages/PressureIndex/Describe')
  })
})
