/**
 * The photo once taken: saved as a file in the app's tongue folder, its record written where the app reads it,
 * and the result handed to the capture screen that shows this page.
 */
import type { NativeStore } from '@/platform/storage'
import type { Bitmaps } from '@/platform/pictures'
import type { EnvState } from './quality'

export const CAPTURE_DONE = 'tongueCaptureDone'
export const PENDING_KEY = 'tongue_capture_pending_upload'
export const TONGUE_DIR = '_doc/tongue/'
/** The host scripts this page asks its capture screen to run. */
export const NOTIFY_SCRIPT = 'tongueCaptureNotify'
export const BACK_SCRIPT = 'tongueCaptureBack'

export interface CaptureMeta {
  timestamp: number
  luma: number
  sharpnessVar: number
  tongueRatio: number
  whiteReferenceDetected: boolean
  warmLightWarn: boolean
  /** The platform the app runs on, as it reports itself. */
  platform: string
  /** "front", "rear" or "unknown": the camera that took the photo, as far as the page can tell. */
  camera: string
}

export interface CaptureMessage {
  type: string
  value: { imageDataUrl: string; imagePath: string; meta: Partial<CaptureMeta> }
}

export const toLocalFilePath = (path: string): string => (path.startsWith('file://') ? path.slice('file://'.length) : path)

export function pathToFileUrl(path: string): string {
  if (path === '') return ''
  return path.startsWith('file://') || path.startsWith('http') ? path : `file://${path}`
}

export function buildMeta(env: EnvState, timestamp: number, platform: string, camera: string): CaptureMeta {
  return {
    timestamp,
    luma: env.luma,
    sharpnessVar: env.sharpness,
    tongueRatio: Math.round(env.tongueRatio * 10000) / 10000,
    whiteReferenceDetected: env.whiteRefOk,
    warmLightWarn: env.warmLightWarn,
    platform,
    camera,
  }
}

export interface HandBackDeps {
  bitmaps: Bitmaps | null
  /** Creates a documents folder; null without a file system. */
  makeFolder: ((path: string) => Promise<void>) | null
  nativeStore: NativeStore | null
  /** The page is shown by the app, which runs the scripts it asks for. */
  inApp: boolean
  runInHost: (script: string, args: unknown) => Promise<boolean>
  postToHost: (payload: unknown) => boolean
  now: () => number
  alert: (text: string) => void
  hideProcessing: () => void
  t: (key: string) => string
  log: (...parts: unknown[]) => void
}

/** The base64 body of a picture's data URL. */
const base64Of = (dataUrl: string) => dataUrl.replace(/^data:image\/[\w.+-]+;base64,/, '')

export function createHandBack(deps: HandBackDeps) {
  /** The shot as a data URL, or the photo's path: at most one is set. */
  const photo = { dataUrl: '', path: '' }

  const fail = (key: string) => {
    deps.hideProcessing()
    deps.alert(deps.t(key))
  }

  /** Saves the shot as a JPEG file in the tongue folder; resolves with its path. */
  async function saveDataUrlToLocalPath(dataUrl: string): Promise<string> {
    if (!deps.bitmaps) throw new Error('no native bitmaps')
    const body = base64Of(dataUrl)
    if (body === '') throw new Error('empty picture')
    // A folder that cannot be made shows in the save that follows.
    await deps.makeFolder?.(TONGUE_DIR).catch((error) => deps.log('tongue folder fail:', error))
    return deps.bitmaps.saveAsJpeg(body, `${TONGUE_DIR}cap_${deps.now()}.jpg`, 92)
  }

  const recordText = (imagePath: string) => JSON.stringify({ imageDataUrl: '', imagePath, at: deps.now() })

  /** Writes the record into the native store; true when it took it. */
  function persistPendingToStorage(imagePath: string): boolean {
    if (!deps.nativeStore) return false
    try {
      deps.nativeStore.setItem(PENDING_KEY, recordText(imagePath))
      return true
    } catch (error) {
      deps.log('tongue pending store fail:', error)
      return false
    }
  }

  function buildBridgePayload(message: Partial<CaptureMessage>): CaptureMessage {
    const path = toLocalFilePath(message.value?.imagePath || photo.path)
    return { type: message.type || CAPTURE_DONE, value: { imageDataUrl: '', imagePath: path, meta: message.value?.meta ?? {} } }
  }

  /** Inside the app: the capture screen stores a fresh record and takes the message. */
  const notifyParentCaptureDone = (message: CaptureMessage) =>
    deps.runInHost(NOTIFY_SCRIPT, { record: recordText(message.value.imagePath), message }).catch((error) => {
      deps.log('tongue notify fail:', error)
      return false
    })

  async function deliverCaptureResult(message: Partial<CaptureMessage>): Promise<void> {
    const payload = buildBridgePayload(message)
    if (!payload.value.imagePath) return fail('noValidImage')
    if (!persistPendingToStorage(payload.value.imagePath)) return fail('storageFailed')
    if (deps.inApp) {
      if (!(await notifyParentCaptureDone(payload))) fail('notifyFailed')
      return
    }
    if (!deps.postToHost({ data: payload })) fail('deliverFailed')
  }

  async function confirmCapture(meta: CaptureMeta): Promise<void> {
    let path = photo.path
    if (photo.dataUrl) {
      try {
        path = await saveDataUrlToLocalPath(photo.dataUrl)
      } catch (error) {
        deps.log('tongue save fail:', error)
        return fail('saveFailed')
      }
    } else if (!path) {
      return fail('noValidImage')
    }
    photo.path = toLocalFilePath(path)
    photo.dataUrl = ''
    await deliverCaptureResult({ type: CAPTURE_DONE, value: { imageDataUrl: '', imagePath: photo.path, meta } })
  }

  return {
    photo,
    holdShot(dataUrl: string) {
      photo.dataUrl = dataUrl
      photo.path = ''
    },
    holdSystemPhoto(path: string) {
      photo.dataUrl = ''
      photo.path = pathToFileUrl(path)
    },
    drop() {
      photo.dataUrl = ''
      photo.path = ''
    },
    confirmCapture,
    deliverCaptureResult,
  }
}
