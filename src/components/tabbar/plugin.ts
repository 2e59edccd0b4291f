import { defineAsyncComponent, type App } from 'vue'

/**
 * Registers the app's own tab bar for every screen; screens place it as `<tab-bar :tab-index="…">`.
 * Its code comes with the first tab screen, not with the app's start.
 */
export const tabBarPlugin = {
  install(app: App): void {
    // eslint-disable-next-line vue/component-definition-name-casing -- screens place it as <tab-bar>
    app.component('tabBar', defineAsyncComponent(() => import('./tabbar.vue')))
  },
}
