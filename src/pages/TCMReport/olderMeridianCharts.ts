/** The charts of the older report screens: the day variant's two meridian charts and its pulse curve, the member reports' one chart. */
import { wrapChartLabel } from '@/components/charts/wrapLabel'
import { wuToPx } from '@/platform/layout'
import type { MeridianSeries } from '@/utils/tcmReport'

export const OLDER_CHART_HEIGHT = 110
export const PULSE_CHART_HEIGHT = 300
export const MEMBER_CHART_HEIGHT = 220

const LINE_PX = 12
const SPLIT_LINE = { light: 'rgba(29, 29, 31, 0.12)', dark: 'rgba(255, 255, 255, 0.2)' }
const HIDDEN = { axisLine: { show: false }, axisLabel: { show: false }, axisTick: { show: false } }

const valueAxis = (dark: boolean) => ({ type: 'value', ...HIDDEN, splitLine: { lineStyle: { type: 'dashed', color: dark ? SPLIT_LINE.dark : SPLIT_LINE.light } } })
const categoryAxis = (names: string[]) => ({ type: 'category', data: names, ...HIDDEN })
const linesOf = (names: string[]) => Math.max(1, ...names.map((name) => name.split('\n').length))

export interface OlderLook {
  dark: boolean
  /** Width of a name's lines in units; Thai names need narrower ones. */
  labelWidth: number
}

/** Bars of one colour rule, each carrying its own label setting. */
function bars(values: number[], colour: (v: number) => string, label: (v: number) => Record<string, unknown>) {
  return {
    type: 'bar',
    barMaxWidth: 25,
    barGap: '-100%',
    data: values.map((value) => ({ value, itemStyle: { color: colour(value) }, label: label(value) })),
  }
}

const dayColour = (v: number) => (v > 0 ? '#34C759' : '#00C3D0')

/**
 * The day variant's meridian charts: the positive values with their percentages above and the names below,
 * and the negative values hanging down with their percentages below; the scale is the chart's own.
 */
export function olderDayCharts(series: MeridianSeries, names: string[], { dark, labelWidth }: OlderLook) {
  const wrapped = names.map((name) => wrapChartLabel(name, labelWidth))
  const fontSize = wuToPx(20)
  const value = { formatter: '{c}%', color: dark ? '#AEAEB2' : '#636366', fontSize }
  const positive = {
    animation: false,
    grid: { left: 20, right: 10, top: 30, bottom: 8 + linesOf(wrapped) * LINE_PX, containLabel: false },
    xAxis: categoryAxis(wrapped),
    yAxis: valueAxis(dark),
    series: [
      bars(series.positive, dayColour, (v) => ({ show: v !== 0, position: 'top', ...value })),
      bars(series.positive, dayColour, () => ({ show: true, position: 'bottom', formatter: '{b}', color: dark ? '#FFFFFF' : '#000000', fontSize, lineHeight: LINE_PX, borderRadius: 4 })),
    ],
  }
  const negative = {
    animation: false,
    grid: { left: 20, right: 10, top: 30, bottom: 20, containLabel: false },
    xAxis: categoryAxis(wrapped),
    yAxis: valueAxis(dark),
    series: [bars(series.negative, dayColour, (v) => ({ show: v !== 0, position: 'bottom', ...value }))],
  }
  return { positive, negative, positiveHeight: OLDER_CHART_HEIGHT + Math.max(0, linesOf(wrapped) - 1) * LINE_PX }
}

const PULSE_VALUES = [820, 932, 901, 934, 1290, 1330, 1320]

/** A fixed demonstration curve, the same whatever the report says. */
export function pulseWaveOption(dark: boolean) {
  return {
    animation: false,
    grid: { left: 10, right: 10, top: 20, bottom: 20 },
    xAxis: { ...categoryAxis(Array.from({ length: 4 }, () => ['A', 'B', 'C', 'D', 'E', 'F', 'G']).flat()), boundaryGap: false },
    yAxis: { ...valueAxis(dark), splitNumber: 7, scale: true },
    series: [{ type: 'line', smooth: true, showSymbol: false, data: Array.from({ length: 8 }, () => PULSE_VALUES).flat(), lineStyle: { color: '#00C3D0' }, itemStyle: { color: '#00C3D0' } }],
  }
}

const memberColour = (v: number) => (v > 0 ? '#64D748' : '#F8DE4A')

/** The member reports' one chart: every meridian's value as sent, its percentage on one side of the bar and its name on the other. */
export function memberMeridianChart(values: number[], names: string[], { dark, labelWidth }: OlderLook) {
  const wrapped = names.map((name) => wrapChartLabel(name, labelWidth))
  const side = (v: number, flip: boolean) => ((v > 0) !== flip ? 'top' : 'bottom')
  return {
    animation: false,
    grid: { left: 20, right: 10, top: 30, bottom: 40, containLabel: true },
    xAxis: categoryAxis(wrapped),
    yAxis: valueAxis(dark),
    series: [
      bars(values, memberColour, (v) => ({ show: true, position: side(v, false), formatter: '{c}%', color: dark ? '#FFFFFF' : '#1D1D1F', fontSize: 8 })),
      bars(values, memberColour, (v) => ({ show: true, position: side(v, true), formatter: '{b}', color: '#FFFFFF', fontSize: 8, lineHeight: 10, backgroundColor: '#1B1B1B', borderRadius: 4, padding: [2, 4] })),
    ],
  }
}
