/*
 * Runs the temperature loader and the chart builder together, from a mocked member API answer to
 * the finished chart option. drawn() does both steps for a selection whose index picks the view: 0
 * for a day, 1 for a week, 2 for a month. The API delivers hundredths of a degree, and the
 * expectations follow them into degrees, axis labels, symbols and statistics. Each test sets its
 * own answer before it calls drawn().
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { setLocale } from '@/catalogues/i18n'
import { latestEntry, twoDecimalStats } from '@/components/vitalSign/stats'
import { weekdayLabels } from '@/components/vitalSign/weekdays'
import { getMonthDates, getWeekDates } from '@/utils/common'
import { temperatureOption } from './temperatureChart'

/**
 * Created through vi.hoisted because the mock factory runs before the ordinary statements of this
 * module.
 */
const api = vi.hoisted(() => ({ aggregationResult: vi.fn(), weekAggregation: vi.fn(), monthlyAggregation: vi.fn() }))
vi.mock('@/api/memberApi', () => api)
const { loadTemperature } = await import('./temperatureData')

type Json = Record<string, any> // eslint-disable-line @typescript-eslint/no-explicit-any

const DAY = '2026-03-10'
/**
 * The text has no zone, so it is read as local time; the division turns milliseconds into the
 * seconds used in the records.
 */
const at = (hhmm: string) => new Date(`${DAY}T${hhmm}:00`).getTime() / 1000
const week = getWeekDates(DAY)
const month = getMonthDates(DAY)

async function drawn(selection: { index: number; date: string; dateList: string[] }) {
  const loaded = await loadTemperature(selection, '42')
  return { ...loaded, option: temperatureOption(loaded.view, { theme: 'light', tooltipShown: true, weekdays: weekdayLabels() }) as Json }
}

beforeEach(() => {
  // Clears the recorded calls but keeps the answers set earlier, so a test must not rely on an
  // unset mock returning nothing.
  vi.clearAllMocks()
  setLocale('en-US')
})

describe('day view', () => {
  it('shows degrees with two decimals and keeps the y axis at 30 to 40', async () => {
    api.aggregationResult.mockResolvedValue({
      code: 0,
      msg: '',
      data: { '20260310': [{ time: at('08:00'), temperature: 3652 }, { time: at('08:10'), temperature: 3648 }, { time: at('08:20'), temperature: 4100 }] },
    })
    const { view, option } = await drawn({ index: 0, date: DAY, dateList: [] })
    expect(api.aggregationResult).toHaveBeenCalledWith({ dateList: ['20260310'], userId: '42' })
    // Day points carry their degrees as text, hence "41.00" with its zeros; the week and month
    // views hold numbers.
    expect(option.series[0].data.map((p: Json) => p.value[1])).toEqual(['36.52', '36.48', '41.00'])
    expect(option.series[0].showSymbol).toBe(false)
    expect(option.yAxis).toMatchObject({ min: 30, max: 40, splitNumber: 5, axisLabel: { formatter: '{value}℃' } })
    // 41 degrees lies above the drawn range and still counts
    expect(twoDecimalStats(view.series)).toEqual({ mean: '38.00', min: '36.48', max: '41.00' })
    expect((latestEntry(view.series) as Json).value[1]).toBe('41.00')
  })

  // The mean is (36.52 + 36.48) / 2 = 36.50, and the trailing zero has to survive.
  it('readings of 36.52 and 36.48 give the average 36.50', async () => {
    api.aggregationResult.mockResolvedValue({ code: 0, msg: '', data: { '20260310': [{ time: at('08:00'), temperature: 3652 }, { time: at('08:10'), temperature: 3648 }] } })
    expect(twoDecimalStats((await drawn({ index: 0, date: DAY, dateList: [] })).view.series).mean).toBe('36.50')
  })
})

describe('week and month views', () => {
  it('a week draws each day mean in degrees, with symbols', async () => {
    api.weekAggregation.mockResolvedValue({ code: 0, msg: '', data: { '20260310': { temperature: { mean: 3600 } }, '20260312': { temperature: { mean: 3612.6 } } } })
    const { option, msg } = await drawn({ index: 1, date: '', dateList: week })
    // The week is asked for by its first date, Monday 9 March, although the data starts on the
    // 10th.
    expect(api.weekAggregation).toHaveBeenCalledWith({ date: '20260309', userId: '42' })
    // One slot per date from Monday on: 3600 becomes 36 on Tuesday, and 3612.6 is rounded to 3613
    // before the division, giving 36.13 on Thursday. Days without a mean stay null, which breaks
    // the line.
    expect(option.series[0].data).toEqual([null, 36, null, 36.13, null, null, null])
    expect(option.series[0]).toMatchObject({ showSymbol: true, symbolSize: 2, itemStyle: { color: '#68A8EE' } })
    expect(option.xAxis).toMatchObject({ type: 'category', data: weekdayLabels(), axisLabel: { interval: 0 } })
    expect(msg).toBeUndefined()
  })

  it('a week answer with a non-zero code and no data is an empty week without a message', async () => {
    // The week loader looks at the data and not at the code; null data gives an empty series
    // rather than seven nulls.
    api.weekAggregation.mockResolvedValue({ code: 500, msg: 'failed', data: null })
    const { option, msg } = await drawn({ index: 1, date: '', dateList: week })
    expect(option.series[0].data).toEqual([])
    expect(msg).toBeUndefined()
  })

  it('a month labels its dates; a month without data stays empty and is only logged', async () => {
    api.monthlyAggregation.mockResolvedValue({ code: 0, msg: '', data: { '20260301': { temperature: { mean: 3590 } } } })
    const { option } = await drawn({ index: 2, date: '', dateList: month })
    expect(option.xAxis).toMatchObject({ data: month, axisLabel: { formatterName: 'monthlyStepsXAxis', intervalFormatterName: 'monthlyXAxisInterval' } })
    // March has 31 dates, so one mean of 3590 on the 1st is followed by 30 nulls. The symbol size
    // depends on the number of readings: one gives 8 here, two gave 2 in the week test.
    expect(option.series[0]).toMatchObject({ symbolSize: 8, data: [35.9, ...Array(30).fill(null)] })

    const logged = vi.spyOn(console, 'error').mockImplementation(() => {})
    api.monthlyAggregation.mockResolvedValue({ code: 1, msg: 'no', data: null })
    const empty = await drawn({ index: 2, date: '', dateList: month })
    // Without data the labels are dropped as well, so the axis has no dates to show.
    expect(empty.option.xAxis.data).toEqual([])
    expect(logged).toHaveBeenCalledWith('获取月数据失败', 'no')
    logged.mockRestore()
  })
})
