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

echarts.use([
  LineChart,
  BarChart,
  ScatterChart,
  CustomChart,
  GridComponent,
  TooltipComponent,
  VisualMapComponent,
  MarkLineComponent,
  MarkPointComponent,
  MarkAreaComponent,
  LegendComponent,
  TitleComponent,
  DataZoomInsideComponent,
  CanvasRenderer,
])

/** What the render half uses of a chart. */
export type ChartInstance = Pick<echarts.ECharts, 'setOption' | 'getOption' | 'containPixel' | 'convertFromPixel' | 'dispatchAction' | 'getZr' | 'resize' | 'dispose'>

/** Creates a chart on an element, with coarse-pointer hit testing and a 10 px pointer. */
export function createChart(el: HTMLElement): ChartInstance {
  return echarts.init(el, undefined, { useCoarsePointer: true, pointerSize: 10 })
}
