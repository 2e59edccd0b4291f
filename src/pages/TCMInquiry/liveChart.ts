/** The live pulse wave of the pulse test: at most 500 points, on the range the ring link keeps samples in. */
import { PPG_SAMPLE_MAX, PPG_SAMPLE_MIN } from '@/utils/ring/ppgPayload'

export const MAX_DISPLAY_POINTS = 500
export const WAVE_COLOUR = '#98C379'

/** A list of at most `max` values is drawn whole; a longer one as `max` values taken at even steps, in order. */
export function sampleData(list: readonly number[] | null | undefined, max: number): number[] {
  if (!list) return []
  if (list.length <= max) return [...list]
  const step = list.length / max
  return Array.from({ length: max }, (_, i) => list[Math.floor(i * step)])
}

export const liveChartOption = (data: number[]) => ({
  animation: false,
  grid: { left: 0, right: 0, top: 10, bottom: 10 },
  xAxis: { type: 'category', boundaryGap: false, show: false },
  yAxis: {
    type: 'value',
    min: PPG_SAMPLE_MIN,
    max: PPG_SAMPLE_MAX,
    axisLabel: { show: false },
    axisTick: { show: false },
    axisLine: { show: false },
    splitLine: { show: false },
  },
  series: [{ type: 'line', smooth: true, showSymbol: false, data, lineStyle: { color: WAVE_COLOUR, width: 2 }, itemStyle: { color: WAVE_COLOUR } }],
})
