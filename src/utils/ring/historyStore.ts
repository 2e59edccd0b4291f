import { getStorageSync, removeStorageSync, setStorageSync } from '@/platform/storage'
import type { RingHistoryRecord } from '@/platform/ringPlugin'
import { RING_HISTORY_KEY_PREFIX } from '@/utils/storage'
import { recordIdentity } from './recordIdentity'

/**
 * Where an account's history waits for delivery: an index and one stored record per chunk, under keys of
 * that account that clearing the business storage leaves in place, so a batch read before a sign-out
 * goes up when the same account signs in again, and never under another one.
 */

/** Where the earlier app kept its one waiting batch and its read position (business storage). */
export const LEGACY_PENDING_KEY = 'pendingHistoryRecords'
export const LEGACY_POSITION_KEY = 'lastHistoryTime'

/** Where the next read starts: after `time`, and at `time` itself only records not among `ids`. */
export interface HistoryPosition {
  time: number
  ids: string[]
}

export interface RefusalNote {
  code: unknown
  msg: unknown
  /** Epoch milliseconds. */
  at: number
}

interface HistoryIndex {
  position: HistoryPosition
  /** Id of the next chunk. */
  next: number
  /** Chunks waiting for delivery, oldest first. */
  waiting: number[]
  /** Refused answers per waiting chunk. */
  refusals: Record<number, number>
  /** Chunks set aside after repeated refusals; kept until the server takes them. */
  aside: number[]
  /** Per chunk ever set aside and not yet delivered: when it last was, and how often. */
  asideRounds: Record<number, AsideRound>
}

/** A chunk's last setting aside (epoch milliseconds) and how many times it has been set aside. */
export interface AsideRound {
  at: number
  rounds: number
}

interface StoredChunk {
  records: RingHistoryRecord[]
  refused?: RefusalNote
}

export interface AccountHistory {
  readonly account: string
  position(): HistoryPosition
  /** Stores a new position; false when storage refused it. */
  setPosition(position: HistoryPosition): boolean
  /** Adds a chunk at the end of the waiting ones; `stored` false when it could only be kept in memory. */
  keep(records: RingHistoryRecord[]): { id: number; stored: boolean }
  waiting(): number[]
  records(id: number): RingHistoryRecord[]
  /** Whether every waiting chunk is in storage. */
  allStored(): boolean
  delivered(id: number): void
  /** Counts a refused answer of a chunk; returns its refusals so far. */
  refused(id: number): number
  /** Moves a chunk out of the waiting ones into its own kept record. */
  setAside(id: number, note: RefusalNote): void
  asideIds(): number[]
  asideRecords(): RingHistoryRecord[]
  /** The setting aside of each set-aside chunk. */
  asideRounds(): { id: number; round: AsideRound }[]
  /** Whether a waiting chunk was set aside before and has been put back. */
  wasSetAside(id: number): boolean
  /** Puts set-aside chunks back behind the waiting ones, to be sent again; returns the records they hold. */
  requeue(ids: number[]): number
}

export const historyIndexKey = (account: string): string => `${RING_HISTORY_KEY_PREFIX}${account}`
const chunkKey = (account: string, id: number) => `${RING_HISTORY_KEY_PREFIX}${account}:${id}`

const emptyIndex = (): HistoryIndex => ({ position: { time: 0, ids: [] }, next: 1, waiting: [], refusals: {}, aside: [], asideRounds: {} })

function readIndex(account: string): HistoryIndex | null {
  const stored = getStorageSync(historyIndexKey(account)) as Partial<HistoryIndex> | ''
  if (!stored || typeof stored !== 'object') return null
  const index = emptyIndex()
  const position = stored.position
  if (position && Number.isFinite(Number(position.time))) index.position = { time: Number(position.time), ids: Array.isArray(position.ids) ? position.ids : [] }
  if (Number.isInteger(stored.next)) index.next = stored.next as number
  if (Array.isArray(stored.waiting)) index.waiting = stored.waiting
  if (stored.refusals && typeof stored.refusals === 'object') index.refusals = stored.refusals
  if (Array.isArray(stored.aside)) index.aside = stored.aside
  if (stored.asideRounds && typeof stored.asideRounds === 'object') index.asideRounds = stored.asideRounds
  return index
}

const trySet = (key: string, value: unknown): boolean => {
  try {
    setStorageSync(key, value)
    return true
  } catch (err) {
    console.error(`保存 ${key} 失败：`, err)
    return false
  }
}

