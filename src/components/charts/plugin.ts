import { defineAsyncComponent, type App } from 'vue'

/**
 * Registers the chart component for every screen under the name `charts`; its code comes with the first
 * chart placed, not with the app's start.
 */
export const chartsPlugin = {
  install(app: App): void {
    // eslint-disable-next-line vue/component-definition-name-casing -- screens place it as <charts>
    app.component('charts', defineAsyncComponent(() => import('./charts.vue')))
  },
}
