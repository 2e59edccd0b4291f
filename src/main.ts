import { createApp } from 'vue'
import 'vant/es/style/base.css'
import App from './App.vue'
import { createFormatter, i18nPlugin, loadCatalogue } from '@/catalogues/i18n'
import { launchLanguage } from '@/catalogues/launchLanguage'
import { chartsPlugin } from '@/components/charts/plugin'
import { tabBarPlugin } from '@/components/tabbar/plugin'
import { startNavigation } from '@/platform/navigation'
import { getSystemInfo } from '@/platform/system'
import { addLogContent } from '@/utils/ring/ringLink'
import { getLanguage } from '@/utils/storage'
import store from '@/utils/store'

declare module 'vue' {
  interface ComponentCustomProperties {
    /** Writes a line at the front of the ring log. */
    $addLogContent: typeof addLogContent
  }
}

const language = getLanguage()?.value || 'zh-CN'
createFormatter(language)

const app = createApp(App)
app.use(store)
app.use(i18nPlugin)
app.use(chartsPlugin)
app.use(tabBarPlugin)
app.config.globalProperties.$addLogContent = addLogContent
console.log('==========main lang==========', language)

// Only the first screen's language is loaded before it shows; another loads when it is chosen.
loadCatalogue(launchLanguage(getLanguage()?.value, getSystemInfo().language))
  .catch((error: unknown) => console.error('The texts could not be loaded', error))
  .then(() => {
    app.mount('#app')
    startNavigation().catch(() => undefined) // a refused start is already on the console
  })
