/** The constitution and meridian values of the newest TCM day report, as the assistant's context carries them. */
import { getZhongyiRecord, getZhongyiReport } from '@/api/data'
import { isSuccessCode } from '@/utils/request/types'
import { lookupsOf, meridianSummary, parseDayReport, reportIdOf, type TcmReport, type TcmReportRecord } from '@/utils/tcmReport'
import { emptyTcmContext, type TcmContext } from './aiContext'

/** The constitution text (the first item of `physical_dialectics`) and the meridian text of a report. */
export function tcmContextOf(report: TcmReport, nameOf: (catalogueKey: string) => string): TcmContext {
  const context = emptyTcmContext()
  for (const module of report) {
    if (module.moduleName === 'physical_dialectics') {
      const content = lookupsOf(module)[0]?.content
      context.constitution = typeof content === 'string' ? content : ''
    } else if (module.moduleName === 'meridian_bar_chart') {
      context.meridians = meridianSummary(module.result.meridianValue, nameOf)
    }
  }
  return context
}

/** Reads the newest day report (its id is the last segment of its path); no report, or a failed call, gives the empty context. */
export async function loadTcmContext(nameOf: (catalogueKey: string) => string): Promise<TcmContext> {
  const page = await getZhongyiRecord({ pageNo: 1, pageSize: 99 })
  if (!isSuccessCode(page.code)) return emptyTcmContext()
  const list = (page.data as { list?: unknown } | null)?.list
  const newest = Array.isArray(list) ? (list[0] as TcmReportRecord | undefined) : undefined
  const reportId = reportIdOf(newest?.path)
  if (!reportId) return emptyTcmContext()
  const answer = await getZhongyiReport({ reportId })
  const report = isSuccessCode(answer.code) ? parseDayReport(answer.data) : null
  return report ? tcmContextOf(report, nameOf) : emptyTcmContext()
}
