import type { Db } from './db.js'

/** One ring reading as the app uploads it; `time` in epoch seconds. Other fields are kept as given. */
export interface RingRecordRow {
  time: number
  [field: string]: unknown
}

/**
 * A record's identity: its fields, `time` in seconds included, as JSON text with the keys in order.
 * Two records are the same only when every field is equal, so a reading and a sleep segment of one
 * second are two records.
 */
export function recordIdentity(record: RingRecordRow): string {
  return JSON.stringify(inKeyOrder(record))
}

function inKeyOrder(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(inKeyOrder)
  if (typeof value !== 'object' || value === null) return value
  const fields = value as Record<string, unknown>
  return Object.fromEntries(
    Object.keys(fields)
      .sort()
      .map((key) => [key, inKeyOrder(fields[key])]),
  )
}

const SCHEMA = `
CREATE TABLE IF NOT EXISTS ring_records (
  user_id INTEGER NOT NULL,
  time INTEGER NOT NULL,
  identity TEXT NOT NULL,
  record TEXT NOT NULL,
  received INTEGER NOT NULL,
  PRIMARY KEY (user_id, time, identity)
);`

export interface StoredRingRecord {
  identity: string
  record: RingRecordRow
}

export interface RingRecords {
  /** Stores records, one per user and identity (a re-sent record is kept once); returns how many were new. */
  insert(userId: number, records: RingRecordRow[]): number
  /** Records of the user with from <= time < to (epoch seconds), in time order. */
  list(userId: number, from?: number, to?: number): RingRecordRow[]
  /** Every record of the user with its identity, in time order. */
  entries(userId: number): StoredRingRecord[]
  count(userId: number): number
}

/** A 13-digit time is milliseconds; everything is stored in seconds. */
export const toEpochSeconds = (time: number): number => (time > 1e12 ? Math.floor(time / 1000) : Math.floor(time))

/** A database written before records had an identity keeps one record per second: it is moved over. */
function migrateKeyedBySecond(db: Db): void {
  const columns = db.prepare('PRAGMA table_info(ring_records)').all() as { name: string }[]
  if (columns.length === 0 || columns.some((c) => c.name === 'identity')) return
  db.transaction(() => {
    db.exec('ALTER TABLE ring_records RENAME TO ring_records_by_second')
    db.exec(SCHEMA)
    const insert = db.prepare('INSERT OR IGNORE INTO ring_records (user_id, time, identity, record, received) VALUES (?, ?, ?, ?, ?)')
    const old = db.prepare('SELECT user_id AS userId, time, record, received FROM ring_records_by_second').all() as {
      userId: number
      time: number
      record: string
      received: number
    }[]
    for (const row of old) insert.run(row.userId, row.time, recordIdentity(JSON.parse(row.record) as RingRecordRow), row.record, row.received)
    db.exec('DROP TABLE ring_records_by_second')
  })()
}

export function createRingRecords(db: Db): RingRecords {
  migrateKeyedBySecond(db)
  db.exec(SCHEMA)
  const insertRow = db.prepare('INSERT OR IGNORE INTO ring_records (user_id, time, identity, record, received) VALUES (?, ?, ?, ?, ?)')
  const select = db.prepare('SELECT record FROM ring_records WHERE user_id = ? AND time >= ? AND time < ? ORDER BY time, identity')
  const selectAll = db.prepare('SELECT identity, record FROM ring_records WHERE user_id = ? ORDER BY time, identity')
  const countRows = db.prepare('SELECT count(*) AS n FROM ring_records WHERE user_id = ?')

  return {
    insert: (userId, records) =>
      db.transaction(() => {
        let added = 0
        const now = Date.now()
        for (const record of records) {
          const time = toEpochSeconds(Number(record.time))
          if (!Number.isFinite(time) || time <= 0) continue
          const stored = { ...record, time }
          added += insertRow.run(userId, time, recordIdentity(stored), JSON.stringify(stored), now).changes
        }
        return added
      })(),
    list: (userId, from = 0, to = Number.MAX_SAFE_INTEGER) =>
      (select.all(userId, from, to) as { record: string }[]).map((r) => JSON.parse(r.record) as RingRecordRow),
    entries: (userId) =>
      (selectAll.all(userId) as { identity: string; record: string }[]).map((r) => ({ identity: r.identity, record: JSON.parse(r.record) as RingRecordRow })),
    count: (userId) => (countRows.get(userId) as { n: number }).n,
  }
}
