import type { RingHeartListener } from '@/platform/ringPlugin'
import { appendSamples, packPpgPayload } from './ppgPayload'

/** The pulse-wave capture: samples in range gathered from the ring's waveform texts, packed at the end. */

export const PPG_EVENT = 'ppgData'
/** `errorCode` of the `ppgData` error sent when a capture ends without a sample in range. */
export const PPG_NO_SAMPLES_ERROR = -1

export function createPpgCapture(log: (message: string) => void, emit: (name: string, payload: unknown) => void) {
  /** Samples of the running capture, only those in range, in capture order. */
  let ppgSamples: number[] = []

  const failed = (payload: { state: 'error'; errorCode: unknown; errorMessage?: string }) => {
    log(`中医测量-ppg测量失败${String(payload.errorCode)}`)
    ppgSamples = []
    emit(PPG_EVENT, payload)
  }

  const listener: RingHeartListener = {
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
      failed({ state: 'error', errorCode: code })
    },
  }

  return {
    listener,
    /** A new capture starts with no samples. */
    reset() {
      ppgSamples = []
    },
    /** The capture ends with the link's own error. */
    fail: failed,
  }
}
