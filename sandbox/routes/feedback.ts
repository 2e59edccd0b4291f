/*
 * Stores users' feedback with the addresses of its pictures, and lets the sender page through it,
 * edit it and delete single pictures. Create and update pass the body through the same form check,
 * and each writes the feedback and its pictures in one transaction. The picture table knows no
 * user: ownership is always decided through the feedback a picture belongs to. With the test API
 * on, one more route reads any user's feedback.
 */
import type { RouteModule } from '../core/context.js'
import { addColumnIfMissing } from '../core/db.js'
import { fail, ok } from '../core/envelope.js'
import { bodyOf, intOf, listOf, pageOf, queryOf, signedIn, textOf, type Fields } from './shared/http.js'

const SCHEMA = `
CREATE TABLE IF NOT EXISTS feedback (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL,
  type TEXT NOT NULL,
  content TEXT NOT NULL,
  contact_number TEXT NOT NULL,
  create_time INTEGER NOT NULL,
  update_time INTEGER NOT NULL,
  request_id TEXT NOT NULL DEFAULT ''
);
CREATE TABLE IF NOT EXISTS feedback_files (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  feedback_id INTEGER NOT NULL,
  file_url TEXT NOT NULL
);`

const TYPES = ['10', '20', '30', '99']

/**
 * A form that passed the checks. The texts are kept as textOf gives them, with no trimming of
 * their own here.
 */
interface Form {
  type: string
  content: string
  contactNumber: string
  fileUrls: string[]
}

/**
 * Gives either the form or a ready answer to send back; callers tell them apart by the "refusal"
 * key. The first failing check decides the message.
 */
function formOf(body: Fields): Form | { refusal: ReturnType<typeof fail> } {
  const type = textOf(body.type)
  const content = textOf(body.content)
  const contactNumber = textOf(body.contactNumber)
  if (!TYPES.includes(type)) return { refusal: fail(400, '反馈类型不正确') }
  // Trimming serves the test only: "  leading blanks kept" passes and is stored with its blanks.
  if (content.trim() === '') return { refusal: fail(400, '反馈内容不能为空') }
  if (contactNumber.trim() === '') return { refusal: fail(400, '联系方式不能为空') }
  const list = Array.isArray(body.fileList) ? body.fileList : []
  // A null element is read as having no address instead of throwing, and entries without an
  // address are dropped. A missing list counts as empty.
  const fileUrls = list.map((f) => textOf((f as Fields | null)?.fileUrl)).filter(Boolean)
  return { type, content, contactNumber, fileUrls }
}

