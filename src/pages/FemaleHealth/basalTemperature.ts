/** The basal temperature chart of the shown month, from the ring's month aggregate. */
import { wuToPx } from '@/platform/layout'
import type { ChartOption } from '@/components/charts'

type Theme = 'light' | 'dark'

/** "yyyy-mm-dd" to the aggregate's day key "yyyymmdd". */
const dayKey = (date: string): string => date.replace(/-/g, '')

/** The month of a day's date as the aggregate asks for it, "yyyymm". */
export const monthKey = (date: string): string => dayKey(date).slice(0, 6)

/** What of the month answer the chart reads: each date's temperature, without its readings (their last one aside). */
export const temperatureKeep = (dates: string[]) => ({ keys: dates.map(dayKey), fields: ['temperature'], lastOf: 'details' })

/** Each date's mean temperature in degrees with two decimals, or null (a gap) without a non-zero mean. */
export function temperatureValues(dates: string[], data: unknown): (string | null)[] {
  const days = typeof data === 'object' && data !== null ? (data as Record<string, unknown>) : {}
  return dates.map((date) => {
    const entry = days[dayKey(date)] as { temperature?: { mean?: unknown } } | undefined
    const mean = Number(entry?.temperature?.mean)
    return Number.isFinite(mean) && mean !== 0 ? (mean / 100).toFixed(2) : null
  })
}

const COLOURS = {
  dark: { label: 'rgba(255,255,255,0.4)', split: 'rgba(255,255,255,0.2)' },
  light: { label: '#1d1d1f', split: 'rgba(0,0,0,0.2)' },
} as const

export function basalTemperatureOption(dates: string[], values: (string | null)[], theme: Theme): ChartOption {
  const colours = COLOURS[theme] ?? COLOURS.light
  return {
    grid: { top: 30, left: 20, right: 10, height: '80%', containLabel: true },
    tooltip: { trigger: 'axis', formatterName: 'wenduTooltipFormatter' },
    xAxis: {
      type: 'category',
      data: dates,
      boundaryGap: true,
      axisLine: { show: false },
      axisTick: { show: false },
      splitLine: { show: false },
      axisLabel: { formatterName: 'monthlyStepsXAxis', intervalFormatterName: 'monthlyXAxisInterval', margin: 15, fontSize: wuToPx(20), color: colours.label },
    },
    yAxis: {
      type: 'value',
      min: 35,
      max: 37,
      splitNumber: 4,
      interval: 0.5,
      axisLine: { show: false },
      axisTick: { show: false },
      axisLabel: { formatter: '{value} ℃', color: colours.label },
      splitLine: { lineStyle: { type: 'dashed', color: colours.split } },
    },
    series: [
      {
        type: 'line',
        smooth: true,
        data: values,
        connectNulls: false,
        symbolSize: 8,
        itemStyle: { color: '#50C860' },
        lineStyle: {
          width: 2,
          color: { type: 'linear', x: 0, y: 0, x2: 0, y2: 1, colorStops: [{ offset: 0, color: '#F4E240' }, { offset: 1, color: '#50C860' }] },
        },
      },
    ],
  }
}
