import type { Db } from './db.js'

/** One ring reading as the app uploads it; `time` in epoch seconds. Other fields are kept as given. */
export interface RingRecordRow {
  time: number
  [field: string]: unknown
}

const SCHEMA = `
CREATE TABLE IF NOT EXISTS ring_records (
  user_id INTEGER NOT NULL,
  time INTEGER NOT NULL,
  record TEXT NOT NULL,
  received INTEGER NOT NULL,
  PRIMARY KEY (user_id, time)
);`

export interface RingRecords {
  /** Stores records, one per user and `time` (a re-sent record replaces the earlier copy); returns how many were new. */
  insert(userId: number, records: RingRecordRow[]): number
  /** Records of the user with from <= time < to (epoch seconds), in time order. */
  list(userId: number, from?: number, to?: number): RingRecordRow[]
  count(userId: number): number
}

/** A 13-digit time is milliseconds; everything is stored in seconds. */
export const toEpochSeconds = (time: number): number => (time > 1e12 ? Math.floor(time / 1000) : Math.floor(time))

export function createRingRecords(db: Db): RingRecords {
  db.exec(SCHEMA)
  const exists = db.prepare('SELECT 1 FROM ring_records WHERE user_id = ? AND time = ?')
  const upsert = db.prepare(
    'INSERT INTO ring_records (user_id, time, record, received) VALUES (?, ?, ?, ?) ON CONFLICT (user_id, time) DO UPDATE SET record = excluded.record',
  )
  const select = db.prepare('SELECT record FROM ring_records WHERE user_id = ? AND time >= ? AND time < ? ORDER BY time')
  const countRows = db.prepare('SELECT count(*) AS n FROM ring_records WHERE user_id = ?')

  return {
    insert: (userId, records) =>
      db.transaction(() => {
        let added = 0
        const now = Date.now()
        for (const record of records) {
          const time = toEpochSeconds(Number(record.time))
          if (!Number.isFinite(time) || time <= 0) continue
          if (!exists.get(userId, time)) added += 1
          upsert.run(userId, time, JSON.stringify({ ...record, time }), now)
        }
        return added
      })(),
    list: (userId, from = 0, to = Number.MAX_SAFE_INTEGER) =>
      (select.all(userId, from, to) as { record: string }[]).map((r) => JSON.parse(r.record) as RingRecordRow),
    count: (userId) => (countRows.get(userId) as { n: number }).n,
  }
}