/** Feedback with its pictures; a feedback and its pictures belong to the user who sent them. */
const feedback: RouteModule = (app, ctx) => {
  const { db } = ctx
  db.exec(SCHEMA)
  // CREATE TABLE IF NOT EXISTS leaves an existing table as it is, so a database made without this
  // column gets it here. This must come before the next statement, which names the column.
  addColumnIfMissing(db, 'feedback', 'request_id', "TEXT NOT NULL DEFAULT ''")
  // Feedbacks sent without a request id never count as repeats of one another.
  const byRequest = db.prepare("SELECT id FROM feedback WHERE user_id = ? AND request_id = ? AND request_id <> ''")
  const addFile = db.prepare('INSERT INTO feedback_files (feedback_id, file_url) VALUES (?, ?)')

  const filesOf = db.prepare('SELECT id, file_url AS fileUrl FROM feedback_files WHERE feedback_id = ? ORDER BY id')
  // Runs one picture query per row, so the cost grows with the length of the list.
  const withFiles = (rows: Fields[]) => rows.map((row) => ({ ...row, fileList: filesOf.all(row.id) }))
  const COLUMNS = 'id, type, content, contact_number AS contactNumber, create_time AS createTime'
  const listFor = (userId: number) => withFiles(db.prepare(`SELECT ${COLUMNS} FROM feedback WHERE user_id = ? ORDER BY id`).all(userId) as Fields[])

  app.get(
    '/t05/app-api/member/feedback/page',
    signedIn(ctx, (req, userId) => {
      const { pageSize, offset } = pageOf(queryOf(req))
      // Ids only grow, so descending order puts the newest first, even for feedbacks of the same
      // millisecond.
      const rows = db.prepare(`SELECT ${COLUMNS} FROM feedback WHERE user_id = ? ORDER BY id DESC LIMIT ? OFFSET ?`).all(userId, pageSize, offset) as Fields[]
      const { total } = db.prepare('SELECT count(*) AS total FROM feedback WHERE user_id = ?').get(userId) as { total: number }
      return ok({ list: withFiles(rows), total })
    }),
  )

  app.post(
    '/t05/app-api/member/feedback/create',
    signedIn(ctx, (req, userId) => {
      const body = bodyOf(req)
      const form = formOf(body)
      if ('refusal' in form) return form.refusal
      // A feedback sent again after a lost answer is the one already kept, not a second one.
      const requestId = textOf(body.requestId).slice(0, 64)
      // The lookup is per user, so two senders may use the same request id. Lookup and insert both
      // use the id cut to 64 characters, so longer ids that agree that far count as one.
      const kept = requestId ? (byRequest.get(userId, requestId) as { id: number } | undefined) : undefined
      // The first feedback stays as it was; the texts and pictures of the repeat are not stored.
      if (kept) return { ...ok(kept.id), msg: '提交成功' }
      // If a picture fails to insert, the feedback goes too, so a retry does not find a
      // half-stored one.
      const id = db.transaction(() => {
        const now = Date.now()
        const info = db
          .prepare('INSERT INTO feedback (user_id, type, content, contact_number, create_time, update_time, request_id) VALUES (?, ?, ?, ?, ?, ?, ?)')
          .run(userId, form.type, form.content, form.contactNumber, now, now, requestId)
        for (const url of form.fileUrls) addFile.run(info.lastInsertRowid, url)
        return Number(info.lastInsertRowid)
      })()
      return { ...ok(id), msg: '提交成功' }
    }),
  )

  app.put(
    '/t05/app-api/member/feedback/update',
    signedIn(ctx, (req, userId) => {
      const body = bodyOf(req)
      const id = intOf(body.id)
      // Checked before the form, so another user's feedback gets the same answer as one that does
      // not exist. The UPDATE below filters by id alone and relies on this check.
      const owned = id !== null && db.prepare('SELECT 1 FROM feedback WHERE id = ? AND user_id = ?').get(id, userId)
      if (!owned) return fail(1004012000, '反馈不存在')
      const form = formOf(body)
      if ('refusal' in form) return form.refusal
      db.transaction(() => {
        db.prepare('UPDATE feedback SET type = ?, content = ?, contact_number = ?, update_time = ? WHERE id = ?').run(
          form.type,
          form.content,
          form.contactNumber,
          Date.now(),
          id,
        )
        // Pictures already stored stay; new addresses are added.
        const known = new Set((db.prepare('SELECT file_url AS url FROM feedback_files WHERE feedback_id = ?').all(id) as { url: string }[]).map((r) => r.url))
        // With a.png and b.png stored and b.png and c.png sent, only c.png is added. Leaving a.png
        // out does not remove it; that takes deleteFiles.
        for (const url of form.fileUrls) if (!known.has(url)) addFile.run(id, url)
      })()
      return { ...ok(true), msg: '修改成功' }
    }),
  )

  app.delete(
    '/t05/app-api/member/feedback/deleteFiles',
    signedIn(ctx, (req, userId) => {
      // Values that are no whole numbers are dropped without an error; the request fails only if
      // none is left.
      const ids = listOf(queryOf(req), 'ids').map(Number).filter(Number.isInteger)
      if (ids.length === 0) return fail(400, 'ids 不能为空')
      const remove = db.prepare(
        'DELETE FROM feedback_files WHERE id = ? AND feedback_id IN (SELECT id FROM feedback WHERE user_id = ?)',
      )
      // Adds up the deleted rows. Pictures of other users add 0, so one own picture among the ids
      // is enough for success.
      const removed = db.transaction(() => ids.reduce((n, id) => n + remove.run(id, userId).changes, 0))()
      return removed > 0 ? { ...ok(true), msg: '删除成功' } : fail(1004012001, '图片不存在')
    }),
  )

  if (ctx.testApi) {
    app.get('/__sandbox/feedback', async (req, reply) => {
      const userId = intOf(queryOf(req).userId)
      if (userId === null) return reply.code(400).send({ error: 'userId is required' })
      return { feedback: listFor(userId) }
    })
  }
}

export default feedback
