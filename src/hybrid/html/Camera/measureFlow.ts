/**
 * From the captured photo to the answer: the recognition upload, the result for the app, and the failed sample
 * sent to the app server's file store when the service does not recognise the hand.
 */
import { reactive } from 'vue'
import type { PictureUploader } from '@/platform/nativeUpload'
import type { TextKey } from './texts'

/** The finger-size service's answer; the page reads `flag` and `message` and passes the rest on. */
export interface FingerSizeAnswer {
  flag?: unknown
  message?: unknown
  hand_labels?: unknown
  data?: unknown
  [field: string]: unknown
}

export interface MeasureDeps {
  upload: PictureUploader
  /** The size step: the picture as it is sent. */
  prepare(picture: string): Promise<string>
  /** Hands a recognised answer to the app. */
  postResult(answer: FingerSizeAnswer): void
  online(): boolean
  now(): number
  text(key: TextKey): string
  log(...parts: unknown[]): void
  /** Base address of the finger-size service. */
  serviceUrl: string
  /** Base address of the app server that issued `token`; '' sends no failed samples. */
  fileStoreUrl: string
  token: string
}

export interface MeasureState {
  /** PNG data address of the captured photo; '' in the live view. */
  photo: string
  measuring: boolean
  statusShown: boolean
  errorText: string
}

export const UPLOAD_TIMEOUT_MS = 30000

type Outcome = { ok: true; answer: FingerSizeAnswer } | { ok: false }

/** "1" and 1 both mean recognised. */
export const isRecognised = (answer: FingerSizeAnswer): boolean => Number(answer.flag) === 1

function readAnswer(statusCode: number, text: string): FingerSizeAnswer {
  if (statusCode !== 200) throw new Error(`status ${statusCode}`)
  const answer: unknown = JSON.parse(text)
  if (typeof answer !== 'object' || answer === null || Array.isArray(answer)) throw new Error('the answer is no record')
  return answer as FingerSizeAnswer
}

export function createMeasureFlow(deps: MeasureDeps) {
  const state = reactive<MeasureState>({ photo: '', measuring: false, statusShown: false, errorText: '' })
  // Each photo gets a number. A recognised answer always goes to the app, the user's hand is measured
  // whichever photo it came from; any other answer for a photo since retaken would only mislabel the new one.
  let photoNumber = 0

  async function recognise(photo: string): Promise<Outcome> {
    try {
      const picture = await deps.prepare(photo)
      const result = await deps.upload({ url: `${deps.serviceUrl}/calc/calc_finger`, dataUrl: picture, timeout: UPLOAD_TIMEOUT_MS })
      return { ok: true, answer: readAnswer(result.statusCode, result.data) }
    } catch (error) {
      deps.log(deps.text('uploadFailed'), error)
      return { ok: false }
    }
  }

  async function sendFailedSample(photo: string): Promise<void> {
    const time = deps.now()
    if (!deps.online()) return deps.log('offline: the failed sample is not sent')
    if (!deps.fileStoreUrl) return deps.log('no app server address: the failed sample is not sent')
    try {
      const result = await deps.upload({
        url: `${deps.fileStoreUrl}/app-api/infra/file/upload`,
        dataUrl: await deps.prepare(photo),
        formData: { path: `member/fingerError/${time}/` },
        header: { Authorization: `Bearer ${deps.token}` },
        timeout: UPLOAD_TIMEOUT_MS,
      })
      deps.log('failed sample stored:', result.statusCode, result.data)
    } catch (error) {
      deps.log(deps.text('uploadFailed'), error)
    }
  }

  return {
    state,
    took(photo: string): void {
      photoNumber += 1
      Object.assign(state, { photo, errorText: '' })
    },
    retake(): void {
      photoNumber += 1
      Object.assign(state, { photo: '', statusShown: false, errorText: '', measuring: false })
    },
    async confirm(): Promise<void> {
      if (!state.photo || state.measuring) return
      const number = photoNumber
      const photo = state.photo
      Object.assign(state, { statusShown: true, measuring: true, errorText: '' })
      const outcome = await recognise(photo)
      if (number !== photoNumber) {
        if (outcome.ok && isRecognised(outcome.answer)) return deps.postResult(outcome.answer)
        return deps.log(`the answer for photo ${number} came after a retake and is dropped`)
      }
      state.measuring = false
      if (!outcome.ok) {
        state.errorText = deps.text('recognizeFailed')
      } else if (isRecognised(outcome.answer)) {
        deps.postResult(outcome.answer)
      } else {
        state.errorText = String(outcome.answer.message ?? '')
        void sendFailedSample(photo)
      }
    },
  }
}

export type MeasureFlow = ReturnType<typeof createMeasureFlow>
