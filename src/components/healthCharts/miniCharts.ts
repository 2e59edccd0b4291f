import type { ChartOption } from '@/components/charts'
import type { MetricLists } from './cardData'
import type { MiniChartId } from './cards'

/**
 * What every mini chart shares: hidden axes and a grid without margin. No title, legend or tooltip: the
 * option leaves them out rather than hiding them, so that the renderer does not set them up at all (a
 * hidden tooltip still measures the page when the chart is created).
 */
function miniChart(length: number, yAxis: Record<string, unknown>, series: Record<string, unknown>): ChartOption {
  return {
    backgroundColor: 'transparent',
    grid: { left: 0, right: 0, top: 0, bottom: 0, containLabel: true },
    xAxis: { type: 'category', show: false, data: Array.from({ length }, (_, i) => i) },
    yAxis: {
      type: 'value',
      show: false,
      axisLine: { show: false },
      axisTick: { show: false },
      axisLabel: { show: false },
      splitLine: { show: false },
      ...yAxis,
    },
    series: [series],
  }
}

// A day of minute readings is far more points than the small chart has pixels: each pixel shows their average.
const SAMPLING = 'average'

function line(values: number[], color: string, width: number, smooth = false): Record<string, unknown> {
  return {
    type: 'line',
    data: values,
    sampling: SAMPLING,
    smooth,
    showSymbol: false,
    symbol: 'none',
    lineStyle: { color, width },
    itemStyle: { color },
    emphasis: { disabled: true },
    animation: false,
  }
}

/** From the smallest to the largest value; left to the renderer for an empty list. */
const listBounds = (values: number[]) => (values.length ? { min: Math.min(...values), max: Math.max(...values) } : {})

const round2 = (n: number) => Math.round(n * 100) / 100

/**
 * Bounds that spread the day's readings over the chart's height, with a margin of `pad` below and above
 * (never less than `least`): readings that vary little around a high level would otherwise draw a solid band.
 */
function dataBounds(values: number[], least: number): { min?: number; max?: number } {
  if (values.length === 0) return {}
  const low = Math.min(...values)
  const high = Math.max(...values)
  const pad = Math.max(least, (high - low) * 0.1)
  return { min: round2(low - pad), max: round2(high + pad) }
}

/** The option builder of each mini chart, by chart id; each reads only its own list. */
export const MINI_CHARTS: Record<MiniChartId, (lists: MetricLists) => ChartOption> = {
  heartRateChart: ({ heartRateList }) => miniChart(heartRateList.length, { min: 50 }, line(heartRateList, '#FF5D60', 2)),
  bloodOxygenChart: ({ bloodOxygenList }) =>
    miniChart(
      bloodOxygenList.length,
      // bars rise from just below the lowest reading, so their heights tell the readings apart
      bloodOxygenList.length ? { min: Math.min(...bloodOxygenList.map((bar) => bar.value)) - 1 } : {},
      {
        type: 'bar',
        data: bloodOxygenList,
        sampling: SAMPLING,
        barWidth: bloodOxygenList.length > 18 ? 4 : 6,
        itemStyle: { borderRadius: 18 },
        emphasis: { disabled: true },
      },
    ),
  temperatureChart: ({ temperatureList }) => miniChart(temperatureList.length, dataBounds(temperatureList, 0.1), line(temperatureList, '#0088FF', 3, true)),
  stepsChart: ({ stepsList }) => miniChart(stepsList.length, listBounds(stepsList), line(stepsList, '#EB5829', 2)),
  stressChart: ({ stressList }) => miniChart(stressList.length, listBounds(stressList), line(stressList, '#EB5829', 2)),
}

/**
 * Whether a mini chart has anything to draw. Its axes are hidden, so without points it is blank: the
 * card then places no chart at all rather than one that draws nothing (and again when its points come).
 */
export function hasPoints(option: ChartOption): boolean {
  const series = Array.isArray(option.series) ? (option.series[0] as { data?: unknown } | undefined) : undefined
  return Array.isArray(series?.data) && series.data.length > 0
}
