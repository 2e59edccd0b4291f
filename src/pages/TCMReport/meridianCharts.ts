/** The day report's two meridian charts: the positive values standing up with the names at their feet, the negative ones hanging down. */
import { wrapChartLabel } from '@/components/charts/wrapLabel'
import type { MeridianSeries } from '@/utils/tcmReport'

const BAR_COLOUR = '#34C759'
const LABEL_COLOUR = { light: '#636366', dark: '#AEAEB2' }
const GRID_LINE = { light: '#E0E0E0', dark: '#3A3A3C' }

const LINE_PX = 12
/** The upper chart's height when the names take no more than two lines. */
export const CHART_HEIGHT = 140

const valueAxis = (scale: number, dark: boolean, inverse: boolean) => ({
  type: 'value',
  min: 0,
  max: scale,
  interval: 10,
  inverse,
  // A top value between two steps of 10 would sit on the last step's label.
  axisLabel: { color: dark ? LABEL_COLOUR.dark : LABEL_COLOUR.light, fontSize: 10, showMaxLabel: scale % 10 === 0 },
  splitLine: { lineStyle: { type: 'dashed', color: dark ? GRID_LINE.dark : GRID_LINE.light } },
})

const bars = (data: number[]) => ({ type: 'bar', barMaxWidth: 25, data, itemStyle: { color: BAR_COLOUR } })

export interface ChartLook {
  dark: boolean
  /** Width of a name's lines in units (a character below code 128 half a unit); Thai names need narrower lines. */
  labelWidth: number
}

/**
 * Options for the charts "TCMReport2" (upper) and "TCMReport3" (lower), and the upper chart's height, which
 * grows with names of more than two lines; `names` are the catalogue texts in meridian order.
 */
export function dayMeridianCharts(series: MeridianSeries, names: string[], { dark, labelWidth }: ChartLook) {
  const categories = names.map((name) => wrapChartLabel(name, labelWidth))
  const lines = Math.max(1, ...categories.map((label) => label.split('\n').length))
  const upper = {
    animation: false,
    grid: { left: 34, right: 8, top: 12, bottom: 12 + lines * LINE_PX },
    xAxis: {
      type: 'category',
      data: categories,
      axisTick: { show: false },
      axisLine: { lineStyle: { color: dark ? GRID_LINE.dark : GRID_LINE.light } },
      axisLabel: { interval: 0, color: dark ? '#FFFFFF' : '#000000', fontSize: labelWidth < 8 ? 9 : 10, lineHeight: LINE_PX },
    },
    yAxis: valueAxis(series.scale, dark, false),
    series: [bars(series.positive)],
  }
  const lower = {
    animation: false,
    grid: { left: 34, right: 8, top: 6, bottom: 12 },
    xAxis: { type: 'category', data: categories, show: false },
    yAxis: valueAxis(series.scale, dark, true),
    series: [bars(series.negative.map((v) => Math.abs(v)))],
  }
  return { upper, lower, upperHeight: CHART_HEIGHT + Math.max(0, lines - 2) * LINE_PX }
}
