import type { ChartOption } from '@/components/charts'
import { axisInk, categoryXAxis, DAY_MS, type Theme } from '@/components/vitalSign/chartParts'
import { withoutOverlap } from '@/components/vitalSign/axisLabels'
import { meanOf, positiveValues, roundHalfUp } from '@/components/vitalSign/stats'
import type { SeriesView } from '@/components/vitalSign/useVitalSignView'
import type { StressEntry } from './stressData'

/** The four stress bands: up to 25 calm, 50 relaxed, 75 tense, above anxious; a boundary takes the lower band. */
export const STRESS_BANDS = [
  { titleKey: 'pressureIndex.calm', color: '#68A8EE', top: 25 },
  { titleKey: 'pressureIndex.relaxed', color: '#64D748', top: 50 },
  { titleKey: 'pressureIndex.tense', color: '#F8DE4A', top: 75 },
  { titleKey: 'pressureIndex.anxious', color: '#EA514E', top: 100 },
] as const

export interface StressChartContext {
  theme: Theme
  /** The score unit, taken when the screen was created. */
  unit: string
  weekdays: string[]
}

/** The average of what is drawn: readings above 0, halves up; 0 when there is none. */
export function stressMean(series: readonly StressEntry[]): number {
  const mean = meanOf(positiveValues(series))
  return mean === null ? 0 : roundHalfUp(mean)
}

/** The bands as visual-map pieces: a value on a boundary takes the lower band. */
const BAND_PIECES = STRESS_BANDS.map((band, i) => (i === 0 ? { gte: 0, lte: band.top, color: band.color } : { gt: STRESS_BANDS[i - 1].top, lte: band.top, color: band.color }))
// Options merge into the chart, so every view carries the same band map (the bars' own colour function agrees with it).
const bandMap = () => ({ show: false, type: 'piecewise', seriesIndex: 0, pieces: BAND_PIECES.map((piece) => ({ ...piece })) })

function yAxis(ink: ReturnType<typeof axisInk>, splitNumber: number, formatter: string): ChartOption {
  return {
    type: 'value',
    position: 'left',
    min: 0,
    max: 100,
    splitNumber,
    axisLine: { show: false },
    axisTick: { show: false },
    splitLine: { show: true, lineStyle: { type: 'dashed', color: ink.split } },
    axisLabel: { fontSize: '12px', formatter, color: ink.label },
  }
}

function dayOption(view: SeriesView<StressEntry>, ink: ReturnType<typeof axisInk>, unit: string): ChartOption {
  return {
    xAxis: withoutOverlap({
      type: 'time',
      min: 0,
      max: DAY_MS,
      data: [],
      axisLine: { show: false },
      axisTick: { show: false },
      splitLine: { show: false },
      axisLabel: { show: true, fontSize: '16px', margin: 20, align: 'center', color: ink.label, formatterName: 'tempDayXAxis', intervalFormatterName: '', interval: 'auto' },
    }),
    yAxis: yAxis(ink, 10, `{value} ${unit}`),
    series: [{ type: 'line', showSymbol: false, symbol: 'none', smooth: 0.1, connectNulls: false, itemStyle: { normal: { color: null } }, data: [...view.series] }],
  }
}

function periodOption(view: SeriesView<StressEntry>, ink: ReturnType<typeof axisInk>, context: StressChartContext): ChartOption {
  const week = view.selection.index === 1
  const xAxis = categoryXAxis(ink, week ? context.weekdays : view.selection.dateList, {
    fontSize: '12px',
    formatterName: week ? '' : 'monthlyStepsXAxis',
    intervalFormatterName: week ? '' : 'monthlyXAxisInterval',
    interval: week ? 0 : 'auto',
  })
  return {
    xAxis: withoutOverlap({ ...xAxis, boundaryGap: true, splitLine: { show: false } }),
    yAxis: yAxis(ink, 5, `{value}${context.unit}`),
    series: [
      {
        type: 'bar',
        barWidth: 8,
        label: { show: false },
        itemStyle: { normal: { color: 'pressureBarColor', barBorderRadius: [30, 30, 0, 0] } },
        data: [...view.series],
      },
    ],
  }
}

/** The stress chart: the day's readings as a line in the band colours, or one bar per day mean. */
export function stressOption(view: SeriesView<StressEntry>, context: StressChartContext): ChartOption {
  const ink = axisInk(context.theme)
  return {
    tooltip: { show: true, trigger: 'axis', formatterName: 'xinlijiankangFormatterToolTip', position: { top: -1 } },
    grid: { left: '16px', right: '16px', top: '30px', height: '90%', containLabel: true },
    visualMap: bandMap(),
    ...(view.selection.index === 0 ? dayOption(view, ink, context.unit) : periodOption(view, ink, context)),
  }
}
