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

const PERIOD_UP = '#34C759'
const PERIOD_DOWN = '#00C3D0'
const PERIOD_GRID_LINE = { light: 'rgba(29, 29, 31, 0.12)', dark: 'rgba(255, 255, 255, 0.08)' }
/** Both period charts are this high while the names take no more than three lines. */
export const PERIOD_CHART_HEIGHT = 110
const PERIOD_NAME_ROOM = 45

/** A bar in its colour: green above 0, teal otherwise; its value label shows only when it is not 0. */
const periodBar = (value: number, label: Record<string, unknown>) => ({
  value,
  itemStyle: { color: value > 0 ? PERIOD_UP : PERIOD_DOWN },
  label: { ...label, show: value !== 0 },
})

const hiddenValueAxis = (bound: { min?: number; max?: number }, dark: boolean) => ({
  type: 'value',
  ...bound,
  axisLabel: { show: false },
  axisLine: { show: false },
  axisTick: { show: false },
  splitLine: { lineStyle: { type: 'dashed', color: dark ? PERIOD_GRID_LINE.dark : PERIOD_GRID_LINE.light } },
})

const hiddenCategories = (categories: string[]) => ({
  type: 'category',
  data: categories,
  axisLine: { show: false },
  axisTick: { show: false },
  axisLabel: { show: false },
})

/**
 * The weekly and monthly reports' meridian charts: no value axes, each bar that is not 0 labelled with its
 * value and "%", the names under the upper chart's bars; the upper chart grows when names need more lines.
 */
export function periodMeridianCharts(series: MeridianSeries, names: string[], { dark, labelWidth }: ChartLook) {
  const categories = names.map((name) => wrapChartLabel(name, labelWidth))
  const lines = Math.max(1, ...categories.map((label) => label.split('\n').length))
  const nameRoom = Math.max(PERIOD_NAME_ROOM, lines * LINE_PX + 9)
  const valueLabel = { formatter: '{c}%', color: dark ? LABEL_COLOUR.dark : LABEL_COLOUR.light, fontSize: 10 }
  const nameLabel = {
    show: true,
    position: 'bottom',
    formatter: '{b}',
    color: dark ? '#FFFFFF' : '#000000',
    fontSize: labelWidth < 8 ? 9 : 10,
    lineHeight: LINE_PX,
    padding: [2, 7, 2, 7],
    borderRadius: 4,
  }
  const upper = {
    animation: false,
    grid: { left: 20, right: 10, top: 30, bottom: nameRoom },
    xAxis: hiddenCategories(categories),
    yAxis: hiddenValueAxis({ max: series.scale }, dark),
    series: [
      { type: 'bar', barGap: '-100%', barMaxWidth: 25, data: series.positive.map((v) => periodBar(v, { ...valueLabel, position: 'top' })) },
      { type: 'bar', barGap: '-100%', barMaxWidth: 25, data: series.positive.map((v) => ({ ...periodBar(v, nameLabel), label: nameLabel })) },
    ],
  }
  const lower = {
    animation: false,
    grid: { left: 20, right: 10, top: 30, bottom: 20 },
    xAxis: { ...hiddenCategories(categories), show: false },
    yAxis: hiddenValueAxis({ min: -series.scale }, dark),
    series: [{ type: 'bar', barGap: '-100%', barMaxWidth: 25, data: series.negative.map((v) => periodBar(v, { ...valueLabel, position: 'bottom' })) }],
  }
  return { upper, lower, upperHeight: PERIOD_CHART_HEIGHT + nameRoom - PERIOD_NAME_ROOM }
}
