import { randomBytes } from 'node:crypto'
import type { FastifyRequest } from 'fastify'
import type { RouteModule } from '../core/context.js'
import { fail, ok } from '../core/envelope.js'
import { maySeeMember, NOT_IN_GROUP } from './shared/groups.js'
import { bodyOf, intOf, pageOf, queryOf, signedIn, textOf, type Fields } from './shared/http.js'
import { monthOf, mondayOf, weekNumberOf } from './shared/weeks.js'
import { dayReportOf } from './reports/dayReport.js'
import { decodePayload } from './reports/pulse.js'

const SCHEMA = `
CREATE TABLE IF NOT EXISTS report_records (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL,
  kind TEXT NOT NULL,
  name TEXT NOT NULL,
  path TEXT NOT NULL,
  url TEXT NOT NULL,
  period TEXT NOT NULL DEFAULT '',
  content TEXT NOT NULL,
  request TEXT,
  create_time INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS report_records_user ON report_records (user_id, kind);`

export type ReportKind = 'day' | 'week' | 'month' | 'sleep'

interface ReportRow {
  id: number
  userId: number
  kind: ReportKind
  name: string
  path: string
  url: string
  period: string
  content: string
  request: string | null
  createTime: number
}

const COLUMNS = 'id, user_id AS userId, kind, name, path, url, period, content, request, create_time AS createTime'
const NOT_FOUND = fail(1004013000, '报告不存在')

