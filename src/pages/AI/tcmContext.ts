/** The constitution and meridian values of the newest TCM day report, as the assistant's context carries them. */
import { getZhongyiRecord, getZhongyiReport } from '@/api/data'
import { isSuccessCode } from '@/utils/request/types'
import { emptyTcmContext, type TcmContext } from './aiContext'

interface ReportModule {
  moduleName: string
  result: Record<string, unknown>
}

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value)

/** The day report in `getZhongyiReport`'s `data`: JSON text of a module list; anything else is no report. */
function parseDayReport(data: unknown): ReportModule[] | null {
  if (typeof data !== 'string') return null
  try {
    const list: unknown = JSON.parse(data)
    if (!Array.isArray(list)) return null
    return list.filter((m): m is ReportModule => isRecord(m) && typeof m.moduleName === 'string' && isRecord(m.result))
  } catch {
    return null
  }
}

const MERIDIAN_KEYS: Record<string, string> = {
  c0: 'tcmReport.pericardiumMeridian',
  c1: 'tcmReport.liverMeridian',
  c2: 'tcmReport.kidneyMeridian',
  c3: 'tcmReport.spleenMeridian',
  c4: 'tcmReport.lungMeridian',
  c5: 'tcmReport.stomachMeridian',
  c6: 'tcmReport.gallbladderMeridian',
  c7: 'tcmReport.bladderMeridian',
}

/** The constitution text (the first item of `physical_dialectics`) and the meridian text of a report. */
export function tcmContextOf(report: ReportModule[], nameOf: (catalogueKey: string) => string): TcmContext {
  const context = emptyTcmContext()
  for (const module of report) {
    if (module.moduleName === 'physical_dialectics') {
      const first: unknown = Array.isArray(module.result.lookups) ? module.result.lookups[0] : undefined
      context.constitution = isRecord(first) && typeof first.content === 'string' ? first.content : ''
    } else if (module.moduleName === 'meridian_bar_chart' && isRecord(module.result.meridianValue)) {
      context.meridians = Object.entries(module.result.meridianValue)
        .map(([field, value]) => `${MERIDIAN_KEYS[field] ? nameOf(MERIDIAN_KEYS[field]) : field} ${String(value)}% ; `)
        .join('')
    }
  }
  return context
}

/** The report id in a storage path: its last "/"-separated segment. */
const reportIdOf = (path: unknown): string => (typeof path === 'string' ? (path.split('/').pop() ?? '') : '')

/** Reads the newest day report; no report, or a failed call, gives the empty context. */
export async function loadTcmContext(nameOf: (catalogueKey: string) => string): Promise<TcmContext> {
  const page = await getZhongyiRecord({ pageNo: 1, pageSize: 99 })
  if (!isSuccessCode(page.code)) return emptyTcmContext()
  const list = (page.data as { list?: unknown } | null)?.list
  const reportId = reportIdOf(Array.isArray(list) && isRecord(list[0]) ? list[0].path : undefined)
  if (!reportId) return emptyTcmContext()
  const answer = await getZhongyiReport({ reportId })
  const report = isSuccessCode(answer.code) ? parseDayReport(answer.data) : null
  return report ? tcmContextOf(report, nameOf) : emptyTcmContext()
}
