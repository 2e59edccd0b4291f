import { t } from '@/catalogues/i18n'
import { navigateBack, onUnload } from '@/platform/navigation'
import { showToast } from '@/platform/notices'

/** A screen opened with a query it cannot use closes itself this long after saying so. */
export const CLOSE_AFTER_BAD_QUERY_MS = 500

/** Call in a screen's setup: gives `leave`, which shows the parameter-error toast and goes back a moment later. */
export function useBadQueryExit(): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined
  onUnload(() => clearTimeout(timer))
  return () => {
    showToast({ title: t('uploadApk.updatingFailedTip'), icon: 'none' })
    clearTimeout(timer)
    timer = setTimeout(() => navigateBack().catch(() => undefined), CLOSE_AFTER_BAD_QUERY_MS)
  }
}
