import type { HistoryErrorNotice } from './historySync'

/** Listener objects registered with the ring link; they receive `historyError` notifications. */

type Listener = Record<string, unknown>

export function createListenerList(log: (message: string) => void) {
  let listeners: Listener[] = []
  return {
    add(listener: unknown) {
      log('戒指状态-开始监听')
      if (typeof listener !== 'object' || listener === null) {
        console.error('Invalid listener provided')
        return
      }
      if (listeners.includes(listener as Listener)) {
        console.warn('监听器已存在，跳过添加')
        return
      }
      listeners.push(listener as Listener)
    },
    remove(listener?: unknown) {
      if (listener === undefined) {
        console.error('Invalid listener provided for removal')
        return
      }
      listeners = listeners.filter((l) => l !== listener)
    },
    /** Tells every listener with a `historyError` callback; one that throws does not stop the others. */
    notifyHistoryError(notice: HistoryErrorNotice) {
      for (const listener of listeners) {
        if (typeof listener.historyError !== 'function') continue
        try {
          listener.historyError(notice)
        } catch (err) {
          console.error('historyError listener failed:', err)
        }
      }
    },
    clear() {
      listeners = []
    },
  }
}
