import { onBeforeUnmount, shallowRef } from 'vue'
import { getMoodList, getMoodListMonth, getMoodListWeek, type MoodEntry } from '@/api/mood'
import type { TimeRangeSelection } from '@/components/TimeRangeSelector/periods'
import { dayKeyOf, memberQuery, periodStartOf } from '@/components/vitalSign/periodQuery'
import type { MemberId } from '@/components/vitalSign/useVitalSignView'
import { readMoodDay, readMoodPeriod } from '@/utils/dictMood'
import { createLatestLoad } from '@/utils/load/latestLoad'
import { isSuccessCode } from '@/utils/request/types'

/** The mood records on show: the overall moods (a day has one at most) and the real-time moods. */
export interface MoodLists {
  daily: MoodEntry[]
  emotions: MoodEntry[]
}

export const noMoods = (): MoodLists => ({ daily: [], emotions: [] })

/**
 * The records of the selected day, week (from its Monday) or month (from its 1st). Null when the server
 * answers with another code: the screen keeps what it shows. A failed call rejects.
 */
export async function loadMoodLists(selection: TimeRangeSelection, userId: MemberId): Promise<MoodLists | null> {
  const member = memberQuery(userId)
  if (selection.index === 0) {
    const day = dayKeyOf(selection)
    const answer = await getMoodList({ date: [day], ...member })
    if (!answer || !isSuccessCode(answer.code)) return null
    const { dailyMood, emotions } = readMoodDay(answer.data, day)
    return { daily: dailyMood ? [dailyMood] : [], emotions }
  }
  const call = selection.index === 1 ? getMoodListWeek : getMoodListMonth
  const answer = await call({ date: [periodStartOf(selection)], ...member })
  if (!answer || !isSuccessCode(answer.code)) return null
  const { dailyMoods, emotions } = readMoodPeriod(answer.data)
  return { daily: dailyMoods, emotions }
}

/**
 * The mood records a screen shows for a member (or the user), loaded per selection: only the latest
 * selection's answer applies, another code keeps what is shown, a failed call shows none.
 */
export function useMoodLists(userId: MemberId) {
  const moods = shallowRef<MoodLists>(noMoods())
  const loads = createLatestLoad()
  onBeforeUnmount(() => loads.cancel())
  const request = (selection: TimeRangeSelection): Promise<boolean> =>
    loads.run(
      () => loadMoodLists(selection, userId),
      (lists) => {
        if (lists) moods.value = lists
      },
      () => (moods.value = noMoods()),
    )
  return { moods, request }
}
