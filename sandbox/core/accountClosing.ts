import type { Db } from './db.js'

/** Columns that name the account a row belongs to; every table with one of them holds account data. */
export const ACCOUNT_COLUMNS = ['user_id', 'owner_id'] as const

/** Rows that belong to an account through another table, removed before the account's own rows. */
const DEPENDENT_ROWS: [table: string, where: string][] = [
  ['feedback_files', 'feedback_id IN (SELECT id FROM feedback WHERE user_id = ?)'],
  // Every member of a group the account owns leaves it with the group.
  ['member_group_users', 'group_id IN (SELECT id FROM member_groups WHERE owner_id = ?)'],
]

/**
 * Rows that outlive the account. As on the operator's servers, closing an account does not unbind its ring: a ring
 * that was not unbound first stays bound to the closed account, and binding it to another account is refused.
 */
const KEPT_TABLES = ['device_bindings']

const quoted = (name: string) => `"${name.replace(/"/g, '""')}"`

/** Each table of the database with the account columns it has. */
export function accountTables(db: Db): { table: string; columns: string[] }[] {
  const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name").all() as { name: string }[]
  return tables
    .map(({ name }) => ({
      table: name,
      columns: (db.prepare(`PRAGMA table_info(${quoted(name)})`).all() as { name: string }[])
        .map((c) => c.name)
        .filter((c) => (ACCOUNT_COLUMNS as readonly string[]).includes(c)),
    }))
    .filter((t) => t.columns.length > 0)
}

const tableExists = (db: Db, table: string) => db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?").get(table) !== undefined

/**
 * Removes everything the account holds: its rows in every table with an account column but its ring bindings, the
 * rows that hang on them, and the account itself. Its phone, address and social identities are free again; a ring
 * still bound to it is not.
 */
export function closeAccount(db: Db, userId: number): void {
  db.transaction(() => {
    for (const [table, where] of DEPENDENT_ROWS) {
      if (tableExists(db, table)) db.prepare(`DELETE FROM ${quoted(table)} WHERE ${where}`).run(userId)
    }
    for (const { table, columns } of accountTables(db)) {
      if (KEPT_TABLES.includes(table)) continue
      for (const column of columns) db.prepare(`DELETE FROM ${quoted(table)} WHERE ${quoted(column)} = ?`).run(userId)
    }
    db.prepare('DELETE FROM member_users WHERE id = ?').run(userId)
  })()
}
