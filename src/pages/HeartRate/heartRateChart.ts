/*
 * Turns a loaded heart-rate view into a chart option for a day, week or month. The builder first
 * derives the number of readings and the plain values, which settle the dot size and the top of
 * the y axis. It then joins the parts shared by all periods with an x axis and a line series
 * chosen by the selection's index. Nothing is fetched or kept here.
 */
import type { ChartOption } from '@/components/charts'
import {
  axisInk,
  GRID,
  monthXAxis,
  symbolSizeFor,
  timeXAxis,
  tooltip,
  verticalGradient,
  weekXAxis,
  yAxisTop,
  type Theme,
  type VitalChartContext,
} from '@/components/vitalSign/chartParts'
import { positiveValues } from '@/components/vitalSign/stats'
import type { SeriesView } from '@/components/vitalSign/useVitalSignView'
import type { DayPoint } from '@/utils/dayDataClean'

/** Day points, or one day mean per date (a whole number as text, or null). */
export type HeartRateEntry = DayPoint | string | null


const RED = '#EA514E'
/**
 * The axis starts here and not at zero, so a rate below 30 would fall outside the plot.
 */
const Y_BOTTOM = 30

function yAxis(theme: Theme, max: number): ChartOption {
  const ink = axisInk(theme)
  return {
    position: 'left',
    type: 'value',
    min: Y_BOTTOM,
    max,
    splitNumber: 4,
    splitLine: { show: true, lineStyle: { color: ink.split } },
    axisLine: { show: false },
    axisTick: { show: false },
    axisLabel: { formatter: '{value}', fontSize: '16px', color: ink.label },
  }
}

/**
 * Gaps rely on connectNulls being false: an entry without a value breaks the line instead of being
 * bridged.
 */
function series(data: HeartRateEntry[], look: { symbolSize: number; showSymbol: boolean; itemColor: string | null; lineColor: unknown }): ChartOption {
  return {
    type: 'line',
    smooth: true,
    symbol: 'circle',
    symbolSize: look.symbolSize,
    showSymbol: look.showSymbol,
    connectNulls: false,
    itemStyle: { color: look.itemColor },
    lineStyle: { width: 1, color: look.lineColor },
    data,
  }
}

/** The heart-rate chart of a day, week or month. */
export function heartRateOption(view: SeriesView<HeartRateEntry>, context: VitalChartContext): ChartOption {
  const ink = axisInk(context.theme)
  const { index, dateList } = view.selection
  // Counts real readings only, so gap fillers and nulls do not affect the dots: 70, filler, 73
  // counts as 2.
  const readings = positiveValues(view.series).length
  // Day points hold the rate second, after the time; period entries are already the value. The
  // null test is needed because typeof null is 'object' too.
  const values = view.series.map((entry) => (entry !== null && typeof entry === 'object' ? entry.value[1] : entry))
  const common = {
    grid: GRID,
    tooltip: tooltip('xinlvFormatterToolTip', context.tooltipShown),
    yAxis: yAxis(context.theme, yAxisTop(values)),
    visualMap: { show: false, type: 'continuous', seriesIndex: 0, min: 30, max: 180, inRange: { color: [RED] } },
  }
  if (index === 0) {
    // A lone reading shows as a dot; a line of readings has none.
    const look = { symbolSize: symbolSizeFor(readings), showSymbol: readings <= 1, itemColor: null, lineColor: verticalGradient(RED, RED) }
    return { ...common, xAxis: timeXAxis(ink), series: [series(view.series, look)] }
  }
  // Every index other than 0 and 1 is drawn as a month.
  const xAxis = index === 1 ? weekXAxis(ink, context.weekdays, 0) : monthXAxis(ink, dateList)
  // Dots stay on here because a mean with a null on both sides has no line segment and would
  // otherwise be invisible.
  return { ...common, xAxis, series: [series(view.series, { symbolSize: symbolSizeFor(readings), showSymbol: true, itemColor: RED, lineColor: RED })] }
}
