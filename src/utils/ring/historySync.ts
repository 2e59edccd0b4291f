import { getStorageSync, setStorageSync } from '@/platform/storage'
import type { RingHistoryListener, RingHistoryRecord, RingPlugin, Scheduler } from '@/platform/ringPlugin'
import { codeMessages } from './errorMessages'
import { createHistoryBatch, type HistoryBatch } from './historyBatch'
import { openAccountHistory, type AccountHistory } from './historyStore'
import { createUploadQueue, type UploadFailureType } from './historyUpload'
import type { UploadStatusPublisher } from './uploadStatus'

/**
 * History read after every time sync and its upload, for the signed-in account: read, keep (in chunks,
 * in the account's storage) and upload (chunk by chunk, while the read goes on). A record leaves storage
 * only when the server has answered its chunk with code 0, so failures, restarts and sign-outs lose nothing.
 */

export const UPLOAD_FAIL_COUNT_KEY = 'uploadFailCount'
/** Records per chunk: keeping or sending one is a short task on a slow phone; a week of minutes is 21 chunks. */
export const HISTORY_CHUNK_SIZE = 500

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
  /** The signed-in account, or null while none is known. */
  account(): string | null
  /** Asks the ring for a time sync, whose answer starts a read (a read put off until an account was known). */
  requestSync(): void
  uploadTimeoutMs?: number
}

interface Active {
  store: AccountHistory
  batch: HistoryBatch
}

interface Read {
  id: number
  active: Active
  lastPercent: number
  taken: number
}

const describe = (detail: unknown) => JSON.stringify(detail instanceof Error ? { name: detail.name, message: detail.message } : detail)

export function createHistorySync(deps: HistorySyncDeps) {
  const { plugin, scheduler, status, log } = deps
  let active: Active | null = null
  let read: Read | null = null
  let readSeq = 0
  let readWanted = false

  const queue = createUploadQueue({
    scheduler,
    upload: deps.upload,
    current: () => signedIn()?.store ?? null,
    timeoutMs: deps.uploadTimeoutMs,
    events: {
      sending(records) {
        const times = records.map((r) => Number(r.time)).filter(Number.isFinite)
        log(`戒指状态 - 准备上传${JSON.stringify({ count: records.length, from: times[0] ?? null, to: times[times.length - 1] ?? null })}`)
      },
      delivered(answer) {
        log(`戒指状态 - 上传成功，等待服务端处理：${JSON.stringify(answer)}`)
        if (!status.status.isUploadingHistoryFailed) return
        status.set('isUploadingHistoryFailed', false)
        if (!read) status.set('isUploadingHistory', true)
      },
      failed: uploadFailed,
      setAside(count, total, note) {
        log(`戒指状态 - 上传多次被拒，记录已另存${JSON.stringify({ count, total, code: note.code, msg: note.msg })}`)
      },
    },
  })

  function uploadFailed(type: UploadFailureType, detail: unknown) {
    log(`戒指状态 - 上传失败：${describe(detail)}`)
    console.error('上传历史记录失败:', detail)
    try {
      setStorageSync(UPLOAD_FAIL_COUNT_KEY, (Number(getStorageSync(UPLOAD_FAIL_COUNT_KEY)) || 0) + 1)
    } catch (err) {
      console.error('保存 uploadFailCount 失败：', err)
    }
    log(FAILURE_LOG[type])
    if (type === 'auth') deps.emit(AUTH_FAILED_EVENT)
    // While a read runs its records show the strip's reading stage; the failure shows once it ends.
    if (!read) showFailure()
  }

  function showFailure() {
    if (status.status.isUploadingHistory) status.set('isUploadingHistory', false)
    if (!status.status.isUploadingHistoryFailed) status.set('isUploadingHistoryFailed', true)
  }

  /** The signed-in account's history; an account change first ends the old account's read. */
  function signedIn(): Active | null {
    const account = deps.account()
    if ((active?.store.account ?? null) === account) return active
    if (read) endRead()
    const switched = active !== null
    active = account ? openActive(account) : null
    if (switched) status.reset()
    return active
  }

  function openActive(account: string): Active {
    const store = openAccountHistory(account, HISTORY_CHUNK_SIZE)
    return { store, batch: createHistoryBatch(store, HISTORY_CHUNK_SIZE, () => queue.pump()) }
  }

  /** A running read stops here; what it delivered is kept for its account. */
  function endRead() {
    const ended = read
    read = null
    ended?.active.batch.flush()
  }

  function listenerFor(current: Read): RingHistoryListener {
    const live = () => read === current
    return {
      progress(percent, record) {
        if (!live()) return
        status.set('isGettingHistoryDone', false)
        status.set('isUploadingHistory', false)
        status.set('isUploadingHistoryDone', false)
        status.set('isGettingHistory', true)
        if (status.status.isUploadingHistoryFailed) status.set('isUploadingHistoryFailed', false)
        if (current.active.batch.take(record)) current.taken += 1
        // One line per new percentage: a week of minutes would otherwise write ten thousand lines.
        if (percent !== current.lastPercent) {
          current.lastPercent = percent
          log(`戒指状态 - 获取历史记录进度${percent}`)
        }
      },
      success() {
        if (!live()) return
        read = null
        status.set('isGettingHistoryDone', true)
        log('戒指状态 - 获取历史记录成功')
        current.active.batch.complete()
        readEnded(current.taken)
      },
      error(code) {
        if (!live()) return
        endRead()
        log(`戒指状态 - 获取历史记录失败${code}`)
        status.set('isGettingHistoryDone', true)
        const errorMessage = historyErrorMessage(code)
        console.error(`读取历史记录失败: ${errorMessage}`)
        deps.notifyHistoryError({ errorCode: code, errorMessage, timestamp: scheduler.now() })
        queue.kick()
      },
    }
  }

  function readEnded(taken: number) {
    if (taken === 0 && !queue.busy()) status.set('isUploadingHistoryDone', true)
    else if (queue.failing()) showFailure()
    else status.set('isUploadingHistory', true)
    queue.kick()
  }

  function startRead(current: Active) {
    const from = current.batch.begin()
    const next: Read = { id: ++readSeq, active: current, lastPercent: -1, taken: 0 }
    read = next
    const listener = listenerFor(next)
    if (from.time) plugin.readHistoryByTime(from.time, listener)
    else plugin.readHistory(listener)
  }

  return {
    /** The connection listener's `syncTime` answer: read what is new since the account's position. */
    onTimeSync() {
      log('戒指状态-同步时间')
      plugin.readTime()
      let current: Active | null
      try {
        current = signedIn()
      } catch (err) {
        console.error('读取历史记录位置失败：', err)
        return
      }
      if (!current) {
        // The records stay on the ring until an account is signed in.
        readWanted = true
        log('戒指状态 - 未登录，暂不读取历史记录')
        return
      }
      readWanted = false
      if (read) endRead()
      startRead(current)
    },
    /** The link dropped: a running read ends here. */
    onLinkLost: endRead,
    /** The signed-in account may have changed: the old one's work stops, the new one's waiting chunks go. */
    accountChanged() {
      const current = signedIn()
      if (!current) return
      queue.kick()
      if (readWanted) deps.requestSync()
    },
    /** Records of the signed-in account waiting for delivery, the read's unkept ones last. */
    pending(): RingHistoryRecord[] {
      const current = signedIn()
      if (!current) return []
      return [...current.store.waiting().flatMap((id) => current.store.records(id)), ...current.batch.unkept()]
    },
    /** Forgets the running read and upload; what waits stays in storage. */
    cleanup() {
      read = null
      active = null
      queue.reset()
    },
  }
}
