/*
 * Opens the SQLite database, creating its directory for a file path, and offers helpers that empty
 * or extend tables by reading their names and columns from the database itself.
 */
import Database from 'better-sqlite3'
import { mkdirSync } from 'node:fs'
import { dirname } from 'node:path'

export type Db = Database.Database

export function openDb(path: string): Db {
  if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true })
  const db = new Database(path)
  db.pragma('journal_mode = WAL')
  db.pragma('foreign_keys = ON')
  return db
}

/** Empties every table, keeping the schema. */
export function emptyAllTables(db: Db): void {
  const tables = db
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
    .all() as { name: string }[]
  db.pragma('foreign_keys = OFF')
  db.transaction(() => {
    for (const { name } of tables) db.prepare(`DELETE FROM "${name.replace(/"/g, '""')}"`).run()
  })()
  db.pragma('foreign_keys = ON')
}

/** Adds a column that a database made by an earlier version lacks. */
export function addColumnIfMissing(db: Db, table: string, column: string, definition: string): void {
  const columns = db.prepare(`PRAGMA table_info("${table.replace(/"/g, '""')}")`).all() as { name: string }[]
  if (!columns.some((entry) => entry.name === column)) db.exec(`ALTER TABLE "${table.replace(/"/g, '""')}" ADD COLUMN "${column}" ${definition}`)
}
