import type { RingHeartListener, RingPlugin, RingQ2Listener, RingTempListener, RingWareStatusListener } from '@/platform/ringPlugin'
import { appendSamples, packPpgPayload } from './ppgPayload'
import type { LocalRing } from './localRing'
import { codeMessages } from './errorMessages'

/** Live measurements re-emitted as app-wide events, and the pulse-wave capture with its payload. */

export const HEART_RATE_EVENT = 'heartRateData'
export const BLOOD_EVENT = 'bloodData'
export const TEMP_EVENT = 'temp'
export const PPG_EVENT = 'ppgData'
export const WEAR_EVENT = 'wareStatusListener'

/** `errorCode` of the `ppgData` error sent when a capture ends without a sample in range. */
export const PPG_NO_SAMPLES_ERROR = -1

export const HEART_SECONDS = 30
export const PPG_SECONDS = 60

const BUSY_TOAST = '戒指测量其他数据中'
const CHECK_CONNECTION_TOAST = '请检查设备连接'

export const Q2_ERROR_MESSAGES: Record<number, string> = {
  1: '设备未连接',
  2: '测量超时',
  3: '数据异常',
  4: '设备正在测量其他数据',
  5: '电量不足',
}

export const q2ErrorMessage = codeMessages(Q2_ERROR_MESSAGES)

const WEAR_ANSWERS: Record<number, { state: string; msg: string }> = {
  0: { state: '0', msg: '未佩戴' },
  1: { state: '1', msg: '已佩戴' },
  2: { state: '2', msg: '充电中不允许采集' },
  4: { state: '4', msg: '繁忙,不执行' },
}

export const wearAnswer = (code: unknown) => WEAR_ANSWERS[code as number] ?? { state: '5', msg: '错误' }

export interface MeasurementDeps {
  plugin: Pick<RingPlugin, 'startHeart' | 'startQ2' | 'readTemp' | 'getWareStatus' | 'getPPG125hz' | 'stopPPG125hz'>
  ring: LocalRing
  log(message: string): void
  emit(name: string, payload: unknown): void
  toast(title: string): void
}

export function createMeasurements({ plugin, ring, log, emit, toast }: MeasurementDeps) {
  /** Sets the live values that are non-zero on the local ring (they reach the store with the next merge). */
  const keep = (values: Record<string, number>) => {
    const local = ring.get()
    if (!local) return
    for (const [field, value] of Object.entries(values)) if (value) local[field] = value
  }

  const heartListener: RingHeartListener = {
    resultData(heart, heartRota, stressIndex, temp) {
      emit(HEART_RATE_EVENT, { heart, heartRota, stressIndex, temp, state: 'ing' })
      keep({ temp, heart, stressIndex })
    },
    progress(percent) {
      if (percent !== 100) return
      ring.merge()
      try {
        emit(HEART_RATE_EVENT, { state: 'over' })
      } catch (err) {
        console.error('heartRateData over failed:', err)
      }
    },
    error(code) {
      emit(HEART_RATE_EVENT, { state: 'error', errorCode: code })
      if (code === 4) toast(BUSY_TOAST)
    },
    success() {
      emit(HEART_RATE_EVENT, { state: 'over' })
    },
  }

  const q2Listener: RingQ2Listener = {
    progress(percent) {
      log(`戒指状态-读取血氧进度${percent}`)
      if (percent === 100) ring.merge()
    },
    resultData(heart, q2, temp) {
      emit(BLOOD_EVENT, { heart, q2, temp, state: 'ing' })
      keep({ q2, temp, heart })
    },
    error(code) {
      const errorMessage = q2ErrorMessage(code)
      log(`戒指状态-读取血氧错误${errorMessage}`)
      emit(BLOOD_EVENT, { state: 'error', errorCode: code, errorMessage })
      if (code === 4) toast(BUSY_TOAST)
      if (code === 1) toast(CHECK_CONNECTION_TOAST)
    },
    success() {
      emit(BLOOD_EVENT, { state: 'over' })
    },
  }

  const tempListener: RingTempListener = {
    progress(percent) {
      log(`戒指状态-读取温度进度${percent}`)
      if (percent === 100) ring.merge()
    },
    resultData(hundredths) {
      if (!hundredths) return
      keep({ temp: hundredths / 100 })
      log(`戒指状态-读取温度完成${hundredths}`)
      emit(TEMP_EVENT, { temp: hundredths })
    },
    error(code) {
      log(`戒指状态-读取温度错误${code}`)
      // The temperature screen would otherwise wait for ever.
      emit(TEMP_EVENT, { state: 'error', errorCode: code })
    },
  }

  const wearListener: RingWareStatusListener = {
    result(code) {
      emit(WEAR_EVENT, wearAnswer(code))
    },
  }

  /** Samples of the running capture, only those in range, in capture order. */
  let ppgSamples: number[] = []

  const ppgListener: RingHeartListener = {
    waveformData(_a, _b, text) {
      appendSamples(typeof text === 'string' ? text : String(text ?? ''), ppgSamples)
    },
    progress(percent) {
      if (percent % 10 === 0) log(`中医测量-获取中医测量进度${percent}`)
      emit(PPG_EVENT, { progress: percent, state: 'ing', ppgData: ppgSamples })
    },
    success() {
      log('中医测量-ppg测量成功')
      if (ppgSamples.length === 0) {
        // Without samples there is no payload; the screen is told so instead of waiting.
        emit(PPG_EVENT, { state: 'error', errorCode: PPG_NO_SAMPLES_ERROR })
        return
      }
      const payload = packPpgPayload(ppgSamples)
      ppgSamples = []
      emit(PPG_EVENT, { progress: 100, state: 'over', ppgData: payload })
    },
    error(code) {
      log(`中医测量-ppg测量失败${code}`)
      ppgSamples = []
      emit(PPG_EVENT, { state: 'error', errorCode: code })
    },
  }

  return {
    startHeartMeasure() {
      log('戒指状态-准备测量心率')
      plugin.startHeart(HEART_SECONDS, heartListener)
    },
    startQ2Measure() {
      log('戒指状态-准备测量血氧')
      plugin.startQ2(q2Listener)
    },
    startTempMeasure() {
      log('戒指状态-准备测量温度')
      plugin.readTemp(tempListener)
    },
    doWareStatus() {
      plugin.getWareStatus(wearListener)
    },
    startPPG125hz() {
      log('中医测量-准备测量中医评估')
      ppgSamples = []
      plugin.getPPG125hz(PPG_SECONDS, ppgListener)
    },
    stopPPG125hz() {
      log('中医测量-停止测量中医评估')
      plugin.stopPPG125hz(ppgListener)
    },
    cleanup() {
      ppgSamples = []
    },
  }
}
