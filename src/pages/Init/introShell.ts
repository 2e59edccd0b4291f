import { HEADER_EXTRA_PX } from '@/config/header'
import type { LanguageValue } from '@/catalogues/catalogues'
import SKIP_TEXTS from 'virtual:catalogue-text/common.skip'
import { showEntryShell } from '@/platform/entryShell'
import { getStorageSync } from '@/platform/storage'
import { getSystemInfo } from '@/platform/system'

/** Set before the restart that follows a region choice: that start goes without the video. */
export const VIDEO_SKIPPED_KEY = 'initVideoSkipped'

/** The intro's first picture with its Skip control, before the app has loaded; none on a start without the video. */
export function paintIntroShell(language: LanguageValue): void {
  if (getStorageSync(VIDEO_SKIPPED_KEY)) return
  showEntryShell(SKIP_TEXTS[language], getSystemInfo().statusBarHeight + HEADER_EXTRA_PX)
}
