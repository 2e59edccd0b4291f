/** The upload strip (ring → phone → cloud): its pictures from the ring link's upload status, and when it shows. */
import { computed, ref, shallowRef } from 'vue'
import type { UploadStatus } from '@/utils/ring/uploadStatus'

export type { UploadStatus }

export const emptyUploadStatus = (): UploadStatus => ({
  isGettingHistory: false,
  isGettingHistoryDone: false,
  isUploadingHistory: false,
  isUploadingHistoryDone: false,
  isUploadingHistoryFailed: false,
})

export interface StripOutcome {
  /** The read ended in an error. */
  readFailed?: boolean
  /** The upload was completed without the server's report: its line is green but the cloud is not shown as processed. */
  sentOnly?: boolean
}

export type LineStyle = 'plain' | 'line-default' | 'line-animated' | 'line-success' | 'line-failed'
export type LineMark = 'none' | 'success' | 'failed'

export interface StripPictures {
  ring: 1 | 2
  line1: LineStyle
  mark1: LineMark
  /** 0: no phone picture. */
  phone: 0 | 1 | 2
  line2: LineStyle
  mark2: LineMark
  /** 0: no cloud picture; 2: the server has processed the upload. */
  cloud: 0 | 1 | 2
}

/** The pictures of a status. */
export function stripPictures(status: UploadStatus, { readFailed = false, sentOnly = false }: StripOutcome = {}): StripPictures {
  const G = status.isGettingHistory
  const GD = status.isGettingHistoryDone
  const U = status.isUploadingHistory
  const UD = status.isUploadingHistoryDone
  const anyFlag = G || GD || U || UD

  if (readFailed) {
    return { ring: 2, line1: 'line-failed', mark1: 'failed', phone: 1, line2: 'line-default', mark2: 'none', cloud: 1 }
  }
  const pastRead = GD || U || UD
  const pictures: StripPictures = {
    ring: anyFlag ? 2 : 1,
    line1: pastRead ? 'line-success' : G ? 'line-animated' : 'plain',
    mark1: GD ? 'success' : 'none',
    phone: pastRead ? 2 : G ? 1 : 0,
    line2: 'plain',
    mark2: 'none',
    cloud: 0,
  }
  if (status.isUploadingHistoryFailed) return { ...pictures, line2: 'line-failed', mark2: 'failed', cloud: 1 }
  if (UD) return { ...pictures, line2: 'line-success', mark2: sentOnly ? 'none' : 'success', cloud: sentOnly ? 1 : 2 }
  if (U) return { ...pictures, line2: 'line-animated', cloud: 1 }
  if (G || GD) return { ...pictures, line2: 'line-default', cloud: 1 }
  return pictures
}

/** The catalogue key of what the pictures show, which names the strip for a screen reader. */
export function stripStageKey(pictures: StripPictures): string {
  if (pictures.mark1 === 'failed') return 'homePage.stripReadFailed'
  if (pictures.mark2 === 'failed') return 'homePage.stripUploadFailed'
  if (pictures.cloud === 2) return 'homePage.stripProcessed'
  if (pictures.line2 === 'line-success') return 'homePage.stripUploaded'
  if (pictures.line2 === 'line-animated') return 'homePage.uploadingData'
  return 'homePage.stripReading'
}

export const UPLOAD_FALLBACK_MS = 30000
export const FINISHED_HIDE_MS = 1000
/** A failure stays a little longer than a finished upload, so that it can be read. */
export const FAILED_HIDE_MS = 3000

export interface UploadStripOptions {
  /** Tells the ring link that the upload is complete. */
  completeUpload(): void
  /** Runs when no processed message came within the fallback time (after `completeUpload`). */
  afterFallback(): void
}

/**
 * Only a failed read leaves the read finished with nothing uploading: a good read sets the upload flags
 * in the same turn, so the state is judged once the ring link's events of this turn are through.
 */
const isReadOnlyDone = (s: UploadStatus) =>
  s.isGettingHistoryDone && !s.isUploadingHistory && !s.isUploadingHistoryDone && !s.isUploadingHistoryFailed

/** The strip's state and rules; `dispose` cancels every timer it started. */
export function useUploadStrip({ completeUpload, afterFallback }: UploadStripOptions) {
  const uploadStatus = shallowRef<UploadStatus>(emptyUploadStatus())
  const uploadAnimation = ref(false)
  const sentOnly = ref(false)
  const readFailed = ref(false)
  let uploadCompleteTimer: ReturnType<typeof setTimeout> | null = null
  const hideTimers = new Set<ReturnType<typeof setTimeout>>()

  const clearUploadCompleteTimer = () => {
    if (uploadCompleteTimer !== null) clearTimeout(uploadCompleteTimer)
    uploadCompleteTimer = null
  }

  const startUploadCompleteTimer = () => {
    clearUploadCompleteTimer()
    uploadCompleteTimer = setTimeout(() => {
      uploadCompleteTimer = null
      sentOnly.value = true
      completeUpload()
      afterFallback()
    }, UPLOAD_FALLBACK_MS)
  }

  const cancelHides = () => {
    hideTimers.forEach(clearTimeout)
    hideTimers.clear()
  }

  // The ring link clears the previous run's flags one by one, so a new read's first events still carry
  // its finished flag; a hide is therefore cancelled once an event shows a read or upload under way.
  const hideLater = (ms: number) => {
    const timer = setTimeout(() => {
      hideTimers.delete(timer)
      uploadAnimation.value = false
    }, ms)
    hideTimers.add(timer)
  }

  function handleUploadStatusChange(next: UploadStatus): void {
    const status = { ...emptyUploadStatus(), ...next }
    uploadStatus.value = status
    readFailed.value = false
    if (isReadOnlyDone(status)) {
      queueMicrotask(() => {
        if (uploadStatus.value === status) readFailed.value = true
      })
    }
    const failed = Boolean(status.isUploadingHistoryFailed)
    if (!status.isGettingHistory && !status.isGettingHistoryDone && !status.isUploadingHistory && !status.isUploadingHistoryDone) {
      clearUploadCompleteTimer()
      uploadAnimation.value = false
    }
    if (status.isGettingHistory) uploadAnimation.value = true
    if ((status.isGettingHistory || status.isUploadingHistory) && !status.isUploadingHistoryDone && !failed) cancelHides()
    if (status.isUploadingHistory && !status.isUploadingHistoryDone && !failed) {
      // A new upload waits for its own report.
      sentOnly.value = false
      startUploadCompleteTimer()
    }
    if (status.isUploadingHistoryDone || failed) {
      clearUploadCompleteTimer()
      hideLater(failed ? FAILED_HIDE_MS : FINISHED_HIDE_MS)
    }
  }

  /** The server reported the upload processed. */
  function handleProcessed(): void {
    clearUploadCompleteTimer()
    sentOnly.value = false
  }

  const handleLinkState = (linkState: unknown) => {
    if (linkState === 'DISCONNECTED') uploadAnimation.value = false
  }

  function dispose(): void {
    clearUploadCompleteTimer()
    cancelHides()
  }

  return {
    uploadStatus,
    uploadAnimation,
    pictures: computed(() => stripPictures(uploadStatus.value, { readFailed: readFailed.value, sentOnly: sentOnly.value })),
    handleUploadStatusChange,
    handleProcessed,
    handleLinkState,
    startUploadCompleteTimer,
    clearUploadCompleteTimer,
    dispose,
  }
}
