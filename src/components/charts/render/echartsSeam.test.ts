/*
 * Checks which renderer parts are read from an option, with the real renderer's parts as the
 * expected values.
 */
import { describe, expect, it } from 'vitest'
import { BarChart, CustomChart, LineChart } from 'echarts/charts'
import { DataZoomInsideComponent, MarkLineComponent, MarkPointComponent, TooltipComponent, VisualMapComponent } from 'echarts/components'
import { partsOf } from './echartsSeam'

describe('renderer parts of an option', () => {
  it.each([
    ['a mini chart', { grid: {}, series: [{ type: 'line', data: [1] }] }, [LineChart]],
    ['a day chart', { tooltip: {}, visualMap: { show: false }, series: [{ type: 'line' }] }, [LineChart, TooltipComponent, VisualMapComponent]],
    ['the sleep stages', { series: [{ type: 'custom', markLine: { data: [] } }] }, [CustomChart, MarkLineComponent]],
    ['bars and a line with a mark point', { dataZoom: [{ type: 'inside' }], series: [{ type: 'bar' }, { type: 'line', markPoint: {} }] }, [BarChart, LineChart, MarkPointComponent, DataZoomInsideComponent]],
    ['a single series object', { series: { type: 'bar' } }, [BarChart]],
    ['nothing known', { series: [{ type: 'sunburst' }, null], grid: {} }, []],
  ])('%s', (_name, option, parts) => {
    // Order counts here: series types and their markers come first, series by series, then the
    // components, so the data zoom comes last though its option names it first. `grid` adds
    // nothing, being set up from the start, and unknown types or null series are passed over.
    expect(partsOf(option as Record<string, unknown>)).toEqual(parts)
  })
})
