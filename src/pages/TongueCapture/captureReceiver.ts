/**
 * The capture screen's end of the hand-back: a capture result may come by the host script, the fallback event,
 * the web view's message or the poll of the pending record; the first one that holds a tongue photo counts.
 */
import { getTongueCapturePending, setTongueCapturePending } from '@/utils/tongueCaptureStore'
import { isTongueFolderPath, normalizeTongueLocalPath } from '@/utils/tongueImagePath'

export const CAPTURE_DONE = 'tongueCaptureDone'
export const POLL_INTERVAL_MS = 350

export interface CaptureReceiverDeps {
  /** Opens the photo preview above the capture screen. */
  openPreview(): Promise<void>
  /** Shows the text of a catalogue key as a toast. */
  toast(key: string): void
  now(): number
}

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value)
const text = (value: unknown): string => (typeof value === 'string' ? value : '')
/** A data URL is kept only when it is a base64 picture. */
const pictureDataUrl = (value: unknown): string => (/^data:image\/(png|jpeg);base64,/.test(text(value)) ? text(value) : '')

export function createCaptureReceiver(deps: CaptureReceiverDeps) {
  let captureHandled = false
  let lastPendingAt = 0
  let pollTimer: ReturnType<typeof setInterval> | null = null

  function refuse(reason: string, key?: string): void {
    if (key) deps.toast(key)
    else console.warn(reason)
    captureHandled = false
  }

  async function gotoReportPage(value: Record<string, unknown>): Promise<void> {
    let dataUrl = pictureDataUrl(value.imageDataUrl)
    let path = normalizeTongueLocalPath(value.imagePath)
    const pending = !dataUrl && !path ? getTongueCapturePending() : null
    if (pending) {
      dataUrl = pictureDataUrl(pending.imageDataUrl)
      path = normalizeTongueLocalPath(pending.imagePath)
    }
    if (!dataUrl && !path) return refuse('no photo', 'tongueCapture.noImage')
    // Only a photo the capture page saved in the tongue folder is taken, whoever sends its path.
    if (!isTongueFolderPath(path)) return refuse(`a capture result outside the tongue folder is refused: ${path}`)
    try {
      setTongueCapturePending({ imageDataUrl: dataUrl, imagePath: path }, deps.now())
    } catch (error) {
      console.error('tongue pending storage fail', error)
      return refuse('storage', 'tongueCapture.storageFailed')
    }
    try {
      await deps.openPreview()
    } catch (error) {
      console.error('tongue preview did not open', error)
      captureHandled = false
    }
  }

  /** Takes the first capture result; every later message, or one of another type, changes nothing. */
  function handleCaptureDone(message: unknown): void {
    if (captureHandled || !isRecord(message) || message.type !== CAPTURE_DONE) return
    captureHandled = true
    void gotoReportPage(isRecord(message.value) ? message.value : {})
  }

  /** The web view's messages: each item's `data` when it has one, else the item. */
  function handleWebviewMessage(payloads: unknown): void {
    if (!Array.isArray(payloads)) return
    for (const item of payloads) handleCaptureDone(isRecord(item) && 'data' in item ? item.data : item)
  }

  function stopPoll(): void {
    if (pollTimer !== null) clearInterval(pollTimer)
    pollTimer = null
  }

  /** Watches the pending record for one newer than any seen, as the page writes it before it calls back. */
  function startPoll(): void {
    stopPoll()
    lastPendingAt = getTongueCapturePending()?.at || deps.now()
    pollTimer = setInterval(() => {
      if (captureHandled) return
      const record = getTongueCapturePending()
      if (!record || record.at <= lastPendingAt || (!record.imagePath && !record.imageDataUrl)) return
      lastPendingAt = record.at
      handleCaptureDone({ type: CAPTURE_DONE, value: { imagePath: record.imagePath, imageDataUrl: record.imageDataUrl, meta: {} } })
    }, POLL_INTERVAL_MS)
  }

  return { handleCaptureDone, handleWebviewMessage, startPoll, stopPoll, handled: () => captureHandled }
}
