/*
 * Gathers the tab bar component and its plugin under one path.
 */
import tabbar from './tabbar.vue'

export { tabbar }
export { tabBarPlugin } from './plugin'
