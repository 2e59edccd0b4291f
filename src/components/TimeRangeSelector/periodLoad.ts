import { getCurrentInstance, onBeforeUnmount } from 'vue'
import { createLatestLoad } from '@/utils/load/latestLoad'
import type { TimeRangeSelection } from './periods'

/**
 * A screen's load of the period the selector reports: bind `select` to the selector's `click`. Only the
 * answer of the latest selection is applied, so a slow day answer never overwrites the week chosen after
 * it; a failed load keeps what the screen shows. Answers that arrive after the screen closed are dropped.
 */
export function usePeriodLoad<T>(
  fetch: (selection: TimeRangeSelection) => Promise<T>,
  apply: (value: T, selection: TimeRangeSelection) => void,
  fail?: (error: unknown, selection: TimeRangeSelection) => void,
) {
  const load = createLatestLoad()
  if (getCurrentInstance()) onBeforeUnmount(() => load.cancel())
  return {
    select: (selection: TimeRangeSelection): Promise<boolean> =>
      load.run(
        () => fetch(selection),
        (value) => apply(value, selection),
        (error) => fail?.(error, selection),
      ),
    busy: load.busy,
  }
}
