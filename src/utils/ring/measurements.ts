/*
 * Starts heart-rate, blood-oxygen, temperature and pulse-wave runs on the ring plugin and turns
 * its callbacks into app-wide events. Heart, oxygen and temperature readings are also written to
 * the local ring record, which is merged into the store at progress 100. The listeners of these
 * runs are wrapped by a watch that restarts a 20-second timer on each callback and ends a silent
 * or disconnected run with an error event. The wear status is a single question outside that
 * watch.
 */
import type { RingHeartListener, RingPlugin, RingQ2Listener, RingTempListener, RingWareStatusListener, Scheduler } from '@/platform/ringPlugin'
import { createPpgCapture, PPG_EVENT, PPG_NO_SAMPLES_ERROR } from './ppgCapture'
import type { LocalRing } from './localRing'
import { codeMessages } from './errorMessages'
import { createMeasurementWatch, LINK_LOST_ERROR, SILENCE_ERROR, type MeasurementEnd } from './measurementWatch'

/** Live measurements re-emitted as app-wide events, and the pulse-wave capture with its payload. */

export const HEART_RATE_EVENT = 'heartRateData'
export const BLOOD_EVENT = 'bloodData'
export const TEMP_EVENT = 'temp'
export const WEAR_EVENT = 'wareStatusListener'

export { LINK_LOST_ERROR, SILENCE_ERROR, PPG_EVENT, PPG_NO_SAMPLES_ERROR }

/** The messages of the link's own measurement errors; blood oxygen uses the ring's codes 1 and 2 instead. */
export const MEASUREMENT_END_MESSAGES: Record<MeasurementEnd, string> = {
  [LINK_LOST_ERROR]: '设备未连接',
  [SILENCE_ERROR]: '测量超时',
}
/**
 * These codes go through `q2Listener.error`, so a lost link (-2) becomes 1 and also shows the
 * connection toast, while silence (-3) becomes 2 and shows none.
 */
const Q2_END_CODES: Record<MeasurementEnd, number> = { [LINK_LOST_ERROR]: 1, [SILENCE_ERROR]: 2 }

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

/**
 * A code without an entry, such as 3, gives state '5'.
 */
export const wearAnswer = (code: unknown) => WEAR_ANSWERS[code as number] ?? { state: '5', msg: '错误' }

export interface MeasurementDeps {
  plugin: Pick<RingPlugin, 'startHeart' | 'startQ2' | 'readTemp' | 'getWareStatus' | 'getPPG125hz' | 'stopPPG125hz'>
  scheduler: Scheduler
  ring: LocalRing
  log(message: string): void
  emit(name: string, payload: unknown): void
  toast(title: string): void
}

export function createMeasurements({ plugin, scheduler, ring, log, emit, toast }: MeasurementDeps) {
  /** Sets the live values that are non-zero on the local ring (they reach the store with the next merge). */
  const keep = (values: Record<string, number>) => {
    const local = ring.get()
    if (!local) return
    // A zero leaves the earlier value in place: { temp: 0, heart: 72, stressIndex: 0 } changes
    // only `heart`.
    for (const [field, value] of Object.entries(values)) if (value) local[field] = value
  }

  const heartListener: RingHeartListener = {
    resultData(heart, heartRota, stressIndex, temp) {
      // The event carries the readings as they came, zeros included; only the local record filters
      // them.
      emit(HEART_RATE_EVENT, { heart, heartRota, stressIndex, temp, state: 'ing' })
      keep({ temp, heart, stressIndex })
    },
    progress(percent) {
      if (percent !== 100) return
      // Merging comes first, so the store already has the last readings when a screen hears
      // 'over'. An error thrown while emitting is logged and does not reach the plugin's callback.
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
    // Called by the ring and also by the watch, so both kinds of failure give the same event,
    // message and toasts.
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
      // A zero is no reading: nothing is emitted, and the watch does not count it as the end of
      // the run either.
      if (!hundredths) return
      // The record gets degrees and the event the raw number: 3650 is kept as 36.5 but emitted as
      // 3650.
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

  const ppg = createPpgCapture(log, emit)
  const endError = (code: MeasurementEnd) => ({ state: 'error' as const, errorCode: code, errorMessage: MEASUREMENT_END_MESSAGES[code] })
  // A run the link lost, or that went silent, ends for its screen as the ring's own errors would.
  const watch = createMeasurementWatch(scheduler, {
    heart: (code) => emit(HEART_RATE_EVENT, endError(code)),
    // The watch has already dropped its timer here, and this is the unwatched listener, so the
    // call cannot start the timer again.
    q2: (code) => q2Listener.error?.(Q2_END_CODES[code]),
    temp: (code) => {
      log(`戒指状态-读取温度错误${code}`)
      emit(TEMP_EVENT, endError(code))
    },
    ppg: (code) => ppg.fail(endError(code)),
  })
  // A heart run is over at progress 100 even if no `success` follows. Later callbacks still reach
  // the listener but no longer arm a timer.
  const watchedHeart = watch.listener('heart', heartListener, (name, args) => name === 'success' || name === 'error' || (name === 'progress' && args[0] === 100))
  // Progress 100 does not end this run: without `success` or `error` within the silence limit
  // after it, the run ends as timed out.
  const watchedQ2 = watch.listener('q2', q2Listener, (name) => name === 'success' || name === 'error')
  // This listener has no `success`, so the first non-zero reading ends the run.
  const watchedTemp = watch.listener('temp', tempListener, (name, args) => name === 'error' || (name === 'resultData' && Boolean(args[0])))

  const wearListener: RingWareStatusListener = {
    result(code) {
      emit(WEAR_EVENT, wearAnswer(code))
    },
  }

  const watchedPpg = watch.listener('ppg', ppg.listener, (name) => name === 'success' || name === 'error')

  return {
    startHeartMeasure() {
      log('戒指状态-准备测量心率')
      // The timer must run before the plugin is called. If the plugin answered with an error
      // during the call, a timer armed afterwards would report a second, false timeout.
      watch.start('heart')
      plugin.startHeart(HEART_SECONDS, watchedHeart)
    },
    startQ2Measure() {
      log('戒指状态-准备测量血氧')
      watch.start('q2')
      plugin.startQ2(watchedQ2)
    },
    startTempMeasure() {
      log('戒指状态-准备测量温度')
      watch.start('temp')
      plugin.readTemp(watchedTemp)
    },
    doWareStatus() {
      plugin.getWareStatus(wearListener)
    },
    startPPG125hz() {
      log('中医测量-准备测量中医评估')
      ppg.reset()
      watch.start('ppg')
      plugin.getPPG125hz(PPG_SECONDS, watchedPpg)
    },
    /** Every measuring dialog sends this on closing: nobody waits for a run any more. */
    stopPPG125hz() {
      log('中医测量-停止测量中医评估')
      // Clears the timers of all kinds without emitting errors, unlike `linkLost`; only the
      // pulse-wave capture is also stopped on the plugin.
      watch.stopAll()
      plugin.stopPPG125hz(watchedPpg)
    },
    /** The link dropped: every running measurement ends with an error. */
    linkLost: () => watch.linkLost(),
    cleanup() {
      watch.stopAll()
      ppg.reset()
    },
  }
}
