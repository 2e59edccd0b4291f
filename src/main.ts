import { createApp } from 'vue'
import { preloadFirstRequests } from '@/api/onDemand'
import 'vant/es/style/base.css'
import App from './App.vue'
import { followLanguageInControlKit } from '@/catalogues/controlKitLocale'
import { firstCatalogue } from '@/catalogues/firstCatalogue'
import { followLanguageOnPage } from '@/catalogues/followPageLanguage'
import { createFormatter, i18nPlugin, t } from '@/catalogues/i18n'
import { chartsPlugin } from '@/components/charts/plugin'
import { tabBarPlugin } from '@/components/tabbar/plugin'
import { setBackButtonLabel, startNavigation } from '@/platform/navigation'
import { preloadNotices } from '@/platform/notices'
import { afterNextPaint } from '@/platform/paint'
import { addLogContent, loadRingLinkAfterPaint } from '@/utils/ring/appRingLink'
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
followLanguageOnPage()
setBackButtonLabel(() => t('common.back'))

const app = createApp(App)
app.use(store)
app.use(i18nPlugin)
app.use(chartsPlugin)
app.use(tabBarPlugin)
app.config.globalProperties.$addLogContent = addLogContent

// Only the first screen's language is loaded before it shows; another loads when it is chosen.
firstCatalogue
  .catch((error: unknown) => console.error('The texts could not be loaded', error))
  .then(() => {
    // logged from this small callback: a console call made from the module's own top level costs a
    // walk over the whole module's source whenever the console keeps stack traces
    console.log('==========main lang==========', language)
    app.mount('#app')
    startNavigation()
      .catch(() => undefined) // a refused start is already on the console
      .then(loadRingLinkAfterPaint)
    // the first request and the first notice follow soon after the first screen: what they need loads
    // once that screen is painted, so that a notice of a lost network can still show; the first screen
    // shows none of the control kit's own texts
    afterNextPaint(() => {
      preloadFirstRequests()
      void preloadNotices()
      followLanguageInControlKit()
    })
  })
