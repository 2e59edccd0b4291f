/** The weekly insight reports: their list, titles and week ranges, and the report screen each opens. */
import { getHealthRecords } from '@/api/data'
import { t } from '@/catalogues/i18n'
import { buildUrl } from '@/platform/navigation'
import { showToast } from '@/platform/notices'
import { calDateRangeByWeeknum } from '@/utils/date'
import { createPaginator } from '@/utils/load/paginator'
import { isSuccessCode } from '@/utils/request/types'
import { store } from '@/utils/store'

/** An item of the report page; `name` (e.g. 2025W23.md) is also the report's id. */
export interface WeeklyReportRecord {
  id?: number | string
  name?: string
}

const PAGE_SIZE = 10

/** The name without ".md": 2025W23. */
export const baseNameOf = (record: WeeklyReportRecord): string => String(record.name ?? '').replace('.md', '')

const weekOf = (record: WeeklyReportRecord) => {
  const [year = '', week = ''] = baseNameOf(record).split('W')
  return { year, week }
}

/** The report's title: year, `healthRecords.yearStr`, week, `healthRecords.weekStr` (2025年23周). */
export function getWeekTxt(record: WeeklyReportRecord): string {
  const { year, week } = weekOf(record)
  return `${year}${t('healthRecords.yearStr')}${week}${t('healthRecords.weekStr')}`
}

/** Monday to Sunday of the report's week, "yyyy-mm-dd~yyyy-mm-dd". */
export const getWeekTxtDesc = (record: WeeklyReportRecord): string => {
  const { year, week } = weekOf(record)
  return calDateRangeByWeeknum(year, week)
}

/** Whose reports a list shows: the query's person, else the signed-in user. */
export const personOf = (personId: string | undefined): string | number => personId || ((store.getters.accountInfo || {}).id ?? '')

export const recordDetailUrl = (record: WeeklyReportRecord, personId: string | number): string =>
  buildUrl('/pages/HealthRecords/recordDetail', { reportId: record.name ?? '', personId, reportName: getWeekTxt(record) })

/** The paged list of one person's reports; a refused page shows the server's message and is asked again next time. */
export function createInsightList(person: () => string | number) {
  return createPaginator<WeeklyReportRecord>({
    pageSize: PAGE_SIZE,
    async fetchPage(pageNo, pageSize) {
      const answer = await getHealthRecords({ pageNo, pageSize, personId: person() })
      if (isSuccessCode(answer?.code)) return answer.data
      if (answer?.msg) showToast({ title: answer.msg, icon: 'none' })
      throw new Error(`insight page refused: ${String(answer?.code)}`)
    },
    onError: (error) => console.error('insight page failed:', error),
  })
}
