import type { ChartOption } from '@/components/charts'
import { axisInk, GRID, monthXAxis, symbolSizeFor, timeXAxis, tooltip, weekXAxis, type VitalChartContext } from '@/components/vitalSign/chartParts'
import { positiveValues } from '@/components/vitalSign/stats'
import type { SeriesView } from '@/components/vitalSign/useVitalSignView'
import type { DayPoint } from '@/utils/dayDataClean'

/** Day points (degrees as text with two decimals), or one day mean in degrees per date (null without one). */
export type TemperatureEntry = DayPoint | number | null


const BLUE = '#68A8EE'

const yAxis = (ink: ReturnType<typeof axisInk>): ChartOption => ({
  position: 'left',
  type: 'value',
  min: 30,
  max: 40,
  splitNumber: 5,
  splitLine: { show: true, lineStyle: { color: ink.split } },
  axisLine: { show: false },
  axisTick: { show: false },
  axisLabel: { formatter: '{value}℃', fontSize: '12px', color: ink.label },
})

function xAxisOf(view: SeriesView<TemperatureEntry>, ink: ReturnType<typeof axisInk>, weekdays: string[]): ChartOption {
  if (view.selection.index === 0) return timeXAxis(ink)
  return view.selection.index === 1 ? weekXAxis(ink, weekdays, 0) : monthXAxis(ink, view.labels)
}

/** The temperature chart of a day, week or month; the y axis always spans 30 to 40 ℃. */
export function temperatureOption(view: SeriesView<TemperatureEntry>, context: VitalChartContext): ChartOption {
  // Labels and split lines share one ink on this chart.
  const ink = axisInk(context.theme, 0.4)
  const day = view.selection.index === 0
  const readings = positiveValues(view.series).length
  return {
    grid: GRID,
    tooltip: tooltip('wenduTooltipFormatter', context.tooltipShown),
    xAxis: xAxisOf(view, ink, context.weekdays),
    yAxis: yAxis(ink),
    visualMap: { show: false, type: 'continuous', seriesIndex: 0, inRange: { color: [BLUE, '#64D748', '#F8DE4A'] } },
    series: [
      {
        type: 'line',
        smooth: true,
        symbol: 'circle',
        showSymbol: !day,
        symbolSize: day ? 1 : symbolSizeFor(readings),
        itemStyle: { color: day ? null : BLUE },
        connectNulls: false,
        data: view.series,
      },
    ],
  }
}