/** The account's stored history; the earlier app's batch and position are taken over on first use. */
export function openAccountHistory(account: string, chunkSize: number): AccountHistory {
  const index = readIndex(account) ?? emptyIndex()
  /** Chunks that storage refused, kept for this run only. */
  const inMemory = new Map<number, RingHistoryRecord[]>()
  const saveIndex = () => trySet(historyIndexKey(account), index)

  const history: AccountHistory = {
    account,
    position: () => ({ time: index.position.time, ids: [...index.position.ids] }),
    setPosition(position) {
      index.position = { time: position.time, ids: [...position.ids] }
      return saveIndex()
    },
    keep(records) {
      const id = index.next++
      index.waiting.push(id)
      const stored = trySet(chunkKey(account, id), { records } satisfies StoredChunk) && saveIndex()
      if (!stored) inMemory.set(id, records)
      return { id, stored }
    },
    waiting: () => [...index.waiting],
    records(id) {
      const kept = inMemory.get(id)
      if (kept) return kept
      const chunk = getStorageSync(chunkKey(account, id)) as StoredChunk | ''
      return chunk && Array.isArray(chunk.records) ? chunk.records : []
    },
    allStored: () => inMemory.size === 0,
    delivered(id) {
      if (index.aside.length > 0) releaseAside(new Set(history.records(id).map(recordIdentity)))
      index.waiting = index.waiting.filter((w) => w !== id)
      delete index.refusals[id]
      delete index.asideRounds[id]
      inMemory.delete(id)
      saveIndex()
      removeStorageSync(chunkKey(account, id))
    },
    refused(id) {
      index.refusals[id] = (index.refusals[id] ?? 0) + 1
      saveIndex()
      return index.refusals[id]
    },
    setAside(id, note) {
      // A record read again after a restart is set aside once only.
      const asideAlready = new Set(history.asideRecords().map(recordIdentity))
      const records = history.records(id).filter((record) => !asideAlready.has(recordIdentity(record)))
      const kept = trySet(chunkKey(account, id), { records, refused: note } satisfies StoredChunk)
      if (!kept) return
      inMemory.delete(id)
      index.waiting = index.waiting.filter((w) => w !== id)
      delete index.refusals[id]
      index.aside.push(id)
      index.asideRounds[id] = { at: note.at, rounds: (index.asideRounds[id]?.rounds ?? 0) + 1 }
      saveIndex()
    },
    asideIds: () => [...index.aside],
    asideRecords: () => index.aside.flatMap((id) => history.records(id)),
    // A chunk set aside by an earlier app has no round: it counts as set aside once, long ago.
    asideRounds: () => index.aside.map((id) => ({ id, round: index.asideRounds[id] ?? { at: 0, rounds: 1 } })),
    wasSetAside: (id) => id in index.asideRounds,
    requeue(ids) {
      const back = index.aside.filter((id) => ids.includes(id))
      if (back.length === 0) return 0
      for (const id of back) index.asideRounds[id] ??= { at: 0, rounds: 1 }
      index.aside = index.aside.filter((id) => !back.includes(id))
      index.waiting.push(...back)
      saveIndex()
      return back.reduce((count, id) => count + history.records(id).length, 0)
    },
  }

  /** Records the server has now taken in another chunk leave the set-aside ones; an emptied one goes. */
  function releaseAside(delivered: Set<string>): void {
    for (const id of [...index.aside]) {
      const chunk = getStorageSync(chunkKey(account, id)) as StoredChunk | ''
      if (!chunk || !Array.isArray(chunk.records)) continue
      const left = chunk.records.filter((record) => !delivered.has(recordIdentity(record)))
      if (left.length === chunk.records.length) continue
      if (left.length > 0) {
        trySet(chunkKey(account, id), { ...chunk, records: left })
        continue
      }
      index.aside = index.aside.filter((a) => a !== id)
      delete index.asideRounds[id]
      removeStorageSync(chunkKey(account, id))
    }
  }
  adoptLegacy(history, index, chunkSize, saveIndex)
  return history
}

/** The earlier app's waiting batch and position belonged to the account signed in now. */
function adoptLegacy(history: AccountHistory, index: HistoryIndex, chunkSize: number, saveIndex: () => boolean): void {
  const pending = getStorageSync(LEGACY_PENDING_KEY)
  const legacyTime = Number(getStorageSync(LEGACY_POSITION_KEY))
  if (Array.isArray(pending) && pending.length > 0) {
    for (let i = 0; i < pending.length; i += chunkSize) history.keep(pending.slice(i, i + chunkSize) as RingHistoryRecord[])
    if (!history.allStored()) return
  }
  if (Number.isFinite(legacyTime) && legacyTime > index.position.time) {
    index.position = { time: legacyTime, ids: [] }
    if (!saveIndex()) return
  }
  removeStorageSync(LEGACY_PENDING_KEY)
  removeStorageSync(LEGACY_POSITION_KEY)
}
