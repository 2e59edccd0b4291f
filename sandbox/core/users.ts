/*
 * Keeps the sandbox's accounts in one SQLite table and finds them by id, phone number or e-mail
 * address. `createUsers` makes the table first, because the statements prepared after it need it
 * to exist. Creating and updating both end by reading the row back through `get`, so callers
 * receive what the database holds, defaults included. A lookup without a match gives null.
 */
import type { Db } from './db.js'

/** An account of the sandbox: the `id`, `mobile` and `email` the app's account calls read, plus profile basics. */
export interface SandboxUser {
  id: number
  mobile: string
  email: string
  nickname: string
  avatar: string
  /**
   * Null until an update sets it, since new rows are inserted without it.
   */
  sex: number | null
  /**
   * Epoch milliseconds, from `Date.now()`.
   */
  createTime: number
}

/**
 * The indexes are not unique, and could not simply be made so: accounts without a phone number or
 * e-mail address all hold '' in that column.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS member_users (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  mobile TEXT NOT NULL DEFAULT '',
  email TEXT NOT NULL DEFAULT '',
  nickname TEXT NOT NULL DEFAULT '',
  avatar TEXT NOT NULL DEFAULT '',
  sex INTEGER,
  create_time INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS member_users_mobile ON member_users (mobile);
CREATE INDEX IF NOT EXISTS member_users_email ON member_users (email);`

/**
 * The alias lets a row be used as a `SandboxUser` without any mapping.
 */
const COLUMNS = 'id, mobile, email, nickname, avatar, sex, create_time AS createTime'

export interface Users {
  get(id: number): SandboxUser | null
  findBy(field: 'mobile' | 'email', value: string): SandboxUser | null
  /** The account with that phone number or e-mail address, created when there is none. */
  findOrCreate(field: 'mobile' | 'email', value: string): SandboxUser
  /**
   * Fields left out or undefined keep their value; an unknown id gives null.
   */
  update(id: number, changes: Partial<Omit<SandboxUser, 'id' | 'createTime'>>): SandboxUser | null
}

/**
 * These names go into the SQL text of `update`, so they must equal the column names, and no key
 * from the caller's object may get there unless it is listed. `id` and `createTime` stay out and
 * cannot be changed.
 */
const EDITABLE = ['mobile', 'email', 'nickname', 'avatar', 'sex'] as const

export function createUsers(db: Db): Users {
  db.exec(SCHEMA)
  const byId = db.prepare(`SELECT ${COLUMNS} FROM member_users WHERE id = ?`)
  // Without the test for '', looking up an empty number would return the oldest account that has
  // only an e-mail address. When several rows match, the lowest id wins, so the answer is stable.
  const byMobile = db.prepare(`SELECT ${COLUMNS} FROM member_users WHERE mobile = ? AND mobile != '' ORDER BY id LIMIT 1`)
  const byEmail = db.prepare(`SELECT ${COLUMNS} FROM member_users WHERE lower(email) = lower(?) AND email != '' ORDER BY id LIMIT 1`)
  const insert = db.prepare('INSERT INTO member_users (mobile, email, create_time) VALUES (?, ?, ?)')

  const get = (id: number) => (byId.get(id) as SandboxUser | undefined) ?? null
  const findBy = (field: 'mobile' | 'email', value: string) =>
    ((field === 'mobile' ? byMobile : byEmail).get(value) as SandboxUser | undefined) ?? null

  return {
    get,
    findBy,
    findOrCreate(field, value) {
      const found = findBy(field, value)
      if (found) return found
      // Only the column looked up is filled; the other contact is stored as '', which `findBy`
      // never matches.
      const info = insert.run(field === 'mobile' ? value : '', field === 'email' ? value : '', Date.now())
      return get(Number(info.lastInsertRowid)) as SandboxUser
    },
    update(id, changes) {
      // Tests for undefined, not for falsy values, so '' can empty a text field and null can unset
      // `sex`.
      const fields = EDITABLE.filter((f) => changes[f] !== undefined)
      // With nothing to change, the SET list would be empty and the SQL invalid.
      if (fields.length > 0) {
        const sets = fields.map((f) => `${f} = @${f}`).join(', ')
        db.prepare(`UPDATE member_users SET ${sets} WHERE id = @id`).run({ ...Object.fromEntries(fields.map((f) => [f, changes[f]])), id })
      }
      return get(id)
    },
  }
}
