import type { App } from 'vue'
import tabbar from './tabbar.vue'

export { tabbar }

/** Registers the app's own tab bar for every screen; screens place it as `<tab-bar :tab-index="…">`. */
export const tabBarPlugin = {
  install(app: App): void {
    // eslint-disable-next-line vue/component-definition-name-casing -- screens place it as <tab-bar>
    app.component('tabBar', tabbar)
  },
}
