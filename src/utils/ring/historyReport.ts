/*
 * Turns the upload queue's callbacks into log lines, a stored failure count and changes to the
 * shared upload status. A failure raises the failed flag and the next delivery lowers it. While a
 * history read runs, a failure leaves the flags alone, so showFailure is also returned for raising
 * it afterwards.
 */
import { getStorageSync, setStorageSync } from '@/platform/storage'
import type { UploadFailureType, UploadQueueEvents } from './historyUpload'
import type { UploadStatusPublisher } from './uploadStatus'

/** What the upload queue's attempts show: ring log lines, the failure count and the strip's flags. */

export const UPLOAD_FAIL_COUNT_KEY = 'uploadFailCount'
export const AUTH_FAILED_EVENT = 'authFailed'

const FAILURE_LOG: Record<UploadFailureType, string> = {
  network: '戒指状态 - 网络错误，数据已保留，等待重试',
  timeout: '戒指状态 - 请求超时，将保留数据等待下次同步',
  auth: '戒指状态 - 认证失败，请重新登录',
  server: '戒指状态 - 服务器错误，将保留数据等待重试',
  unknown: '戒指状态 - 未知错误，保留数据',
}

/**
 * An Error's own name and message are not enumerable, so stringifying it directly would usually
 * give {}.
 */
const describe = (detail: unknown) => JSON.stringify(detail instanceof Error ? { name: detail.name, message: detail.message } : detail)

export interface UploadReportDeps {
  status: UploadStatusPublisher
  log(message: string): void
  emit(name: string, payload?: unknown): void
  /** While a read runs its records show the strip's reading stage; a failure shows once it ends. */
  reading(): boolean
}

export function createUploadReport({ status, log, emit, reading }: UploadReportDeps) {
  /** The strip shows the upload as failed, its records waiting. */
  function showFailure() {
    if (status.status.isUploadingHistory) status.set('isUploadingHistory', false)
    if (!status.status.isUploadingHistoryFailed) status.set('isUploadingHistoryFailed', true)
  }

  const events: UploadQueueEvents = {
    sending(records) {
      // Times that are not finite numbers are dropped, though count covers the whole batch; from
      // and to follow batch order and are null when none remain.
      const times = records.map((r) => Number(r.time)).filter(Number.isFinite)
      log(`戒指状态 - 准备上传${JSON.stringify({ count: records.length, from: times[0] ?? null, to: times[times.length - 1] ?? null })}`)
    },
    delivered(answer) {
      log(`戒指状态 - 上传成功，等待服务端处理：${JSON.stringify(answer)}`)
      if (!status.status.isUploadingHistoryFailed) return
      status.set('isUploadingHistoryFailed', false)
      if (!reading()) status.set('isUploadingHistory', true)
    },
    failed(type, detail) {
      log(`戒指状态 - 上传失败：${describe(detail)}`)
      console.error('上传历史记录失败:', detail)
      try {
        // A missing or non-numeric count is taken as 0, so the first failure stores 1; a storage
        // error is caught so the steps below still run.
        setStorageSync(UPLOAD_FAIL_COUNT_KEY, (Number(getStorageSync(UPLOAD_FAIL_COUNT_KEY)) || 0) + 1)
      } catch (err) {
        console.error('保存 uploadFailCount 失败：', err)
      }
      log(FAILURE_LOG[type])
      if (type === 'auth') emit(AUTH_FAILED_EVENT)
      if (!reading()) showFailure()
    },
    setAside(count, total, note) {
      log(`戒指状态 - 上传多次被拒，记录已另存${JSON.stringify({ count, total, code: note.code, msg: note.msg })}`)
    },
  }
  return { events, showFailure }
}
