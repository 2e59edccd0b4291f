/** Home's loads: the bound ring (and its connection), the month's newest vital values and the newest TCM day report. */
import { getBindRing } from '@/api/accountApi'
import { getMonthData, getTCMRecord, getZhongyiReport } from '@/api/data'
import { navigateTo } from '@/platform/navigation'
import { requestBluetoothPermissions } from '@/platform/permissions'
import { getSystemInfo } from '@/platform/system'
import { isSuccessCode } from '@/utils/request/types'
import { ringLink } from '@/utils/ring/ringLink'
import { setRingInfoReactive, type RingRecord } from '@/utils/ring/ringState'
import { store } from '@/utils/store'
import { factorsOf } from '@/utils/tcmReport/factors'
import { parseDayReport, reportIdOf } from '@/utils/tcmReport/parse'

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value)

const currentRingInfo = (): RingRecord => (store.getters.ringInfo as RingRecord | undefined) ?? {}

function startLink(): void {
  ringLink.initRing(currentRingInfo())
  ringLink.connectRing()
}

/** Fetches the bound ring, keeps it in the ring record and hands it to the ring link once Bluetooth may be used. */
export async function loadBindRing(): Promise<void> {
  const answer = await getBindRing()
  const devices = answer && isSuccessCode(answer.code) && Array.isArray(answer.data) ? answer.data : []
  if (devices.length === 0) {
    setRingInfoReactive({ bindState: false })
    return
  }
  const deviceKey = isRecord(devices[0]) && typeof devices[0].deviceKey === 'string' ? devices[0].deviceKey : ''
  setRingInfoReactive({ bindState: true, mac: deviceKey })
  if (!deviceKey) {
    await navigateTo('/pages/Binding/Binding')
    return
  }
  const { platform, apiLevel } = getSystemInfo()
  if (platform === 'ios') return startLink()
  if (platform !== 'android') return
  try {
    if (await requestBluetoothPermissions(apiLevel)) startLink()
  } catch (error) {
    console.error('checkPermission error:', error)
  }
}

const pad = (n: number) => String(n).padStart(2, '0')
const dayKey = (d: Date) => `${d.getFullYear()}${pad(d.getMonth() + 1)}${pad(d.getDate())}`
/** The day keys Home's vitals come from: today's, else yesterday's. */
const vitalDays = (now: Date) => [dayKey(now), dayKey(new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1))]

/** The metrics whose newest values Home shows; of the month answer only their last `details` element is read. */
const VITAL_METRICS = ['heartRate', 'bloodOxygen', 'temperature', 'stressIndex']

/** The last `details` element's value of a metric, when present and not 0. */
function lastReading(day: Record<string, unknown>, metric: string): number | null {
  const summary = day[metric]
  const details = isRecord(summary) && Array.isArray(summary.details) ? summary.details : []
  const last: unknown = details[details.length - 1]
  const value = isRecord(last) ? Number(last[metric]) : NaN
  return Number.isFinite(value) && value !== 0 ? value : null
}

/** The ring record's newest vital values from today's (else yesterday's) entry of a month answer. */
export function vitalsOfMonth(data: unknown, now: Date): RingRecord | null {
  if (!isRecord(data)) return null
  const [today, yesterday] = vitalDays(now)
  const day = data[today] ?? data[yesterday]
  if (!isRecord(day)) return null
  const vitals: RingRecord = {}
  const heartRate = lastReading(day, 'heartRate')
  const bloodOxygen = lastReading(day, 'bloodOxygen')
  const temperature = lastReading(day, 'temperature')
  const stressIndex = lastReading(day, 'stressIndex')
  if (heartRate !== null) vitals.heartRate = Math.floor(heartRate)
  if (bloodOxygen !== null) vitals.q2 = Math.floor(bloodOxygen)
  if (temperature !== null) vitals.bodyTemperature = (temperature / 100).toFixed(2)
  if (stressIndex !== null) vitals.stressIndex = String(Math.round(stressIndex))
  return vitals
}

/** What of the month answer the vitals are read from. */
export const vitalsKeep = (now: Date) => ({ keys: vitalDays(now), fields: VITAL_METRICS, lastOf: 'details' })

export async function loadMonth(now = new Date()): Promise<void> {
  const answer = await getMonthData({ date: `${now.getFullYear()}${pad(now.getMonth() + 1)}` }, vitalsKeep(now))
  const vitals = vitalsOfMonth(answer?.data, now)
  if (vitals && Object.keys(vitals).length > 0) setRingInfoReactive(vitals)
}

export interface TcmRecordItem {
  url?: string
  name?: string
  createTime?: number | string
  [field: string]: unknown
}

export interface TcmValues {
  item: TcmRecordItem
  /** Yin `f0` and yang `f1` of the report, when its factor module was found. */
  yin?: unknown
  yang?: unknown
}

/** The newest TCM day report and its yin and yang values; null when the list does not hold exactly one item. */
export async function loadTCMRecord(): Promise<TcmValues | null> {
  const list = await getTCMRecord({ pageNo: 1, pageSize: 1 })
  const items = list && isSuccessCode(list.code) && isRecord(list.data) && Array.isArray(list.data.list) ? list.data.list : []
  if (items.length !== 1 || !isRecord(items[0])) return null
  const item = items[0] as TcmRecordItem
  const reportId = reportIdOf(item.url)
  if (!reportId) return { item }
  const report = parseDayReport((await getZhongyiReport({ reportId }))?.data)
  // The last factor module holds, as for every reader of a report.
  const factor = report?.filter((module) => module.moduleName === 'factor_interpretation').at(-1)
  if (!factor) return { item }
  const { yin, yang } = factorsOf(factor.result)
  return { item, yin, yang }
}
