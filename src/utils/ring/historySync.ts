import type { RingHistoryRecord, RingPlugin, Scheduler } from '@/platform/ringPlugin'
import { createAsideRetry } from './asideRetry'
import { createHistoryBatch, type HistoryBatch } from './historyBatch'
import { createHistoryReader, type HistoryErrorNotice } from './historyRead'
import { createUploadReport } from './historyReport'
import { openAccountHistory, type AccountHistory } from './historyStore'
import { createUploadQueue } from './historyUpload'
import type { UploadStatusPublisher } from './uploadStatus'

/**
 * History read after every time sync and its upload, for the signed-in account: read, keep (in chunks,
 * in the account's storage) and upload (chunk by chunk, while the read goes on). A record leaves storage
 * only when the server has answered its chunk with code 0, so failures, restarts and sign-outs lose nothing;
 * chunks set aside after repeated refusals go again later.
 */

export { AUTH_FAILED_EVENT, UPLOAD_FAIL_COUNT_KEY } from './historyReport'
export { HISTORY_ERROR_MESSAGES, historyErrorMessage, type HistoryErrorNotice } from './historyRead'

/** Records per chunk: keeping or sending one is a short task on a slow phone; a week of minutes is 21 chunks. */
export const HISTORY_CHUNK_SIZE = 500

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

export function createHistorySync(deps: HistorySyncDeps) {
  const { status, log } = deps
  let active: Active | null = null
  let readWanted = false

  const report = createUploadReport({ status, log, emit: deps.emit, reading: () => reader.reading() })
  const aside = createAsideRetry({
    scheduler: deps.scheduler,
    log,
    current: () => signedIn()?.store ?? null,
    putBack: () => queue.pump(),
  })
  const queue = createUploadQueue({
    scheduler: deps.scheduler,
    upload: deps.upload,
    current: () => signedIn()?.store ?? null,
    timeoutMs: deps.uploadTimeoutMs,
    events: {
      ...report.events,
      setAside(count, total, note) {
        report.events.setAside(count, total, note)
        aside.arm(signedIn()?.store ?? null)
      },
    },
  })
  const reader = createHistoryReader({
    plugin: deps.plugin,
    scheduler: deps.scheduler,
    status,
    log,
    notifyHistoryError: deps.notifyHistoryError,
    ended(taken) {
      if (taken === 0 && !queue.busy()) status.set('isUploadingHistoryDone', true)
      else if (queue.failing()) report.showFailure()
      else status.set('isUploadingHistory', true)
      queue.kick()
    },
    failed: () => queue.kick(),
  })

  /** The signed-in account's history; an account change first ends the old account's read. */
  function signedIn(): Active | null {
    const account = deps.account()
    if ((active?.store.account ?? null) === account) return active
    reader.end()
    const switched = active !== null
    active = account ? openActive(account) : null
    if (switched) status.reset()
    aside.arm(active?.store ?? null)
    return active
  }

  /**
   * One history per account for the link's life: an answer still on its way for an account that signed
   * out and in again must not write over its newer index. Its first opening in a run sends again what
   * was set aside.
   */
  const opened = new Map<string, Active>()
  function openActive(account: string): Active {
    const known = opened.get(account)
    if (known) return known
    const store = openAccountHistory(account, HISTORY_CHUNK_SIZE)
    aside.requeueAll(store)
    const created = { store, batch: createHistoryBatch(store, HISTORY_CHUNK_SIZE, () => queue.pump()) }
    opened.set(account, created)
    return created
  }

  return {
    /** The connection listener's `syncTime` answer: read what is new since the account's position. */
    onTimeSync() {
      log('戒指状态-同步时间')
      deps.plugin.readTime()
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
      reader.start(current.batch)
      // What was set aside goes first, while the read fills its first chunk: the read's own chunks then
      // end the strip's story.
      aside.requeueAll(current.store)
      queue.pump()
    },
    /** The link dropped: a running read ends here. */
    onLinkLost: () => reader.end(),
    /** The signed-in account may have changed: the old one's work stops, the new one's waiting chunks go. */
    accountChanged() {
      if (!signedIn()) return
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
      reader.forget()
      aside.cancel()
      active = null
      opened.clear()
      queue.reset()
    },
  }
}
