/*
 * These tests run the heart-rate loader and the chart builder together: a mocked server answer
 * goes in, and the finished chart option is checked. The drawn helper is the usual path, and it
 * hands the loaded view straight to the builder. The cases cover day, week and month selections,
 * refused answers and the hidden tooltip. Locale and mock call records are shared by the tests, so
 * both are reset before each one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { setLocale } from '@/catalogues/i18n'
import { wholeStats } from '@/components/vitalSign/stats'
import { weekdayLabels } from '@/components/vitalSign/weekdays'
import { getMonthDates, getWeekDates } from '@/utils/common'
import { heartRateOption, type HeartRateEntry } from './heartRateChart'
import type { SeriesView } from '@/components/vitalSign/useVitalSignView'

/**
 * The mock factory below is hoisted above ordinary declarations, so the functions it returns have
 * to be created through vi.hoisted to exist in time.
 */
const api = vi.hoisted(() => ({ aggregationResult: vi.fn(), weekAggregation: vi.fn(), monthlyAggregation: vi.fn() }))
vi.mock('@/api/memberApi', () => api)
/**
 * Loaded dynamically once the mock stands, so the loader gets these functions instead of the real
 * requests.
 */
const { loadHeartRate } = await import('./heartRateData')

type Json = Record<string, any> // eslint-disable-line @typescript-eslint/no-explicit-any

const DAY = '2026-03-10'
/**
 * Epoch seconds in local time, five seconds past the minute. The expected 36_000_000 for 10:00
 * shows that those five seconds must not reach the chart.
 */
const at = (hhmm: string) => new Date(`${DAY}T${hhmm}:05`).getTime() / 1000
const daySelection = { index: 0, date: DAY, dateList: [] }
/**
 * 2026-03-10 is a Tuesday, so this week starts on Monday the 9th and the day's own mean belongs in
 * the second slot.
 */
const week = getWeekDates(DAY)
const month = getMonthDates(DAY)

async function drawn(selection: { index: number; date: string; dateList: string[] }, userId?: string) {
  const { view } = await loadHeartRate(selection, userId)
  return { view, option: heartRateOption(view as SeriesView<HeartRateEntry>, { theme: 'light', tooltipShown: true, weekdays: weekdayLabels() }) as Json }
}

beforeEach(() => {
  vi.clearAllMocks()
  // Weekday names are asserted in English, and one table below switches the language.
  setLocale('en-US')
})

describe('day view', () => {
  it('draws the day on a time axis with gaps, and the y axis 10 above the peak', async () => {
    // The reading of 0 at 12:00 counts as no measurement: it must add neither a point nor a gap
    // after 11:00.
    api.aggregationResult.mockResolvedValue({
      code: 0,
      msg: '',
      data: { '20260310': [{ time: at('10:00'), heartRate: 70 }, { time: at('11:00'), heartRate: 73 }, { time: at('12:00'), heartRate: 0 }] },
    })
    const { view, option } = await drawn(daySelection, '42')
    expect(api.aggregationResult).toHaveBeenCalledWith({ dateList: '20260310', userId: '42' })
    expect(option.xAxis).toMatchObject({ type: 'time', min: 0, max: 86_400_000, axisLabel: { formatterName: 'tempDayXAxis' } })
    // one filler at 10:30 breaks the line between readings an hour apart
    expect(option.series[0].data.map((p: Json) => p.value)).toEqual([
      [36_000_000, 70],
      [37_800_000, ''],
      [39_600_000, 73],
    ])
    // The peak of 73 plus 10 is 83, and the axis ends at the next ten, 90.
    expect(option.yAxis).toMatchObject({ min: 30, max: 90 })
    expect(option.series[0]).toMatchObject({ symbolSize: 2, showSymbol: false, smooth: true, connectNulls: false })
    expect(option.tooltip).toMatchObject({ trigger: 'axis', formatterName: 'xinlvFormatterToolTip', position: { top: -1 } })
    // The mean of 70 and 73 is 71.5, rounded up to 72. The filler between them is not counted.
    expect(wholeStats(view.series)).toEqual({ mean: 72, min: 70, max: 73 })
  })

  // Each row holds the readings, axis top, dot size and dot visibility. A peak of 72 gives 82 and
  // so 90; 81 gives 91 and so 100. Without readings the top falls back to 180, and the dot
  // settings equal those of a lone reading.
  it.each([
    [[72], 90, 8, true],
    [[81, 60], 100, 2, false],
    [[], 180, 8, true],
  ])('readings %o give the y axis top %i and dots of size %i (shown: %s)', async (rates, top, size, shown) => {
    const rows = rates.map((heartRate, i) => ({ time: at(`0${i + 1}:00`), heartRate }))
    // A day without readings is an answer that lacks the day's key altogether, not one with an
    // empty list.
    api.aggregationResult.mockResolvedValue({ code: 0, msg: '', data: rows.length ? { '20260310': rows } : {} })
    const { option } = await drawn(daySelection)
    expect(option.yAxis.max).toBe(top)
    expect(option.series[0]).toMatchObject({ symbolSize: size, showSymbol: shown })
  })

  it('a non-zero code leaves an empty day from 30 to 180', async () => {
    // The refused answer carries a valid reading on purpose: the code alone must decide that
    // nothing is drawn.
    api.aggregationResult.mockResolvedValue({ code: 500, msg: 'busy', data: { '20260310': [{ time: at('10:00'), heartRate: 70 }] } })
    const { option } = await drawn(daySelection)
    expect(option.series[0].data).toEqual([])
    expect(option.yAxis).toMatchObject({ min: 30, max: 180 })
  })
})

