import * as echarts from 'echarts/core'
import { BarChart, CustomChart, LineChart, ScatterChart } from 'echarts/charts'
import {
  DataZoomInsideComponent,
  GridComponent,
  LegendComponent,
  MarkAreaComponent,
  MarkLineComponent,
  MarkPointComponent,
  TitleComponent,
  TooltipComponent,
  VisualMapComponent,
} from 'echarts/components'
import { CanvasRenderer } from 'echarts/renderers'

type Extensions = Parameters<typeof echarts.use>[0]
/** One renderer part: a series type, a component or the canvas renderer. */
export type RendererPart = Extract<Extensions, readonly unknown[]>[number]

// Every chart of the app draws on a grid. The rest is set up the first time an option asks for it: each
// part set up takes its share of every later drawing, even of charts that do not use it.
const setUp = new Set<RendererPart>([GridComponent, CanvasRenderer])
echarts.use([...setUp])

const SERIES_TYPES: Record<string, RendererPart> = { line: LineChart, bar: BarChart, scatter: ScatterChart, custom: CustomChart }
const COMPONENTS: Record<string, RendererPart> = {
  tooltip: TooltipComponent,
  visualMap: VisualMapComponent,
  legend: LegendComponent,
  title: TitleComponent,
  dataZoom: DataZoomInsideComponent,
}
const MARKERS: Record<string, RendererPart> = { markLine: MarkLineComponent, markPoint: MarkPointComponent, markArea: MarkAreaComponent }

const listOf = (value: unknown): Record<string, unknown>[] =>
  (Array.isArray(value) ? value : [value]).filter((item): item is Record<string, unknown> => typeof item === 'object' && item !== null)

/** The renderer parts an option uses: its series types, their markers and its components. */
export function partsOf(option: Record<string, unknown>): RendererPart[] {
  const parts = new Set<RendererPart>()
  for (const series of listOf(option.series)) {
    const type = SERIES_TYPES[String(series.type)]
    if (type) parts.add(type)
    for (const [key, marker] of Object.entries(MARKERS)) if (series[key] !== undefined) parts.add(marker)
  }
  for (const [key, component] of Object.entries(COMPONENTS)) if (option[key] !== undefined) parts.add(component)
  return [...parts]
}

/**
 * Sets up the renderer parts an option uses. A chart takes in the parts set up when it is created, so
 * this comes before creating one; the result is what a chart created now can draw.
 */
export function prepareFor(option: Record<string, unknown>): ReadonlySet<RendererPart> {
  const parts = partsOf(option).filter((part) => !setUp.has(part))
  if (parts.length) {
    echarts.use(parts)
    parts.forEach((part) => setUp.add(part))
  }
  return new Set(setUp)
}

/** What the render half uses of a chart. */
export type ChartInstance = Pick<
  echarts.ECharts,
  'setOption' | 'getOption' | 'containPixel' | 'convertFromPixel' | 'dispatchAction' | 'getZr' | 'resize' | 'getWidth' | 'getHeight' | 'dispose'
>

export interface ChartSize {
  width: number
  height: number
}

/**
 * Creates a chart on an element at the given size (the renderer then does not measure the element),
 * with coarse-pointer hit testing and a 10 px pointer.
 */
export function createChart(el: HTMLElement, size: ChartSize): ChartInstance {
  return echarts.init(el, undefined, { useCoarsePointer: true, pointerSize: 10, width: size.width, height: size.height })
}
