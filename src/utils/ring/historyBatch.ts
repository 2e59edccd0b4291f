import type { RingHistoryRecord } from '@/platform/ringPlugin'
import type { AccountHistory, HistoryPosition } from './historyStore'
import { recordIdentity } from './recordIdentity'

/**
 * The records taken since the account's position: every record newer than the position, in whatever
 * order the ring delivers them, each identity once, kept in chunks as they fill. The position moves to
 * the newest record only when a read has delivered everything after it and all of it is in storage, so
 * a read cut short, however unsorted, is simply read again.
 */
export interface HistoryBatch {
  /** A read starts from the position. */
  begin(): HistoryPosition
  /** Takes a record unless it lies before the position or was taken already; true when taken. */
  take(record: RingHistoryRecord): boolean
  /** Keeps the records taken and not yet kept as a chunk. */
  flush(): void
  /** The read delivered everything after the position: keeps the rest and moves the position. */
  complete(): void
  /** Records taken and not yet kept (a copy). */
  unkept(): RingHistoryRecord[]
}

export function createHistoryBatch(store: AccountHistory, chunkSize: number, onKept: () => void): HistoryBatch {
  let start = store.position()
  let startIds = new Set(start.ids)
  /** Identity → time of every record taken since the position. */
  const seen = new Map<string, number>()
  let open: RingHistoryRecord[] = []

  const flush = () => {
    if (open.length === 0) return
    store.keep(open)
    open = []
    onKept()
  }

  return {
    begin() {
      start = store.position()
      startIds = new Set(start.ids)
      return start
    },
    take(record) {
      const time = Number(record?.time)
      const id = recordIdentity(record)
      if (Number.isFinite(time) && (time < start.time || (time === start.time && startIds.has(id)))) return false
      if (seen.has(id)) return false
      seen.set(id, Number.isFinite(time) ? time : start.time)
      open.push(record)
      if (open.length >= chunkSize) flush()
      return true
    },
    flush,
    complete() {
      flush()
      // A chunk that only memory holds would be lost by a restart: read it again instead.
      if (!store.allStored()) return
      let newest = start.time
      for (const time of seen.values()) if (time > newest) newest = time
      const ids: string[] = newest === start.time ? [...startIds] : []
      for (const [id, time] of seen) if (time === newest) ids.push(id)
      if (!store.setPosition({ time: newest, ids })) return
      seen.clear()
      start = store.position()
      startIds = new Set(start.ids)
    },
    unkept: () => open.slice(),
  }
}