/** TCM day reports from the app's pulse recordings, and the week, month and sleep reports the server side makes. */
const reports: RouteModule = (app, ctx) => {
  const { db } = ctx
  db.exec(SCHEMA)
  /** A module list tests set for the day reports of later recordings, in place of the reading of each payload. */
  let dayTemplate: unknown[] | null = null
  ctx.onReset(() => {
    dayTemplate = null
  })

  const insert = db.prepare(
    `INSERT INTO report_records (user_id, kind, name, path, url, period, content, request, create_time)
     VALUES (@userId, @kind, @name, @path, @url, @period, @content, @request, @createTime)`,
  )
  const byId = db.prepare(`SELECT ${COLUMNS} FROM report_records WHERE id = ?`)

  function addReport(row: Omit<ReportRow, 'id' | 'path' | 'url'> & { path?: string }): ReportRow {
    const api = `${ctx.origin()}/t03/app-api/infra/hmd/report`
    const path = row.path ?? pathOf(row.kind, row.name, row.period)
    const url =
      row.kind === 'day'
        ? `${api}/getReport?reportId=${encodeURIComponent(row.name)}`
        : row.kind === 'sleep'
          ? `${ctx.origin()}/t03/app-api/infra/hmd/sleep/report/getReport?reportId=${encodeURIComponent(row.name)}&personId=${row.userId}`
          : `${api}/${row.kind === 'week' ? 'getWeekReport' : 'getMonthReport'}?date=${row.period}`
    const info = insert.run({ ...row, path, url })
    return byId.get(info.lastInsertRowid) as ReportRow
  }

  function pathOf(kind: ReportKind, name: string, period: string): string {
    if (kind === 'week') {
      const w = weekNumberOf(period)
      return w ? `report/week/${w.year}/W${w.week}.json` : `report/week/${period}.json`
    }
    if (kind === 'month') return `report/month/${period.slice(0, 4)}/${period.slice(4, 6)}.json`
    return `report/${kind}/${name}`
  }

  const listItem = (r: ReportRow) => ({ id: r.id, name: r.name, path: r.path, url: r.url, createTime: r.createTime })

  function page(userId: number, kind: ReportKind, fields: Fields) {
    const { pageSize, offset } = pageOf(fields)
    const total = (db.prepare('SELECT count(*) AS n FROM report_records WHERE user_id = ? AND kind = ?').get(userId, kind) as { n: number }).n
    const rows = db
      .prepare(`SELECT ${COLUMNS} FROM report_records WHERE user_id = ? AND kind = ? ORDER BY create_time DESC, id DESC LIMIT ? OFFSET ?`)
      .all(userId, kind, pageSize, offset) as ReportRow[]
    return ok({ list: rows.map(listItem), total })
  }

  /** The person whose reports are asked for: the field's member when given, else the caller. */
  function personOf(viewerId: number, value: unknown): number | ReturnType<typeof fail> {
    if (value === undefined || value === null || value === '') return viewerId
    const memberId = intOf(value)
    if (memberId === null) return fail(400, '用户编号不正确')
    return maySeeMember(db, viewerId, memberId) ? memberId : fail(NOT_IN_GROUP.code, NOT_IN_GROUP.msg)
  }

  const latest = (userId: number, kind: ReportKind, period?: string) =>
    db
      .prepare(
        `SELECT ${COLUMNS} FROM report_records WHERE user_id = ? AND kind = ? ${period === undefined ? '' : 'AND period = ?'}
         ORDER BY create_time DESC, id DESC LIMIT 1`,
      )
      .get(...(period === undefined ? [userId, kind] : [userId, kind, period])) as ReportRow | undefined

  const modulesOf = (row: ReportRow) => JSON.parse(row.content) as unknown[]

  /** The report already made from this recording: a recording sent again after a lost answer is not doubled. */
  const sameRecording = db.prepare(
    `SELECT path FROM report_records WHERE user_id = ? AND kind = 'day'
     AND CAST(json_extract(request, '$.startTime') AS TEXT) = ? AND json_extract(request, '$.payload') = ?`,
  )

  app.post(
    '/t03/app-api/infra/hmd/report/createReport/v1',
    signedIn(ctx, (req, userId) => {
      const body = bodyOf(req)
      const payload = textOf(body.payload).trim()
      const samples = payload ? decodePayload(payload) : null
      if (!samples) return fail(500, '无法根据本次测量生成报告')
      const startTime = textOf(body.startTime)
      // Epoch seconds from the pulse test, the local clock from the measuring screen.
      if (!/^\d{10}$/.test(startTime) && !/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/.test(startTime)) return fail(400, 'startTime 不正确')
      const kept = sameRecording.get(userId, startTime, payload) as { path: string } | undefined
      if (kept) return ok(kept.path)
      const modules = dayTemplate ?? dayReportOf(payload, samples)
      const name = randomBytes(8).toString('hex')
      const row = addReport({ userId, kind: 'day', name, period: '', content: JSON.stringify(modules), request: JSON.stringify(body), createTime: Date.now() })
      return ok(row.path)
    }),
  )

  app.get(
    '/t03/app-api/infra/hmd/report/getReport',
    signedIn(ctx, (req, userId) => {
      const name = textOf(queryOf(req).reportId)
      const row = db.prepare(`SELECT ${COLUMNS} FROM report_records WHERE kind = 'day' AND name = ?`).get(name) as ReportRow | undefined
      if (!row || !maySeeMember(db, userId, row.userId)) return NOT_FOUND
      return ok(row.content)
    }),
  )

  const LISTS: [own: string, member: string, kind: ReportKind][] = [
    ['page', 'pageMemberDayReport', 'day'],
    ['weekReportPage', 'pageMemberWeekReport', 'week'],
    ['monthReportPage', 'pageMemberMonthReport', 'month'],
  ]
  for (const [own, member, kind] of LISTS) {
    app.get(
      `/t03/app-api/infra/hmd/report/${own}`,
      signedIn(ctx, (req, userId) => page(userId, kind, queryOf(req))),
    )
    app.get(
      `/t03/app-api/infra/hmd/report/${member}`,
      signedIn(ctx, (req, userId) => {
        const query = queryOf(req)
        if (query.userId === undefined || query.userId === '') return fail(400, 'userId 不能为空')
        const person = personOf(userId, query.userId)
        return typeof person === 'number' ? page(person, kind, query) : person
      }),
    )
  }

  /** The week or month report of the period, wrapped as the inner answer with code 200, or 404 without one. */
  const periodReport = (kind: 'week' | 'month', periodOfDate: (date: string) => string | null) =>
    signedIn(ctx, (req, userId) => {
      const period = periodOfDate(textOf(queryOf(req).date))
      if (!period) return fail(400, 'date 不正确')
      const row = latest(userId, kind, period)
      return ok(row ? { code: 200, msg: '', data: { reportModuleResultList: modulesOf(row) } } : { code: 404, msg: '暂无报告', data: null })
    })
  app.get('/t03/app-api/infra/hmd/report/getWeekReport', periodReport('week', mondayOf))
  app.get('/t03/app-api/infra/hmd/report/getMonthReport', periodReport('month', monthOf))

  /** The subject's newest week or month report, in the proxy's own body {code, message, data}. */
  const proxyReport = (kind: 'week' | 'month', subjectOf: (req: FastifyRequest) => unknown) =>
    signedIn(ctx, (req, userId) => {
      const person = personOf(userId, subjectOf(req))
      if (typeof person !== 'number') return { code: String(person.code), message: person.msg, data: null }
      const row = latest(person, kind)
      return row ? { code: 0, message: '', data: { reportModuleResultList: modulesOf(row) } } : { code: '500', message: '暂无报告', data: null }
    })
  app.post('/t03/app-api/hmd/proxy/t09/ppg/report/getWeeklyReport', proxyReport('week', (req) => bodyOf(req).subjectId))
  app.post('/t03/app-api/hmd/proxy/t09/ppg/report/getMonthlyReport', proxyReport('month', (req) => queryOf(req).subjectId))

  app.get(
    '/t03/app-api/infra/hmd/sleep/report/page',
    signedIn(ctx, (req, userId) => {
      const query = queryOf(req)
      const person = personOf(userId, query.personId)
      return typeof person === 'number' ? page(person, 'sleep', query) : person
    }),
  )

  app.get(
    '/t03/app-api/infra/hmd/sleep/report/getReport',
    signedIn(ctx, (req, userId) => {
      const query = queryOf(req)
      const person = personOf(userId, query.personId)
      if (typeof person !== 'number') return person
      const row = db
        .prepare(`SELECT ${COLUMNS} FROM report_records WHERE kind = 'sleep' AND user_id = ? AND name = ?`)
        .get(person, textOf(query.reportId)) as ReportRow | undefined
      return row ? ok(row.content) : NOT_FOUND
    }),
  )

  if (ctx.testApi) registerTestCalls()

  function registerTestCalls() {
    /** Seeds a report the server side would have made: {userId, kind, date?, modules? | markdown?, name?, createTime?}. */
    app.post('/__sandbox/reports', async (req, reply) => {
      const body = bodyOf(req)
      const userId = intOf(body.userId)
      const kind = textOf(body.kind) as ReportKind
      if (userId === null || !['day', 'week', 'month', 'sleep'].includes(kind)) {
        return reply.code(400).send({ error: 'userId and kind (day, week, month, sleep) are required' })
      }
      const createTime = intOf(body.createTime) ?? Date.now()
      const date = textOf(body.date)
      const period = kind === 'week' ? mondayOf(date) : kind === 'month' ? monthOf(date) : ''
      if (period === null) return reply.code(400).send({ error: 'date (yyyymmdd, or yyyymm for a month) is required' })
      const content = kind === 'sleep' ? textOf(body.markdown) : JSON.stringify(Array.isArray(body.modules) ? body.modules : [])
      const name = textOf(body.name) || (kind === 'sleep' ? `${randomBytes(4).toString('hex')}.md` : randomBytes(8).toString('hex'))
      return { report: listItem(addReport({ userId, kind, name, period, content, request: null, createTime })) }
    })

    /** Sets the module list of the day reports made from later recordings. */
    app.put('/__sandbox/reports/template', async (req, reply) => {
      const { modules } = bodyOf(req)
      if (!Array.isArray(modules)) return reply.code(400).send({ error: 'modules [] is required' })
      dayTemplate = modules
      return { ok: true }
    })

    /** What a user holds, with the recordings the app posted. */
    app.get('/__sandbox/reports', async (req, reply) => {
      const userId = intOf(queryOf(req).userId)
      if (userId === null) return reply.code(400).send({ error: 'userId is required' })
      const rows = db.prepare(`SELECT ${COLUMNS} FROM report_records WHERE user_id = ? ORDER BY id`).all(userId) as ReportRow[]
      return { reports: rows.map((r) => ({ ...listItem(r), kind: r.kind, period: r.period, request: r.request ? JSON.parse(r.request) : null })) }
    })
  }
}

export default reports
