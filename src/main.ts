import { createApp } from 'vue'
import 'vant/es/style/base.css'
import App from './App.vue'
import { followLanguageInControlKit } from '@/catalogues/controlKitLocale'
import { createFormatter, i18nPlugin } from '@/catalogues/i18n'
import { chartsPlugin } from '@/components/charts'
import { tabBarPlugin } from '@/components/tabbar'
import { startNavigation } from '@/platform/navigation'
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
followLanguageInControlKit()

const app = createApp(App)
app.use(store)
app.use(i18nPlugin)
app.use(chartsPlugin)
app.use(tabBarPlugin)
app.config.globalProperties.$addLogContent = addLogContent
console.log('==========main lang==========', language)

app.mount('#app')
startNavigation().catch(() => undefined) // a refused start is already on the console
