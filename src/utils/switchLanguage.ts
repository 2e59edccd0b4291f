import type { Store } from 'vuex'
import { getLocale, isLanguageValue, setLocale, t } from '@/catalogues/i18n'
import { showToast } from '@/platform/notices'
import type { RootState } from '@/utils/store'

/**
 * A language chosen by the user: its texts are loaded first, then every text switches and the choice is
 * stored. When the texts cannot be loaded nothing changes and the user is told; the result says which.
 */
export async function switchLanguage(store: Pick<Store<RootState>, 'dispatch'>, value: string): Promise<boolean> {
  if (isLanguageValue(value)) {
    await setLocale(value)
    if (getLocale() !== value) {
      showToast({ title: t('common.networkError'), icon: 'none' })
      return false
    }
  }
  await store.dispatch('language/setLanguage', value)
  return true
}
