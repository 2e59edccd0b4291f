import { ref } from 'vue'
import { getUsersGroupList } from '@/api/memberApi'
import { onLoad } from '@/platform/navigation'
import { showToast } from '@/platform/notices'
import { useBadQueryExit } from '@/utils/badQuery'
import { createLatestLoad } from '@/utils/load/latestLoad'
import { isSuccessCode } from '@/utils/request/types'
import { isGroupRecord, readGroup, type GroupRecord } from './groups'

/**
 * The group a screen was opened with (its query `group`) and its reloads from the server: only the latest
 * reload applies, and a refused or failed one keeps the group shown. A query that is not a group record
 * is said and the screen goes back.
 */
export function useGroup(screen: string) {
  const group = ref<GroupRecord | null>(null)
  const loads = createLatestLoad()
  const leaveOnBadQuery = useBadQueryExit()

  onLoad((query) => {
    const opened = readGroup(query.group)
    if (!opened) {
      console.error(`${screen}: the group query is not a group record`, query.group)
      return leaveOnBadQuery()
    }
    group.value = opened
  })

  function reload(): Promise<boolean> {
    const id = group.value?.id
    if (id === undefined) return Promise.resolve(false)
    return loads.run(
      () => getUsersGroupList({ appgroupId: id }),
      (answer) => {
        if (answer?.msg) showToast({ title: answer.msg, icon: 'none' })
        if (isSuccessCode(answer?.code) && isGroupRecord(answer.data)) group.value = answer.data
      },
      (error) => console.error(`${screen}: reloading the group failed`, error),
    )
  }

  return { group, reload }
}
