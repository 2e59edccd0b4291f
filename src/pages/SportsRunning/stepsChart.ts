import type { ChartOption } from '@/components/charts'
import { axisInk, GRID, monthXAxis, timeXAxis, tooltip, verticalGradient, weekXAxis, type Theme } from '@/components/vitalSign/chartParts'
import { withoutOverlap } from '@/components/vitalSign/axisLabels'
import type { SeriesView } from '@/components/vitalSign/useVitalSignView'
import type { StepEntry } from './stepsData'
import { stepAxisMax } from './stepsSummary'

export interface StepChartContext {
  theme: Theme
  goal: number
  /** The unit written after the y labels, taken when the screen was created. */
  unit: string
  weekdays: string[]
}

const YELLOW = 'rgba(248, 222, 74, 1)'
const GREEN = 'rgba(118, 251, 85, 1)'

/** A single reading shows as a dot; a line of several has small points. */
function symbolSize(view: SeriesView<StepEntry>): number {
  if (view.selection.index === 0) return view.series.length >= 2 ? 1 : 8
  const second = view.series[1]
  return second !== null && second !== undefined && second !== 0 ? 1 : 8
}

function xAxis(view: SeriesView<StepEntry>, theme: Theme, weekdays: string[]): ChartOption {
  const ink = axisInk(theme)
  if (view.selection.index === 0) return timeXAxis(ink)
  return view.selection.index === 1 ? weekXAxis(ink, weekdays, 0) : monthXAxis(ink, view.selection.dateList)
}

/** The steps chart: the day's cumulative curve, or one total per date of the week or month. */
export function stepsOption(view: SeriesView<StepEntry>, context: StepChartContext): ChartOption {
  const ink = axisInk(context.theme)
  return {
    tooltip: tooltip('bushuTooltipFormatter', true),
    grid: GRID,
    xAxis: withoutOverlap(xAxis(view, context.theme, context.weekdays)),
    yAxis: {
      type: 'value',
      min: 0,
      max: stepAxisMax(view.series, context.goal),
      splitNumber: 5,
      axisLine: { show: false },
      axisTick: { show: false },
      splitLine: { show: true, lineStyle: { color: ink.split } },
      axisLabel: { fontSize: '16px', formatter: `{value} ${context.unit}`, color: ink.label },
    },
    visualMap: { show: false, type: 'continuous', seriesIndex: 0, min: 0, max: 180, inRange: { color: [YELLOW] } },
    series: [
      {
        type: 'line',
        smooth: true,
        symbol: 'circle',
        symbolSize: symbolSize(view),
        connectNulls: false,
        lineStyle: { width: 1, color: verticalGradient(YELLOW, GREEN) },
        data: [...view.series],
      },
    ],
  }
}
