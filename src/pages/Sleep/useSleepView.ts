/*
 * Holds the state of the sleep screen and fills it from the selection passed to tabClick. A day
 * runs two requests in turn: the aggregate gives the night, its tiles and the dial, and then the
 * day's records give the night charts, cut to that night's start and end. A week or month needs
 * one request and fills the period view. Failures and empty answers end in the zero states, so the
 * refs hold something drawable at every moment.
 */
import { nextTick, onBeforeUnmount, reactive, ref, shallowRef } from 'vue'
import { aggregationResult, monthlyAggregation, weekAggregation } from '@/api/memberApi'
import type { TimeRangeSelection } from '@/components/TimeRangeSelector/periods'
import { dayKeyOf, memberQuery, periodStartOf } from '@/components/vitalSign/periodQuery'
import type { MemberId } from '@/components/vitalSign/useVitalSignView'
import { pageScrollTo } from '@/platform/navigation'
import { createLatestLoad } from '@/utils/load/latestLoad'
import { readDayAggregate, readDayRecords } from '@/utils/ringData/readers'
import type { DayAggregate } from '@/utils/ringData/types'
import { emptyNightCharts, nightChartsOf, type NightCharts } from './nightCharts'
import { EMPTY_NIGHT, nightTiles, overviewTiles, readNight, zeroTiles, type NightView } from './sleepNight'
import { readMonth, readWeek, zeroPeriod, type PeriodView } from './sleepPeriod'

/** What the day view shows once its answer is in. */
export interface DayState {
  /**
   * The shared EMPTY_NIGHT object itself in the zero state.
   */
  night: NightView
  day: DayAggregate | null
  /**
   * Typed from the zero tiles, so zero and loaded states keep one shape.
   */
  tiles: ReturnType<typeof zeroTiles>
}

/**
 * Built anew on each call because its tile texts are looked up in the catalogue at that moment.
 */
const zeroDay = (): DayState => ({ night: EMPTY_NIGHT, day: null, tiles: zeroTiles() })

const dataOf = (answer: { data?: unknown } | undefined): unknown => answer?.data

/**
 * The sleep screen's loads: a day (its month aggregate, then the day's records for the night charts), a
 * week or a month. Only the latest selection's answers apply; the dial draws itself again once a day's
 * answer has been applied, so a slow answer never leaves it without its arc.
 */
export function useSleepView(userId: MemberId) {
  const activeTab = shallowRef<TimeRangeSelection>({ index: 0, date: '', dateList: [] })
  // Shallow refs react to replacement only, so assign a whole new value instead of changing a
  // field inside.
  const dayState = shallowRef<DayState>(zeroDay())
  const charts = shallowRef<NightCharts>(emptyNightCharts())
  const period = shallowRef<PeriodView>(zeroPeriod(1, []))
  /** The dial face and the overview show once the day's answer (or its failure) is handled. */
  const isShow = ref(false)
  const dial = reactive({ show: false, key: 0 })
  const viewLoads = createLatestLoad()
  // Kept apart from the view load because the records request starts inside that load's answer
  // handler.
  const nightLoads = createLatestLoad()
  onBeforeUnmount(() => {
    viewLoads.cancel()
    nightLoads.cancel()
  })

  function showDay(state: DayState): void {
    dayState.value = state
    isShow.value = true
    // Changes on success and failure alike, which gives the dial a new key for each handled
    // answer.
    dial.key++
    dial.show = true
  }

  // Takes the state as an argument so the charts use the night this request was made for. The load
  // is not awaited, so tabClick does not wait for the charts.
  function loadNight(selection: TimeRangeSelection, state: DayState): void {
    const dayKey = dayKeyOf(selection)
    void nightLoads.run(
      () => aggregationResult({ dateList: dayKey, ...memberQuery(userId) }),
      (answer) => {
        const data = dataOf(answer)
        // The day key must lead to a list; without one the charts are emptied.
        const hasDay = typeof data === 'object' && data !== null && Array.isArray((data as Record<string, unknown>)[dayKey])
        charts.value = hasDay ? nightChartsOf(state.day, readDayRecords(data, dayKey), state.night.start, state.night.end) : emptyNightCharts()
      },
      () => (charts.value = emptyNightCharts()),
    )
  }

  function loadDay(selection: TimeRangeSelection): Promise<boolean> {
    // Clears the previous day before the request, so its figures never stand under the new date.
    dayState.value = zeroDay()
    charts.value = emptyNightCharts()
    isShow.value = false
    dial.show = false
    const dayKey = dayKeyOf(selection)
    return viewLoads.run(
      () => monthlyAggregation({ date: dayKey, ...memberQuery(userId) }, { keys: [dayKey] }),
      (answer) => {
        const day = readDayAggregate(dataOf(answer), dayKey)
        const night = readNight(day)
        // Compared by identity: readNight returns this very object when there is no night. A copy
        // returned there would pass as a real night and start the records request.
        if (night === EMPTY_NIGHT) return showDay(zeroDay())
        const state = { night, day, tiles: { overview: overviewTiles(night, day), ...nightTiles(day) } }
        showDay(state)
        loadNight(selection, state)
      },
      () => showDay(zeroDay()),
    )
  }

  // Clears nothing first, so the earlier period stays in view until this answer or failure
  // replaces it.
  function loadPeriod(selection: TimeRangeSelection): Promise<boolean> {
    const index = selection.index === 1 ? 1 : 2
    const call = index === 1 ? weekAggregation : monthlyAggregation
    return viewLoads.run(
      () => call({ date: periodStartOf(selection), ...memberQuery(userId) }),
      (answer) => {
        const data = dataOf(answer)
        // The readers give null for an empty answer, which becomes the zero period with the labels
        // of this selection.
        period.value = (index === 1 ? readWeek(data) : readMonth(data, selection.dateList)) ?? zeroPeriod(index, selection.dateList)
      },
      () => (period.value = zeroPeriod(index, selection.dateList)),
    )
  }

  async function tabClick(selection: TimeRangeSelection): Promise<void> {
    activeTab.value = selection
    // Neither loader cancels a running records request at its start, so it must be stopped here
    // before the new load.
    nightLoads.cancel()
    await (selection.index === 0 ? loadDay(selection) : loadPeriod(selection))
    // Lets the page render the new content before scrolling to the top.
    await nextTick()
    await pageScrollTo({ scrollTop: 0, duration: 100 })
  }

  return { activeTab, dayState, charts, period, isShow, dial, tabClick }
}
