/*
 * Three routes share one SQLite table keyed by user id: one reads the caller's document, one
 * replaces it, and one reads another member's document after a group check. Documents are stored
 * as JSON text and parsed again on each read, and a member without a row gets null as a successful
 * answer.
 */
import type { RouteModule } from '../core/context.js'
import { fail, ok } from '../core/envelope.js'
import { maySeeMember, NOT_IN_GROUP } from './shared/groups.js'
import { bodyOf, isRecord, intOf, queryOf, signedIn } from './shared/http.js'

const SCHEMA = `
CREATE TABLE IF NOT EXISTS member_docs (
  user_id INTEGER PRIMARY KEY,
  content TEXT NOT NULL,
  update_time INTEGER NOT NULL
);`

/** One member document per member, read and written whole. */
const memberDoc: RouteModule = (app, ctx) => {
  const { db } = ctx
  db.exec(SCHEMA)
  const read = db.prepare('SELECT content FROM member_docs WHERE user_id = ?')
  // The primary key on user_id turns a second upload into an overwrite of the same row, so keys
  // missing from the new content are gone.
  const write = db.prepare(
    `INSERT INTO member_docs (user_id, content, update_time) VALUES (?, ?, ?)
     ON CONFLICT (user_id) DO UPDATE SET content = excluded.content, update_time = excluded.update_time`,
  )
  const documentOf = (userId: number): Record<string, unknown> | null => {
    const row = read.get(userId) as { content: string } | undefined
    return row ? (JSON.parse(row.content) as Record<string, unknown>) : null
  }

  app.get(
    '/t03/app-api/infra/hmd/ring/getMemberInfo',
    signedIn(ctx, (_req, userId) => ok(documentOf(userId))),
  )

  app.post(
    '/t03/app-api/infra/hmd/ring/uploadMemberInfo',
    signedIn(ctx, (req, userId) => {
      const { content } = bodyOf(req)
      if (!isRecord(content)) return fail(400, 'content 不能为空')
      write.run(userId, JSON.stringify(content), Date.now())
      return ok(true)
    }),
  )

  app.get(
    '/t03/app-api/infra/hmd/ring/getAppgroupMemberInfo',
    signedIn(ctx, (req, userId) => {
      const memberId = intOf(queryOf(req).userId)
      if (memberId === null) return fail(400, 'userId 不能为空')
      // The group check has to run before the read; userId is the caller and memberId the member
      // asked about.
      if (!maySeeMember(db, userId, memberId)) return fail(NOT_IN_GROUP.code, NOT_IN_GROUP.msg)
      return ok(documentOf(memberId))
    }),
  )
}

export default memberDoc
