import type { RouteModule } from '../core/context.js'
import { fail, ok } from '../core/envelope.js'
import { bodyOf, intOf } from './shared/http.js'

export const RING_LOG_PATH = '/t03/app-api/infra/hmd/logs/uploadData'
/** The longest log one upload carries, in characters: the app keeps its log file within this size. */
export const LOG_MAX_CHARS = 1024 * 1024
/** Body bytes the route reads: the longest log as JSON in UTF-8, with room for its escapes. */
export const LOG_BODY_LIMIT = 4 * LOG_MAX_CHARS
/** Log text kept per account, and for all uploads made before sign-in together; the oldest uploads go first. */
export const LOG_KEEP_CHARS = 4 * LOG_MAX_CHARS

const SCHEMA = `
CREATE TABLE IF NOT EXISTS ring_upload_logs (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER,
  time INTEGER NOT NULL,
  content TEXT NOT NULL,
  received INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS ring_upload_logs_user ON ring_upload_logs (user_id, id);`

/** The ring-log upload: the app's whole log file, taken with or without a session, kept within a bound per account. */
const ringLog: RouteModule = (app, ctx) => {
  const { db } = ctx
  db.exec(SCHEMA)
  const insert = db.prepare('INSERT INTO ring_upload_logs (user_id, time, content, received) VALUES (?, ?, ?, ?)')
  // The newest upload past the kept size; it and everything older go.
  const firstDropped = db.prepare(
    `SELECT id FROM (SELECT id, sum(length(content)) OVER (ORDER BY id DESC) AS kept FROM ring_upload_logs WHERE user_id IS ?)
     WHERE kept > ? ORDER BY id DESC LIMIT 1`,
  )
  const dropFrom = db.prepare('DELETE FROM ring_upload_logs WHERE user_id IS ? AND id <= ?')

  const store = db.transaction((userId: number | null, time: number, content: string) => {
    insert.run(userId, time, content, Date.now())
    const dropped = firstDropped.get(userId, LOG_KEEP_CHARS) as { id: number } | undefined
    if (dropped) dropFrom.run(userId, dropped.id)
  })

  app.post(RING_LOG_PATH, { bodyLimit: LOG_BODY_LIMIT }, async (req) => {
    const { content, time } = bodyOf(req)
    if (typeof content !== 'string') return fail(400, 'content 不能为空')
    if (content.length > LOG_MAX_CHARS) return fail(400, `日志不能超过 ${LOG_MAX_CHARS} 个字符`)
    store(ctx.auth.currentUser(req), intOf(time) ?? Date.now(), content)
    return ok(true)
  })
}

export default ringLog
