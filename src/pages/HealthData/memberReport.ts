/** The member reports' fetch: the person of the query, the week or month proxy report, and its module list. */
import { getZhongyiMonthReport, getZhongyiWeekReport } from '@/api/data'
import { parseJsonQuery } from '@/platform/navigation'
import { showToast } from '@/platform/notices'
import { readModules, type TcmReport } from '@/utils/tcmReport'

export type ReportPeriod = 'week' | 'month'

export interface ReportPerson {
  id?: number | string
  nickname: string
}

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value)

/** The group member of the query; an empty record without one or for text that is not a record. */
export function personOf(text: string | undefined): ReportPerson {
  const parsed = parseJsonQuery(text)
  const record = parsed.ok && isRecord(parsed.value) ? parsed.value : {}
  const id = typeof record.id === 'number' || typeof record.id === 'string' ? record.id : undefined
  return { id, nickname: typeof record.nickname === 'string' ? record.nickname : '' }
}

/** The person's newest report of the period; the month answer's code 500 is told with its message, and its list still read. */
export async function fetchMemberReport(period: ReportPeriod, person: ReportPerson): Promise<TcmReport> {
  const subject = { subjectId: person.id }
  const answer: unknown = period === 'week' ? await getZhongyiWeekReport(subject) : await getZhongyiMonthReport(subject)
  const body = isRecord(answer) ? answer : {}
  if (period === 'month' && String(body.code) === '500') {
    showToast({ title: typeof body.message === 'string' && body.message ? body.message : 'error', icon: 'none' })
  }
  return readModules(isRecord(body.data) ? body.data.reportModuleResultList : undefined)
}
