/*
 * Hands out the constitution questionnaire, scores submitted answers and keeps each result as JSON
 * text in the database. The calculate route passes the body through readChoices and scoreChoices,
 * then stores the score under a fresh token. The page route lists the caller's own rows with
 * addresses built from those tokens, and the file route turns a token back into the stored text.
 * All routes share the statements prepared once when the module is registered.
 */
import { randomBytes } from 'node:crypto'
import type { RouteModule } from '../core/context.js'
import { fail, ok } from '../core/envelope.js'
import { QUESTION_GROUPS, QUESTIONNAIRE_VERSION } from './constitution/questionnaire.js'
import { AnswersRefused, readChoices, scoreChoices } from './constitution/scoring.js'
import { calendarOfRequest } from './shared/days.js'
import { maySeeMember } from './shared/groups.js'
import { bodyOf, intOf, pageOf, queryOf, signedIn, textOf } from './shared/http.js'

/**
 * An empty request_id means the caller sent none. The index on user and time serves the paging,
 * and IF NOT EXISTS lets the script run again on a database that already has the table.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS constitution_records (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL,
  request_id TEXT NOT NULL DEFAULT '',
  name TEXT NOT NULL,
  path TEXT NOT NULL,
  token TEXT NOT NULL UNIQUE,
  content TEXT NOT NULL,
  create_time INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS constitution_records_user ON constitution_records (user_id, create_time);`

const BASE = '/t03/app-api/infra/hmd/diagnosis/constitution'
/**
 * Result files are served at an address of 128 random bits, and only to their owner and the owner's group mates
 * (the member rule): the address alone reads nothing.
 */
const FILE_PREFIX = `${BASE}/file/`

interface RecordRow {
  id: number
  name: string
  path: string
  token: string
  content: string
}

/** The questionnaire, its scoring, and each user's past results kept as files. */
const constitution: RouteModule = (app, ctx) => {
  const { db } = ctx
  db.exec(SCHEMA)
  // Prepared after the schema has run, since SQLite compiles a statement against tables that must
  // already exist.
  const insert = db.prepare(
    'INSERT INTO constitution_records (user_id, request_id, name, path, token, content, create_time) VALUES (?, ?, ?, ?, ?, ?, ?)',
  )
  // The last condition keeps records without a request id from ever counting as repeats of one
  // another.
  const byRequest = db.prepare("SELECT content FROM constitution_records WHERE user_id = ? AND request_id = ? AND request_id <> ''")
  const count = db.prepare('SELECT count(*) AS n FROM constitution_records WHERE user_id = ?')
  // The id settles the order of records made in the same millisecond, so that paging neither
  // repeats nor skips one.
  const pageRows = db.prepare(
    'SELECT id, name, path, token, content FROM constitution_records WHERE user_id = ? ORDER BY create_time DESC, id DESC LIMIT ? OFFSET ?',
  )
  const byToken = db.prepare('SELECT user_id AS userId, content FROM constitution_records WHERE token = ?')

  // Keeps the last four parts of the path: diagnosis/constitution/7/2026/03/05/081502.json ends
  // the address as 2026/03/05/081502.json. That tail is for show, as the file route looks up the
  // token alone.
  const fileUrl = (row: Pick<RecordRow, 'token' | 'path'>) => `${ctx.origin()}${FILE_PREFIX}${row.token}/${row.path.split('/').slice(-4).join('/')}`

  app.get(
    `${BASE}/questionnaire`,
    signedIn(ctx, () => ok({ version: QUESTIONNAIRE_VERSION, content: QUESTION_GROUPS })),
  )

  app.post(
    `${BASE}/calculate`,
    signedIn(ctx, (req, userId) => {
      const body = bodyOf(req)
      // One assessment sent again after a lost answer gets the result already kept, not a second record.
      const requestId = textOf(body.requestId).slice(0, 64)
      // Looked up before the answers are read, so a repeated id gets the first score even if its
      // body now differs.
      const kept = requestId ? (byRequest.get(userId, requestId) as { content: string } | undefined) : undefined
      if (kept) return ok(JSON.parse(kept.content).calculate)
      let score
      try {
        score = scoreChoices(readChoices(body))
      } catch (error) {
        // Only a refusal by the scoring becomes a 400 with its message; other errors go on to the
        // framework.
        if (error instanceof AnswersRefused) return fail(400, error.message)
        throw error
      }
      // One instant gives the file name, the path, the date inside the file and create_time, so
      // they cannot disagree.
      const now = Date.now()
      const { date, time } = calendarOfRequest(req).clockOf(now)
      const name = `${time.replace(/:/g, '')}.json`
      const path = `diagnosis/constitution/${userId}/${date.replace(/-/g, '/')}/${name}`
      const file = { date: `${date} ${time}`, version: QUESTIONNAIRE_VERSION, calculate: score }
      // Sixteen bytes make 32 lower-case hex digits, the exact form the file route demands.
      insert.run(userId, requestId, name, path, randomBytes(16).toString('hex'), JSON.stringify(file), now)
      return ok(score)
    }),
  )

  app.get(
    `${BASE}/page`,
    signedIn(ctx, (req, userId) => {
      const { pageSize, offset } = pageOf(queryOf(req))
      const rows = pageRows.all(userId, pageSize, offset) as RecordRow[]
      // Size in UTF-8 bytes, not characters: a Chinese character in a label counts three.
      const list = rows.map((row) => ({ id: row.id, name: row.name, path: row.path, url: fileUrl(row), size: Buffer.byteLength(row.content) }))
      return ok({ list, total: (count.get(userId) as { n: number }).n })
    }),
  )

  // A file, not an API answer: a caller without a sign-in gets the status 401, so no reader takes the refusal for a result.
  app.get(`${FILE_PREFIX}:token/*`, async (req, reply) => {
    const viewerId = ctx.auth.currentUser(req)
    if (viewerId === null) return reply.code(401).send(fail(401, '账号未登录'))
    const { token } = req.params as { token: string }
    const row = /^[0-9a-f]{32}$/.test(token) ? (byToken.get(token) as { userId: number; content: string } | undefined) : undefined
    // An unknown token and a viewer without access get the same 404, so the answer does not tell
    // whether the file exists.
    if (!row || !maySeeMember(db, viewerId, row.userId)) return reply.code(404).send(fail(404, '文件不存在'))
    return reply.type('application/json').send(row.content)
  })

  if (ctx.testApi) {
    /** A user's kept results, newest first, with their files. */
    app.get('/__sandbox/constitution', async (req, reply) => {
      const userId = intOf(queryOf(req).userId)
      if (userId === null) return reply.code(400).send({ error: 'userId is required' })
      const rows = pageRows.all(userId, 1000, 0) as RecordRow[]
      return { records: rows.map((row) => ({ id: row.id, name: row.name, path: row.path, url: fileUrl(row), file: JSON.parse(row.content) })) }
    })
  }
}

export default constitution
