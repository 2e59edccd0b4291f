import { getStorageSync, removeStorageSync, setStorageSync } from '@/platform/storage'
import type { RingHistoryListener, RingHistoryRecord, RingPlugin, Scheduler } from '@/platform/ringPlugin'
import { isSessionExpiredCode, isSuccessCode } from '@/utils/request/types'
import type { UploadStatusPublisher } from './uploadStatus'
import { codeMessages } from './errorMessages'

/**
 * History read after every time sync and its upload. A record leaves the waiting batch only when an
 * upload carrying it is answered with code 0; the batch is kept in storage, so a restart loses nothing
 * that was read, and records are taken once per `time`, so repeated or overlapping reads upload nothing twice.
 */

export const LAST_HISTORY_TIME_KEY = 'lastHistoryTime'
export const UPLOAD_FAIL_COUNT_KEY = 'uploadFailCount'
/** Records read from the ring and not yet delivered. */
export const PENDING_HISTORY_KEY = 'pendingHistoryRecords'
/** An upload unanswered for this long counts as failed (the request layer gives up at 60 s). */
export const HISTORY_UPLOAD_TIMEOUT_MS = 90_000

export const AUTH_FAILED_EVENT = 'authFailed'

export const HISTORY_ERROR_MESSAGES: Record<number, string> = {
  0: '未知错误',
  1: '数据读取失败',
  2: '数据解析错误',
  3: '存储空间不足',
  4: '设备未响应',
  5: '权限不足',
}

export const historyErrorMessage = codeMessages(HISTORY_ERROR_MESSAGES)

export interface HistoryErrorNotice {
  errorCode: unknown
  errorMessage: string
  timestamp: number
}

export type UploadFailureType = 'network' | 'timeout' | 'auth' | 'server' | 'unknown'

const FAILURE_LOG: Record<UploadFailureType, string> = {
  network: '戒指状态 - 网络错误，数据已保留，等待重试',
  timeout: '戒指状态 - 请求超时，将保留数据等待下次同步',
  auth: '戒指状态 - 认证失败，请重新登录',
  server: '戒指状态 - 服务器错误，将保留数据等待重试',
  unknown: '戒指状态 - 未知错误，保留数据',
}

export interface HistorySyncDeps {
  plugin: Pick<RingPlugin, 'readTime' | 'readHistory' | 'readHistoryByTime'>
  scheduler: Scheduler
  upload(body: { content: RingHistoryRecord[] }): Promise<unknown>
  status: UploadStatusPublisher
  log(message: string): void
  emit(name: string, payload?: unknown): void
  notifyHistoryError(notice: HistoryErrorNotice): void
  uploadTimeoutMs?: number
}

type Outcome = { delivered: true; answer: unknown } | { delivered: false; type: UploadFailureType; detail: unknown }

const hasTime = (record: RingHistoryRecord): boolean => Number.isFinite(Number(record?.time))

/** The failure kind of a rejected upload: its `errorType`, else the request layer's `kind`. */
function rejectionType(err: unknown): UploadFailureType {
  const { errorType, kind } = (err ?? {}) as { errorType?: unknown; kind?: unknown }
  const type = errorType ?? kind
  if (type === 'network' || type === 'timeout' || type === 'auth' || type === 'server') return type
  if (type === 'invalid-response') return 'server'
  return 'unknown'
}

function outcomeOf(answer: unknown): Outcome {
  const code = (answer as { code?: unknown } | null | undefined)?.code
  if (isSuccessCode(code)) return { delivered: true, answer }
  if (answer === undefined || answer === null || answer === '') return { delivered: false, type: 'unknown', detail: 'empty answer' }
  return { delivered: false, type: isSessionExpiredCode(code) ? 'auth' : 'server', detail: answer }
}

function storedNumber(key: string): number {
  const value = Number(getStorageSync(key))
  return Number.isFinite(value) ? value : 0
}

