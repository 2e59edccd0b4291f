import type { App } from 'vue'
import Charts from './charts.vue'

export { Charts as charts }
export { tooltipFormatters, type FormatterName } from './formatters'
export type { ChartOption } from './setFormatter'
export type { MarkerValues } from './dragMarker'

/** Registers the chart component for every screen under the name `charts`. */
export const chartsPlugin = {
  install(app: App): void {
    // eslint-disable-next-line vue/component-definition-name-casing -- screens place it as <charts>
    app.component('charts', Charts)
  },
}
