import { getPreUrl, getPreUrl2 } from '@/config/server'
import type { DataKeep } from '@/platform/jsonOffThread'
import { getSystemInfo } from '@/platform/system'
import { readLanguageMap } from '@/utils/dictLabel'
import request from '@/utils/request/request'
import { RequestError, type Envelope } from '@/utils/request/types'

type Query = Record<string, unknown>
type Body = Record<string, unknown>

const url = (path: string) => `${getPreUrl2()}/app-api${path}`
const get = <T>(path: string, params?: Query) => request<T>({ url: url(path), method: 'get', params })
const post = <T>(path: string, body?: Body, params?: Query) => request<T>({ url: url(path), method: 'post', data: body, params })

export const DEFAULT_UPLOAD_PATH = '/infra/hmd/ring/uploadData'
export const IOS_UPLOAD_PATH = '/infra/hmd/ring/uploadData/ios'
export const IOS_UPLOAD_DICT_TYPE = 'ios_sleep_uploadData_api'
const IOS_SWITCH_LABEL = 'isIosSleepApi'

export interface DictRow {
  label: unknown
  value: unknown
}

/** A label names the switch as plain text containing it, or as a {'zh': …, 'en': …} map whose zh or en text is it. */
function labelNamesSwitch(label: unknown): boolean {
  if (typeof label !== 'string' || !label.includes(IOS_SWITCH_LABEL)) return false
  if (!label.trim().startsWith('{')) return true
  const texts = readLanguageMap(label)
  return texts?.zh === IOS_SWITCH_LABEL || texts?.en === IOS_SWITCH_LABEL
}

/** Whether the dictionary answer switches iOS uploads to their own path. */
export function iosPathSwitchedOn(answer: Envelope<unknown> | undefined | null): boolean {
  if (!answer || answer.code !== 0 || !Array.isArray(answer.data) || answer.data.length === 0) return false
  const row = (answer.data as DictRow[]).find((r) => r && labelNamesSwitch(r.label))
  return row?.value === '1'
}

async function historyUploadPath(): Promise<string> {
  const { platform } = getSystemInfo()
  let path = DEFAULT_UPLOAD_PATH
  if (platform === 'ios') {
    try {
      const answer = await request({ url: `${getPreUrl()}/app-api/system/dict-data/type`, method: 'get', params: { type: IOS_UPLOAD_DICT_TYPE } })
      if (iosPathSwitchedOn(answer)) path = IOS_UPLOAD_PATH
    } catch (err) {
      // No server at all: no upload either. Any other failed lookup keeps the default path.
      if (err instanceof RequestError && err.kind === 'network') throw err
    }
  }
  console.log(`[uploadDetectData] platform ${platform}, path ${path}`)
  return path
}

/** Uploads ring history records; the envelope comes back untouched (delivered only when its code is 0). */
export async function uploadDetectData(body: { content: unknown[] }) {
  return post(await historyUploadPath(), body)
}

/** The ring log goes up in the background: a failure shows no toast. */
export const uploadRingsLogData = (body: { content: string; time: number }) =>
  request({ url: url('/infra/hmd/logs/uploadData'), method: 'post', data: body, silent: true })

// TCM reports
export const uploadZhongyiData = (body: Body) => post<string>('/infra/hmd/report/createReport/v1', body)
export const getZhongyiReport = (query: { reportId: string }) => get<string>('/infra/hmd/report/getReport', query)
export const getZhongyiRecord = (query: { pageNo: number; pageSize: number }) => get('/infra/hmd/report/page', query)

interface RecordQuery {
  pageNo: number
  pageSize: number
  userId?: number | string
}
/** A group member's list when the query names a member, else the user's own; the query goes as given. */
const recordPage = (ownPath: string, memberPath: string) => (query: RecordQuery) =>
  get(`/infra/hmd/report/${query.userId != null && query.userId !== '' ? memberPath : ownPath}`, { ...query })

export const getTCMRecord = recordPage('page', 'pageMemberDayReport')
export const getTCMWeekRecord = recordPage('weekReportPage', 'pageMemberWeekReport')
export const getTCMMonthRecord = recordPage('monthReportPage', 'pageMemberMonthReport')
/** A group member's report carries the member's `userId`; without one it is the user's own. */
interface PeriodQuery {
  date: string
  userId?: number | string
}
export const getTCMWeekReport = (query: PeriodQuery) => get('/infra/hmd/report/getWeekReport', { ...query })
export const getTCMMonthReport = (query: PeriodQuery) => get('/infra/hmd/report/getMonthReport', { ...query })
/** The weekly proxy report takes `subjectId` in the body, the monthly one in the query. */
export const getZhongyiWeekReport = (body: { subjectId?: number | string }) => post('/hmd/proxy/t09/ppg/report/getWeeklyReport', body)
export const getZhongyiMonthReport = (query: { subjectId?: number | string }) =>
  post('/hmd/proxy/t09/ppg/report/getMonthlyReport', undefined, query)

// Sleep reports and the month aggregate
export const getSleepReport = (query: { reportId: string; personId: number | string }) => get<string>('/infra/hmd/sleep/report/getReport', query)
export const getHealthRecords = (query: { pageNo: number; pageSize: number; personId: number | string }) =>
  get('/infra/hmd/sleep/report/page', query)
/** With `keep` only that of the answer's days is read. */
export const getMonthData = (query: { date: string }, keep?: DataKeep) =>
  request({ url: url('/infra/hmd/ring/getMemberMonthAggregateData'), method: 'get', params: query, keepData: keep })

export default {
  uploadDetectData,
  uploadRingsLogData,
  uploadZhongyiData,
  getZhongyiReport,
  getZhongyiRecord,
  getTCMRecord,
  getTCMWeekRecord,
  getTCMMonthRecord,
  getTCMWeekReport,
  getTCMMonthReport,
  getZhongyiWeekReport,
  getZhongyiMonthReport,
  getSleepReport,
  getHealthRecords,
  getMonthData,
}