export function createHistorySync(deps: HistorySyncDeps) {
  const { plugin, scheduler, status, log } = deps
  const uploadTimeoutMs = deps.uploadTimeoutMs ?? HISTORY_UPLOAD_TIMEOUT_MS

  let buffer: RingHistoryRecord[] = []
  let bufferTimes = new Set<number>()
  /** Newest `time` taken; records at or before it are repeats. */
  let watermark = 0
  let read: { id: number; lastPercent: number } | null = null
  let readSeq = 0
  let inFlight: object | null = null

  function setBuffer(records: RingHistoryRecord[]) {
    buffer = records
    bufferTimes = new Set(records.filter(hasTime).map((r) => Number(r.time)))
  }

  /** Whether the waiting batch is now in storage. */
  function persistBuffer(): boolean {
    try {
      if (buffer.length === 0) removeStorageSync(PENDING_HISTORY_KEY)
      else setStorageSync(PENDING_HISTORY_KEY, buffer)
      return true
    } catch (err) {
      console.error('保存待上传记录失败：', err)
      return false
    }
  }

  function restoreBuffer() {
    try {
      const stored = getStorageSync(PENDING_HISTORY_KEY)
      setBuffer(Array.isArray(stored) ? (stored as RingHistoryRecord[]) : [])
    } catch (err) {
      console.error('读取待上传记录失败：', err)
    }
  }

  /** Keeps the batch, then moves `lastHistoryTime` past what was read; a batch not kept is read again instead. */
  function saveProgress() {
    if (!persistBuffer()) return
    try {
      if (watermark > storedNumber(LAST_HISTORY_TIME_KEY)) setStorageSync(LAST_HISTORY_TIME_KEY, watermark)
    } catch (err) {
      console.error('保存 lastHistoryTime 失败：', err)
    }
  }

  function take(record: RingHistoryRecord) {
    if (!hasTime(record)) {
      buffer.push(record)
      return
    }
    const time = Number(record.time)
    if (time <= watermark || bufferTimes.has(time)) return
    buffer.push(record)
    bufferTimes.add(time)
    watermark = time
  }

  function clearFailure() {
    if (status.status.isUploadingHistoryFailed) status.set('isUploadingHistoryFailed', false)
  }

  function listenerFor(id: number): RingHistoryListener {
    const current = () => read !== null && read.id === id
    return {
      progress(percent, record) {
        if (!current()) return
        status.set('isGettingHistoryDone', false)
        status.set('isUploadingHistory', false)
        status.set('isUploadingHistoryDone', false)
        status.set('isGettingHistory', true)
        clearFailure()
        take(record)
        // One line per new percentage: a week of minutes would otherwise write ten thousand lines.
        if (read && percent !== read.lastPercent) {
          read.lastPercent = percent
          log(`戒指状态 - 获取历史记录进度${percent}`)
        }
      },
      success() {
        if (!current()) return
        read = null
        status.set('isGettingHistoryDone', true)
        log('戒指状态 - 获取历史记录成功')
        saveProgress()
        if (buffer.length === 0) status.set('isUploadingHistoryDone', true)
        else startUpload()
      },
      error(code) {
        if (!current()) return
        read = null
        log(`戒指状态 - 获取历史记录失败${code}`)
        saveProgress()
        status.set('isGettingHistoryDone', true)
        const errorMessage = historyErrorMessage(code)
        console.error(`读取历史记录失败: ${errorMessage}`)
        deps.notifyHistoryError({ errorCode: code, errorMessage, timestamp: scheduler.now() })
      },
    }
  }

  function startUpload() {
    if (inFlight) {
      // The running upload sends the rest when it is delivered.
      status.set('isUploadingHistory', true)
      return
    }
    const batch = buffer.slice()
    const times = batch.filter(hasTime).map((r) => Number(r.time))
    log(`戒指状态 - 准备上传${JSON.stringify({ count: batch.length, from: times[0] ?? null, to: times[times.length - 1] ?? null })}`)
    clearFailure()
    status.set('isUploadingHistory', true)
    const attempt = {}
    inFlight = attempt
    const settle = (outcome: Outcome) => {
      if (inFlight !== attempt) return
      scheduler.clearTimeout(timer)
      inFlight = null
      if (outcome.delivered) delivered(batch, outcome.answer)
      else failed(outcome.type, outcome.detail)
    }
    const timer = scheduler.setTimeout(() => settle({ delivered: false, type: 'timeout', detail: 'no answer' }), uploadTimeoutMs)
    let sent: Promise<unknown>
    try {
      sent = Promise.resolve(deps.upload({ content: batch }))
    } catch (err) {
      sent = Promise.reject(err)
    }
    sent.then(
      (answer) => settle(outcomeOf(answer)),
      (err) => settle({ delivered: false, type: rejectionType(err), detail: err }),
    )
  }

  function delivered(batch: RingHistoryRecord[], answer: unknown) {
    const sent = new Set(batch)
    const sentTimes = new Set(batch.filter(hasTime).map((r) => Number(r.time)))
    setBuffer(buffer.filter((r) => !sent.has(r) && !(hasTime(r) && sentTimes.has(Number(r.time)))))
    saveProgress()
    log(`戒指状态 - 上传成功，等待服务端处理：${JSON.stringify(answer)}`)
    // Records read while this upload ran go up now; a read still running sends them at its end.
    if (buffer.length > 0 && !read) startUpload()
  }

  function failed(type: UploadFailureType, detail: unknown) {
    log(`戒指状态 - 上传失败：${JSON.stringify(detail instanceof Error ? { name: detail.name, message: detail.message } : detail)}`)
    status.set('isUploadingHistory', false)
    status.set('isUploadingHistoryFailed', true)
    console.error('上传历史记录失败:', detail)
    try {
      setStorageSync(UPLOAD_FAIL_COUNT_KEY, storedNumber(UPLOAD_FAIL_COUNT_KEY) + 1)
    } catch (err) {
      console.error('保存 uploadFailCount 失败：', err)
    }
    log(FAILURE_LOG[type])
    if (type === 'auth') deps.emit(AUTH_FAILED_EVENT)
  }

  /** A running read is given up: what it delivered is kept. */
  function abandonRead() {
    if (!read) return
    read = null
    saveProgress()
  }

  return {
    /** The connection listener's `syncTime` answer: read what is new since the last read. */
    onTimeSync() {
      log('戒指状态-同步时间')
      plugin.readTime()
      if (read) abandonRead()
      else if (!inFlight) restoreBuffer()
      let from: number
      try {
        from = storedNumber(LAST_HISTORY_TIME_KEY)
      } catch (err) {
        console.error('读取 lastHistoryTime 失败：', err)
        return
      }
      watermark = from
      for (const time of bufferTimes) if (time > watermark) watermark = time
      const id = ++readSeq
      read = { id, lastPercent: -1 }
      const listener = listenerFor(id)
      if (from) plugin.readHistoryByTime(from, listener)
      else plugin.readHistory(listener)
    },
    /** The link dropped: a running read ends here. */
    onLinkLost: abandonRead,
    /** Records waiting for delivery (a copy). */
    pending: (): RingHistoryRecord[] => buffer.slice(),
    /** Forgets the in-memory state; the waiting batch stays in storage. */
    cleanup() {
      read = null
      inFlight = null
      setBuffer([])
      watermark = 0
    },
  }
}
