import type { RingHistoryListener, RingPlugin, Scheduler } from '@/platform/ringPlugin'
import { codeMessages } from './errorMessages'
import type { HistoryBatch } from './historyBatch'
import type { UploadStatusPublisher } from './uploadStatus'

/** One history read at a time: its records go to the account's batch, its stages to the upload status. */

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

export interface HistoryReaderDeps {
  plugin: Pick<RingPlugin, 'readHistory' | 'readHistoryByTime'>
  scheduler: Scheduler
  status: UploadStatusPublisher
  log(message: string): void
  notifyHistoryError(notice: HistoryErrorNotice): void
  /** A read ended: `taken` records were new. */
  ended(taken: number): void
  /** A read failed: what it delivered is kept. */
  failed(): void
}

interface Read {
  batch: HistoryBatch
  lastPercent: number
  taken: number
}

export function createHistoryReader(deps: HistoryReaderDeps) {
  const { status, log } = deps
  let read: Read | null = null

  /** A running read stops here; what it delivered is kept. */
  function end() {
    const ended = read
    read = null
    ended?.batch.flush()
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
        if (current.batch.take(record)) current.taken += 1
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
        current.batch.complete()
        deps.ended(current.taken)
      },
      error(code) {
        if (!live()) return
        end()
        log(`戒指状态 - 获取历史记录失败${code}`)
        status.set('isGettingHistoryDone', true)
        const errorMessage = historyErrorMessage(code)
        console.error(`读取历史记录失败: ${errorMessage}`)
        deps.notifyHistoryError({ errorCode: code, errorMessage, timestamp: deps.scheduler.now() })
        deps.failed()
      },
    }
  }

  return {
    /** Reads what is new since the batch's position; a read still running is given up first. */
    start(batch: HistoryBatch) {
      end()
      const from = batch.begin()
      const next: Read = { batch, lastPercent: -1, taken: 0 }
      read = next
      const listener = listenerFor(next)
      if (from.time) deps.plugin.readHistoryByTime(from.time, listener)
      else deps.plugin.readHistory(listener)
    },
    end,
    reading: () => read !== null,
    /** Forgets the running read without keeping its unkept records (the link is cleaned up). */
    forget() {
      read = null
    },
  }
}
