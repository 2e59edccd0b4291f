/** The history pipeline's stages, published as a copy with `uploadStatusChange` after every change. */

export const UPLOAD_STATUS_EVENT = 'uploadStatusChange'

export interface UploadStatus {
  isGettingHistory: boolean
  isGettingHistoryDone: boolean
  isUploadingHistory: boolean
  isUploadingHistoryDone: boolean
  /** The last upload was not delivered; its records wait for the next one. */
  isUploadingHistoryFailed: boolean
}

export type UploadFlag = keyof UploadStatus

const initialStatus = (): UploadStatus => ({
  isGettingHistory: false,
  isGettingHistoryDone: false,
  isUploadingHistory: false,
  isUploadingHistoryDone: false,
  isUploadingHistoryFailed: false,
})

export interface UploadStatusPublisher {
  /** The live record itself. */
  readonly status: UploadStatus
  set(flag: UploadFlag, value: boolean): void
  /** All flags false, one event. */
  reset(): void
  /** Server processing reported: only while an upload is under way. */
  complete(): void
}

export function createUploadStatus(emit: (name: string, payload: unknown) => void): UploadStatusPublisher {
  const status = initialStatus()
  const publish = () => emit(UPLOAD_STATUS_EVENT, { ...status })
  return {
    status,
    set(flag, value) {
      status[flag] = value
      publish()
    },
    reset() {
      Object.assign(status, initialStatus())
      publish()
    },
    complete() {
      if (!status.isUploadingHistory) return
      this.set('isUploadingHistory', false)
      this.set('isUploadingHistoryDone', true)
    },
  }
}
