/*
 * Checks the blood-oxygen chart from server answer to finished chart option. The member API is
 * mocked, the real loader turns its answer into a view, and the real option builder draws that
 * view, so a case covers both steps at once. Band colours are tested directly, then the day, week
 * and month views through the drawn helper.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { setLocale } from '@/catalogues/i18n'
import { wholeStats } from '@/components/vitalSign/stats'
import { weekdayLabels } from '@/components/vitalSign/weekdays'
import { getMonthDates, getWeekDates } from '@/utils/common'
import { bloodOxygenOption, getItemStyle } from './bloodOxygenChart'

/**
 * The object itself becomes the mocked module, so these three functions are all it exports.
 */
const api = vi.hoisted(() => ({ aggregationResult: vi.fn(), weekAggregation: vi.fn(), monthlyAggregation: vi.fn() }))
vi.mock('@/api/memberApi', () => api)
const { loadBloodOxygen } = await import('./bloodOxygenData')

type Json = Record<string, any> // eslint-disable-line @typescript-eslint/no-explicit-any

const DAY = '2026-03-10'
/**
 * Without a zone the text is read as local time. The result is in seconds, the unit of the mocked
 * readings, not milliseconds.
 */
const at = (hhmm: string) => new Date(`${DAY}T${hhmm}:00`).getTime() / 1000
const week = getWeekDates(DAY)
const month = getMonthDates(DAY)
const ok = (data: unknown) => ({ code: 0, msg: '', data })

/**
 * Runs loader and option builder one after the other and returns the view too, because the
 * statistics are computed from its series and not from the option.
 */
async function drawn(selection: { index: number; date: string; dateList: string[] }) {
  const { view } = await loadBloodOxygen(selection, undefined)
  return { view, option: bloodOxygenOption(view, { theme: 'light', tooltipShown: true, weekdays: weekdayLabels() }) as Json }
}

beforeEach(() => {
  vi.clearAllMocks()
  setLocale('en-US')
})

// The lower edge belongs to the better band: 90 is already yellow and 95 already green. An empty
// string must count as no reading, since Number('') is 0 and would come out red.
it.each([
  [89, '#FF2B2C'],
  [90, '#FFD100'],
  [94.9, '#FFD100'],
  [95, '#00D87F'],
  [100, '#00D87F'],
  [101, undefined],
  ['', undefined],
])('a reading of %o has the band colour %s', (value, color) => {
  expect(getItemStyle(value)?.color).toBe(color)
})

describe('day view', () => {
  it('colours each point by its band and keeps the y axis at 80 to 100', async () => {
    // The three readings average 259 / 3 = 86.33, shown as 86. The 78 is under the axis minimum,
    // yet it is coloured red and remains the minimum.
    api.aggregationResult.mockResolvedValue(
      ok({ '20260310': [{ time: at('01:00'), bloodOxygen: 89 }, { time: at('01:30'), bloodOxygen: 92 }, { time: at('02:00'), bloodOxygen: 78 }] }),
    )
    const { view, option } = await drawn({ index: 0, date: DAY, dateList: [] })
    expect(api.aggregationResult).toHaveBeenCalledWith({ dateList: ['20260310'] })
    expect(option.series[0].data.map((p: Json) => p.itemStyle?.color)).toEqual(['#FF2B2C', '#FFD100', '#FF2B2C'])
    expect(option.yAxis).toMatchObject({ min: 80, max: 100, splitNumber: 4 })
    expect(option.series[0].symbolSize).toBe(1)
    // 78 lies below the drawn range and still counts
    expect(wholeStats(view.series)).toEqual({ mean: 86, min: 78, max: 92 })
  })

  // (96 + 97) / 2 is 96.5, which rounds up to 97.
  it('the average of 96 and 97 rounds up to 97; a day without readings draws dots of size 8', async () => {
    api.aggregationResult.mockResolvedValue(ok({ '20260310': [{ time: at('01:00'), bloodOxygen: 96 }, { time: at('01:10'), bloodOxygen: 97 }] }))
    expect(wholeStats((await drawn({ index: 0, date: DAY, dateList: [] })).view.series).mean).toBe(97)
    api.aggregationResult.mockResolvedValue(ok({}))
    expect((await drawn({ index: 0, date: DAY, dateList: [] })).option.series[0].symbolSize).toBe(8)
  })
})

describe('week and month views', () => {
  // 10 March 2026 is a Tuesday, the second entry of the week. The symbol size looks at that entry
  // alone, so a mean on Wednesday still gives the large size 8.
  it.each([
    ['only Wednesday', { '20260311': { bloodOxygen: { mean: 96 } } }, 8],
    ['Tuesday', { '20260310': { bloodOxygen: { mean: 96.5 } } }, 2],
  ])('a week with a mean on %s draws symbols of size %i', async (_case, data, size) => {
    api.weekAggregation.mockResolvedValue(ok(data))
    const { option } = await drawn({ index: 1, date: '', dateList: week })
    expect(option.series[0]).toMatchObject({ symbolSize: size, itemStyle: { color: 'rgba(248, 222, 74, 1)' } })
    expect(option.xAxis).toMatchObject({ type: 'category', data: weekdayLabels(), axisLabel: { formatterName: '', intervalFormatterName: '' } })
    expect(option.series[0].lineStyle.color.colorStops.map((s: Json) => s.color)).toEqual(['rgba(248, 222, 74, 1)', 'rgba(118, 251, 85, 1)'])
  })

  // The second entry is the 2nd of the month here. With a mean on it the symbols shrink to 1 and
  // lose their colour; a mean on the 5th changes neither.
  it.each([
    ['has a mean on the 2nd', { '20260302': { bloodOxygen: { mean: 97 } } }, 1, null],
    ['has none on the 2nd', { '20260305': { bloodOxygen: { mean: 97 } } }, 8, 'rgba(248, 222, 74, 1)'],
  ])('a month that %s draws symbols of size %i coloured %s', async (_case, data, size, color) => {
    api.monthlyAggregation.mockResolvedValue(ok(data))
    const { option } = await drawn({ index: 2, date: '', dateList: month })
    // A month is requested by its first day, whichever day was used to build the date list.
    expect(api.monthlyAggregation).toHaveBeenCalledWith({ date: '20260301' })
    expect(option.series[0]).toMatchObject({ symbolSize: size, itemStyle: { color } })
    expect(option.xAxis).toMatchObject({ data: month, axisLabel: { formatterName: 'monthlyStepsXAxis', intervalFormatterName: 'monthlyXAxisInterval' } })
  })

  it('a month answer with a non-zero code leaves the month without labels', async () => {
    // A refused answer empties both labels and series, whereas a good answer with gaps keeps every
    // date.
    api.monthlyAggregation.mockResolvedValue({ code: 2, msg: 'no', data: null })
    const { option } = await drawn({ index: 2, date: '', dateList: month })
    expect(option.xAxis.data).toEqual([])
    expect(option.series[0].data).toEqual([])
  })
})
