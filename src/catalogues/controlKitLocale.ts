import { watch, type WatchStopHandle } from 'vue'
import { Locale } from 'vant'
import { locale, type LanguageValue } from './i18n'

type Pack = { default: Record<string, unknown> }

// The kit carries its Chinese texts itself; another language's texts load when the app speaks it.
const PACKS: Partial<Record<LanguageValue, () => Promise<Pack>>> = {
  'en-US': () => import('vant/es/locale/lang/en-US'),
  'th-TH': () => import('vant/es/locale/lang/th-TH'),
}

/** Keeps the control kit's own texts (calendar month titles and weekdays, default button texts) in the app's language. */
export function followLanguageInControlKit(): WatchStopHandle {
  let wanted: LanguageValue | null = null
  return watch(
    locale,
    (language) => {
      wanted = language
      const load = PACKS[language]
      if (!load) return Locale.use(language)
      load().then(
        (pack) => {
          if (wanted === language) Locale.use(language, pack.default)
        },
        (error: unknown) => console.error(`The control kit's ${language} texts could not be loaded`, error),
      )
    },
    { immediate: true },
  )
}
