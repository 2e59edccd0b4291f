import type { ChartOption } from '@/components/charts'
import { axisInk, GRID, monthXAxis, timeXAxis, tooltip, verticalGradient, weekXAxis, type VitalChartContext } from '@/components/vitalSign/chartParts'
import { positiveValues } from '@/components/vitalSign/stats'
import type { SeriesView } from '@/components/vitalSign/useVitalSignView'
import type { DayPoint } from '@/utils/dayDataClean'

/** A day point with its band colour, or one day mean per date (null for a day without one). */
export type BloodOxygenEntry = (DayPoint & { itemStyle?: { color: string } }) | { date: string; value: number | null }


const RED = '#EA514E'
const YELLOW = 'rgba(248, 222, 74, 1)'
const GREEN = 'rgba(118, 251, 85, 1)'

/** The band colour of a reading: low red, borderline yellow, normal green; none above 100 or for no reading. */
export function getItemStyle(value: unknown): { color: string } | undefined {
  const v = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN
  if (!Number.isFinite(v) || v > 100) return undefined
  if (v < 90) return { color: '#FF2B2C' }
  return { color: v < 95 ? '#FFD100' : '#00D87F' }
}

const yAxis = (ink: ReturnType<typeof axisInk>): ChartOption => ({
  position: 'left',
  type: 'value',
  min: 80,
  max: 100,
  splitNumber: 4,
  splitLine: { show: true, lineStyle: { type: 'solid', color: ink.split } },
  axisLine: { show: false },
  axisTick: { show: false },
  axisLabel: { fontSize: '12px', color: ink.label },
})

const hasValue = (entry: BloodOxygenEntry | undefined) => entry !== undefined && positiveValues([entry]).length > 0

function periodLook(view: SeriesView<BloodOxygenEntry>, ink: ReturnType<typeof axisInk>, weekdays: string[]) {
  // The symbol size follows the period's second day (Tuesday, or the 2nd of the month).
  const second = hasValue(view.series[1])
  if (view.selection.index === 1) {
    return { xAxis: weekXAxis(ink, weekdays), symbolSize: second ? 2 : 8, color: YELLOW }
  }
  return { xAxis: monthXAxis(ink, view.labels), symbolSize: second ? 1 : 8, color: second ? null : YELLOW }
}

/** The blood-oxygen chart of a day, week or month; the y axis always spans 80 to 100. */
export function bloodOxygenOption(view: SeriesView<BloodOxygenEntry>, context: VitalChartContext): ChartOption {
  const ink = axisInk(context.theme)
  const common = { grid: GRID, tooltip: tooltip('xueyangFormatterToolTip', context.tooltipShown), yAxis: yAxis(ink) }
  const line = { type: 'line', smooth: true, symbol: 'circle', connectNulls: false, data: view.series }
  if (view.selection.index === 0) {
    const symbolSize = positiveValues(view.series).length > 0 ? 1 : 8
    return {
      ...common,
      xAxis: timeXAxis(ink),
      visualMap: { show: false, type: 'continuous', seriesIndex: 0, min: 0, max: 100, inRange: { color: [RED] } },
      series: [{ ...line, symbolSize, itemStyle: { color: null }, lineStyle: { width: 1, color: RED } }],
    }
  }
  const look = periodLook(view, ink, context.weekdays)
  return {
    ...common,
    xAxis: look.xAxis,
    visualMap: { show: false, type: 'continuous', seriesIndex: 0, min: 0, max: 100, inRange: { color: [YELLOW] } },
    series: [{ ...line, data: view.series.map((entry) => ('date' in entry ? entry.value : null)), symbolSize: look.symbolSize, itemStyle: { color: look.color }, lineStyle: { width: 1, color: verticalGradient(YELLOW, GREEN) } }],
  }
}
