/**
 * What the capture page may have its capture screen run: store the photo's record and hand the result on, or
 * leave the tongue flow. The page sends data only; each script checks what it is given.
 */
import { appGlobalData } from '@/platform/appGlobals'
import { emitEvent } from '@/platform/events'
import { navigateBack, switchTab } from '@/platform/navigation'
import { setStorageSync } from '@/platform/storage'
import type { HostScripts } from '@/platform/webview'
import { parseTongueCaptureRecord, TONGUE_CAPTURE_STORAGE_KEY } from '@/utils/tongueCaptureStore'
import { isTongueFolderPath, normalizeTongueLocalPath } from '@/utils/tongueImagePath'

export const CAPTURE_DONE_CALLBACK = '__tongueCaptureDone'
export const CAPTURE_BACK_CALLBACK = '__tongueCaptureBack'
export const CAPTURE_FALLBACK_EVENT = 'tongueCaptureFallback'
export const MINE_TAB = '/pages/PersonalCenter/PersonalCenter'

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null

/** Writes the page's record into the app's storage, then calls the capture screen's callback, else emits the event. */
function notify(args: unknown): void {
  try {
    const { record, message } = isRecord(args) ? args : {}
    const parsed = parseTongueCaptureRecord(record)
    const path = normalizeTongueLocalPath(parsed?.imagePath)
    if (!parsed || !isTongueFolderPath(path)) throw new Error('the record names no photo of the tongue folder')
    setStorageSync(TONGUE_CAPTURE_STORAGE_KEY, JSON.stringify({ imageDataUrl: '', imagePath: path, at: parsed.at }))
    const done = appGlobalData()[CAPTURE_DONE_CALLBACK]
    if (typeof done === 'function') return void done(message)
    emitEvent(CAPTURE_FALLBACK_EVENT, message)
  } catch (error) {
    console.error('tongueCapture notify fail', error)
  }
}

/** Leaves the flow through the capture screen's callback, else to the Mine tab, else one screen back. */
function back(): void {
  const leave = appGlobalData()[CAPTURE_BACK_CALLBACK]
  if (typeof leave === 'function') return void leave()
  switchTab(MINE_TAB).catch(() => navigateBack().catch((error) => console.error('tongueCapture back fail', error)))
}

export const TONGUE_HOST_SCRIPTS: HostScripts = { tongueCaptureNotify: notify, tongueCaptureBack: back }
