/*
 * Gathers the chart component, its formatters, types and plugin under one import.
 */
import Charts from './charts.vue'

export { Charts as charts }
export { tooltipFormatters, type FormatterName } from './formatters'
export type { ChartOption } from './setFormatter'
export type { MarkerValues } from './dragMarker'

export { chartsPlugin } from './plugin'
