import { nextTick, onBeforeUnmount, ref, shallowRef, type Ref, type ShallowRef } from 'vue'
import type { TimeRangeSelection } from '@/components/TimeRangeSelector/periods'
import { pageScrollTo, usePageQuery } from '@/platform/navigation'
import { showToast } from '@/platform/notices'
import { createLatestLoad } from '@/utils/load/latestLoad'
import { memberOfQuery } from '@/utils/ringData/member'

/** What one view shows: the selection it belongs to and its series. */
export interface SeriesView<E = unknown> {
  selection: TimeRangeSelection
  series: E[]
  /** The x axis categories where they come from the answer (a month's dates). */
  labels: string[]
}

/** A view's answer: what to show, and the server's message to toast when it is not empty. */
export interface LoadedView<E> {
  view: SeriesView<E>
  msg?: unknown
}

/** The member whose data the screen shows: `userId` of its query, else the signed-in account. */
export type MemberId = string | undefined

/** The group member named by the screen's query (`userId`), or none for the signed-in account's own data. */
export function useMemberId(): MemberId {
  const member = memberOfQuery(usePageQuery())
  return member === undefined ? undefined : String(member)
}

export interface VitalSignViewOptions<E> {
  load(selection: TimeRangeSelection, userId: MemberId): Promise<LoadedView<E>>
  /** Runs when a load cannot reach the server (the request layer has told the user). */
  onFailure?(error: unknown, selection: TimeRangeSelection): void
}

export const emptyView = <E>(selection: TimeRangeSelection): SeriesView<E> => ({ selection, series: [], labels: [] })

const DAY_TAB: TimeRangeSelection = { index: 0, date: '', dateList: [] }
const sameSelection = (a: TimeRangeSelection, b: TimeRangeSelection) =>
  a.index === b.index && a.date === b.date && a.dateList[0] === b.dateList[0] && a.dateList.length === b.dateList.length

const SCROLL_MS = 100

/**
 * The period switching of a vital-sign screen: each selection of the period selector loads its view,
 * only the latest answer is drawn, and closing the measuring dialog reloads the current view.
 */
export function useVitalSignView<E>(options: VitalSignViewOptions<E>) {
  const userId = useMemberId()
  const activeTab: Ref<TimeRangeSelection | null> = ref(null)
  const view: ShallowRef<SeriesView<E>> = shallowRef(emptyView<E>(DAY_TAB))
  const tooltipShown = ref(true)
  const loads = createLatestLoad()

  function loadData(): Promise<boolean> {
    const selection = activeTab.value
    if (!selection) return Promise.resolve(false)
    // A new period shows nothing of the one before; a reload keeps what it shows until its answer.
    if (!sameSelection(view.value.selection, selection)) view.value = emptyView<E>(selection)
    return loads.run(
      () => options.load(selection, userId),
      ({ view: loaded, msg }) => {
        if (typeof msg === 'string' && msg !== '') showToast({ title: msg, icon: 'none' })
        view.value = loaded
      },
      (error) => options.onFailure?.(error, selection),
    )
  }

  async function tabClick(selection: TimeRangeSelection): Promise<void> {
    activeTab.value = selection
    await loadData()
    await nextTick()
    await pageScrollTo({ scrollTop: 0, duration: SCROLL_MS })
  }

  function onMeasureStart(): void {
    tooltipShown.value = false
  }

  function onMeasureClosed(): void {
    void loadData()
    tooltipShown.value = true
  }

  onBeforeUnmount(() => loads.cancel())

  /** The frame's events this view answers. */
  const handlers = { select: tabClick, measureStart: onMeasureStart, measureClosed: onMeasureClosed }

  return { userId, activeTab, view, tooltipShown, tabClick, loadData, handlers }
}