describe('week and month views', () => {
  it('a week draws each day mean rounded half up, with gaps for days without one', async () => {
    // Tuesday's 71.5 tests the rounding, Friday's 0 must become a gap, and the extra week key must
    // be ignored because it is no date of the selection.
    api.weekAggregation.mockResolvedValue({
      code: 0,
      msg: '',
      data: { '20260310': { heartRate: { mean: 71.5 } }, '20260313': { heartRate: { mean: 0 } }, week: {} },
    })
    const { view, option } = await drawn({ index: 1, date: '', dateList: week }, '42')
    expect(api.weekAggregation).toHaveBeenCalledWith({ date: '20260309', userId: '42' })
    expect(option.series[0].data).toEqual([null, '72', null, null, null, null, null])
    expect(option.xAxis).toMatchObject({
      type: 'category',
      min: null,
      max: null,
      data: ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun'],
      axisLabel: { interval: 0, formatterName: '', intervalFormatterName: '' },
    })
    // Period means are text, so this also proves that '72' is read as a number: 82, then 90.
    expect(option.yAxis.max).toBe(90)
    expect(option.series[0]).toMatchObject({ symbolSize: 8, showSymbol: true, itemStyle: { color: '#EA514E' } })
    expect(wholeStats(view.series).mean).toBe(72)
  })

  it.each([
    ['en-US', '16px'],
    ['zh-CN', '16px'],
    ['th-TH', '13px'],
  ])('in %s the weekday labels are %s, so that every one fits its column', async (language, fontSize) => {
    // Set before drawing, because drawn asks for the weekday labels at that moment.
    setLocale(language)
    api.weekAggregation.mockResolvedValue({ code: 0, msg: '', data: {} })
    const { option } = await drawn({ index: 1, date: '', dateList: week })
    expect(option.xAxis.axisLabel.fontSize).toBe(fontSize)
  })

  it('a month labels its dates mm-dd on the 1st, 5th, 10th, … and asks from the 1st', async () => {
    api.monthlyAggregation.mockResolvedValue({
      code: 0,
      msg: '',
      data: { '20260301': { heartRate: { mean: 64 } }, '20260302': { heartRate: { mean: 66.4 } } },
    })
    const { option } = await drawn({ index: 2, date: '', dateList: month })
    expect(api.monthlyAggregation).toHaveBeenCalledWith({ date: '20260301' })
    expect(option.xAxis).toMatchObject({
      type: 'category',
      data: month,
      axisLabel: { formatterName: 'monthlyStepsXAxis', intervalFormatterName: 'monthlyXAxisInterval' },
    })
    // 66.4 rounds down to 66, and the 3rd has no entry in the answer, so it becomes null.
    expect(option.series[0].data.slice(0, 3)).toEqual(['64', '66', null])
    expect(option.series[0].symbolSize).toBe(2)
  })

  it('a period answer with a non-zero code draws an empty series over the labels', async () => {
    // With null data the loader would fail if it read the days before checking the code.
    api.weekAggregation.mockResolvedValue({ code: 1, msg: 'no', data: null })
    const { option } = await drawn({ index: 1, date: '', dateList: week })
    expect(option.series[0].data).toEqual([])
    // The labels come from the locale and not from the answer, so the axis keeps its seven days.
    expect(option.xAxis.data).toHaveLength(7)
  })
})

it('hides the tooltip while a measurement runs', async () => {
  api.aggregationResult.mockResolvedValue({ code: 0, msg: '', data: {} })
  const { view } = await loadHeartRate(daySelection, undefined)
  // An empty weekday list is enough here, since a day view never uses it.
  const option = heartRateOption(view, { theme: 'dark', tooltipShown: false, weekdays: [] }) as Json
  expect(option.tooltip).toEqual({ show: false, formatterName: '' })
  expect(option.yAxis.axisLabel.color).toBe('rgba(255, 255, 255, 0.4)')
})
