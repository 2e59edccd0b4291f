import type { Db } from '../../core/db.js'
import { fail, type Envelope } from '../../core/envelope.js'
import { intOf } from './http.js'

/** Owner rows carry user type 1, plain members 0. */
export const OWNER = 1
export const MEMBER = 0

const SCHEMA = `
CREATE TABLE IF NOT EXISTS member_groups (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  name TEXT NOT NULL,
  remark TEXT NOT NULL DEFAULT '',
  owner_id INTEGER NOT NULL,
  create_time INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS member_group_users (
  group_id INTEGER NOT NULL,
  user_id INTEGER NOT NULL,
  user_type INTEGER NOT NULL,
  join_time INTEGER NOT NULL,
  PRIMARY KEY (group_id, user_id)
);
CREATE INDEX IF NOT EXISTS member_group_users_user ON member_group_users (user_id);`

export function ensureGroupTables(db: Db): void {
  db.exec(SCHEMA)
}

/** The viewer may see a member's data when it is their own or they share a group. */
export function maySeeMember(db: Db, viewerId: number, memberId: number): boolean {
  if (viewerId === memberId) return true
  ensureGroupTables(db)
  const row = db
    .prepare(
      `SELECT 1 FROM member_group_users a JOIN member_group_users b ON a.group_id = b.group_id
       WHERE a.user_id = ? AND b.user_id = ? LIMIT 1`,
    )
    .get(viewerId, memberId)
  return row !== undefined
}

/** The refusal sent for a member the caller may not see. */
export const NOT_IN_GROUP = { code: 1004010001, msg: '无权查看该成员的数据' }

/** Whose ring data a call asks for: the member its `userId` names, else the caller; refused when the caller may not see them. */
export function ringDataOwner(db: Db, callerId: number, userId: unknown): { ownerId: number; refusal?: undefined } | { refusal: Envelope<null> } {
  if (userId === undefined || userId === null || userId === '') return { ownerId: callerId }
  const memberId = intOf(userId)
  if (memberId === null) return { refusal: fail(400, 'userId 不正确') }
  return maySeeMember(db, callerId, memberId) ? { ownerId: memberId } : { refusal: fail(NOT_IN_GROUP.code, NOT_IN_GROUP.msg) }
}
