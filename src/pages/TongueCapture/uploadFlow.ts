/**
 * Done on the photo preview: upload the photo, fetch its diagnosis. An upload the server took is not sent
 * again: a failed diagnosis fetch is retried with the same upload answer.
 */
import { t } from '@/catalogues/i18n'
import { fetchTongueDiagnosisPayload, REPORT_FAILURES, uploadTongueImage, type DiagnosisPayload } from '@/api/tongueDiagnosisApi'
import { releaseObjectAddress } from '@/platform/files'
import { resolveTongueUploadPath } from '@/utils/tongueImagePath'

export interface PhotoToUpload {
  imagePath: string
  rawImageDataUrl: string
}

/** The diagnosis, or the text of the toast to show. */
export type UploadOutcome = { ok: true; payload: DiagnosisPayload } | { ok: false; toast: string }

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value)

/** The toast of a failure: the report's own failures tell that the report could not be read. */
function failureToast(error: unknown): string {
  const message = error instanceof Error ? error.message : String(error)
  const reportFailure = message === REPORT_FAILURES.payload || message === REPORT_FAILURES.json || message.startsWith(REPORT_FAILURES.status)
  return t(reportFailure ? 'tongueCapture.reportLoadFailed' : 'tongueCapture.uploadFailed')
}

export function createUploadFlow() {
  /** The upload answer's data of the photo the server took, by the photo it was for. */
  let taken: { photo: string; data: unknown } | null = null

  async function upload(photo: PhotoToUpload): Promise<{ data: unknown } | { toast: string }> {
    let objectAddress = ''
    try {
      const file = await resolveTongueUploadPath({ imagePath: photo.imagePath, imageDataUrl: photo.rawImageDataUrl })
      if (file.startsWith('blob:')) objectAddress = file
      const answer = await uploadTongueImage(file)
      if (isRecord(answer) && answer.code === 0) return { data: answer.data }
      const msg = isRecord(answer) && typeof answer.msg === 'string' ? answer.msg : ''
      return { toast: msg || t('tongueCapture.uploadFailed') }
    } finally {
      if (objectAddress) releaseObjectAddress(objectAddress)
    }
  }

  /** Never rejects. */
  async function run(photo: PhotoToUpload): Promise<UploadOutcome> {
    const key = `${photo.imagePath}\n${photo.rawImageDataUrl}`
    try {
      if (taken?.photo !== key) {
        const uploaded = await upload(photo)
        if ('toast' in uploaded) return { ok: false, toast: uploaded.toast }
        taken = { photo: key, data: uploaded.data }
      }
      return { ok: true, payload: await fetchTongueDiagnosisPayload(taken.data) }
    } catch (error) {
      console.error('tongue upload fail:', error)
      return { ok: false, toast: failureToast(error) }
    }
  }

  return { run }
}
