import type { Db } from './db.js'

/** One row of a dictionary type; `label` is plain text or a map of texts by language. */
export interface DictEntry {
  label: string
  value: string
  sort?: number
  remark?: string
}

export interface DictRow extends Required<DictEntry> {
  id: number
  dictType: string
}

const SCHEMA = `
CREATE TABLE IF NOT EXISTS dict_data (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  dict_type TEXT NOT NULL,
  label TEXT NOT NULL,
  value TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0,
  remark TEXT NOT NULL DEFAULT ''
);
CREATE INDEX IF NOT EXISTS dict_data_type ON dict_data (dict_type);`

export function ensureDictTable(db: Db): void {
  db.exec(SCHEMA)
}

/** Entries added through addDictEntries, put back after a sandbox reset empties the tables. */
const seeds = new WeakMap<Db, { dictType: string; entries: DictEntry[] }[]>()

/** Inserts entries without remembering them as seeds (test-only additions). */
export function insertDictEntries(db: Db, dictType: string, entries: DictEntry[]): void {
  ensureDictTable(db)
  const insert = db.prepare('INSERT INTO dict_data (dict_type, label, value, sort, remark) VALUES (?, ?, ?, ?, ?)')
  db.transaction(() => {
    entries.forEach((e, i) => insert.run(dictType, e.label, e.value, e.sort ?? i, e.remark ?? ''))
  })()
}

/**
 * Adds entries of a dictionary type (creating the table when needed). Route modules seed their own
 * types with it at register time; the seeds come back after every sandbox reset.
 */
export function addDictEntries(db: Db, dictType: string, entries: DictEntry[]): void {
  insertDictEntries(db, dictType, entries)
  const list = seeds.get(db) ?? []
  list.push({ dictType, entries: entries.map((e) => ({ ...e })) })
  seeds.set(db, list)
}

/** Writes every seed again (run after the tables were emptied). */
export function restoreDictSeeds(db: Db): void {
  for (const { dictType, entries } of seeds.get(db) ?? []) insertDictEntries(db, dictType, entries)
}

/** Removes every entry of a dictionary type. */
export function clearDictType(db: Db, dictType: string): void {
  ensureDictTable(db)
  db.prepare('DELETE FROM dict_data WHERE dict_type = ?').run(dictType)
}

/** The entries of a type in their sort order. */
export function listDictEntries(db: Db, dictType: string): DictRow[] {
  ensureDictTable(db)
  return db
    .prepare('SELECT id, dict_type AS dictType, label, value, sort, remark FROM dict_data WHERE dict_type = ? ORDER BY sort, id')
    .all(dictType) as DictRow[]
}
