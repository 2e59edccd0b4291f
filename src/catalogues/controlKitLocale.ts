import { watch, type WatchStopHandle } from 'vue'
import { Locale } from 'vant'
import enUS from 'vant/es/locale/lang/en-US'
import thTH from 'vant/es/locale/lang/th-TH'
import zhCN from 'vant/es/locale/lang/zh-CN'
import { locale, type LanguageValue } from './i18n'

const PACKS: Record<LanguageValue, Record<string, unknown>> = { 'zh-CN': zhCN, 'en-US': enUS, 'th-TH': thTH }

/** Keeps the control kit's own texts (calendar month titles and weekdays, default button texts) in the app's language. */
export function followLanguageInControlKit(): WatchStopHandle {
  return watch(locale, (language) => Locale.use(language, PACKS[language]), { immediate: true })
}
