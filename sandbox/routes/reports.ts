/*
 * Registers the routes that turn a pulse recording into a stored day report and that serve day,
 * week, month and sleep reports. A recording is decoded, made into modules, saved as a row in
 * `report_records` and followed by a refresh of the week and month reports. Reads first settle
 * whose reports are meant and whether the caller may see them, then load rows and wrap them in the
 * envelope that route uses. The database holds the reports, while the day template lives in memory
 * until a reset. The `/__sandbox` routes exist only when `ctx.testApi` is set.
 */
import { randomBytes } from 'node:crypto'
import type { FastifyRequest } from 'fastify'
import type { RouteModule } from '../core/context.js'
import { fail, ok } from '../core/envelope.js'
import { calendarOf, calendarOfRequest } from './shared/days.js'
import { maySeeMember } from './shared/groups.js'
import { bodyOf, intOf, queryOf, signedIn, textOf } from './shared/http.js'
import { monthOf, mondayOf } from './shared/weeks.js'
import { dayReportOf } from './reports/dayReport.js'
import type { Period } from './reports/periodReport.js'
import { decodePayload } from './reports/pulse.js'
import { COLUMNS, createReportStore, NOT_FOUND, type ReportKind, type ReportRow } from './reports/store.js'

/** TCM day reports from the app's pulse recordings, and the week, month and sleep reports the server side makes. */
const reports: RouteModule = (app, ctx) => {
  const { db } = ctx
  /** A module list tests set for the day reports of later recordings, in place of the reading of each payload. */
  let dayTemplate: unknown[] | null = null
  ctx.onReset(() => {
    dayTemplate = null
  })

  // `personOf` gives either a user id or a ready refusal, so callers must test for a number before
  // using the result.
  const { addReport, listItem, page, personOf, latest, modulesOf, refreshPeriods, writeInsights } = createReportStore(ctx)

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
      // A blank payload and one that `decodePayload` rejects both end as null and get the same
      // 500, even while a template is set.
      const samples = payload ? decodePayload(payload) : null
      if (!samples) return fail(500, '无法根据本次测量生成报告')
      // Kept as text because two forms are accepted: ten digits, or `2026-12-26 08:00:00`.
      // Thirteen digits of milliseconds match neither and get a 400.
      const startTime = textOf(body.startTime)
      // Epoch seconds from the pulse test, the local clock from the measuring screen.
      if (!/^\d{10}$/.test(startTime) && !/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/.test(startTime)) return fail(400, 'startTime 不正确')
      // A repeat returns the first report's path and skips all that follows, so its name and
      // content stay put even if the template has changed since. The query casts the stored
      // `startTime` to text, so one saved as a JSON number can still match.
      const kept = sameRecording.get(userId, startTime, payload) as { path: string } | undefined
      if (kept) return ok(kept.path)
      const modules = dayTemplate ?? dayReportOf(payload, samples)
      // Sixteen random hex digits. getReport searches day reports by name alone, across users, so
      // names must not collide.
      const name = randomBytes(8).toString('hex')
      // The whole body is saved as `request` because `sameRecording` reads `startTime` and
      // `payload` back out of it.
      const row = addReport({ userId, kind: 'day', name, period: '', content: JSON.stringify(modules), request: JSON.stringify(body), createTime: Date.now() })
      // Comes after the insert and goes by the row's `createTime`, not by the `startTime` the app
      // sent.
      refreshPeriods(userId, row.createTime, calendarOfRequest(req))
      return ok(row.path)
    }),
  )

  app.get(
    '/t03/app-api/infra/hmd/report/getReport',
    signedIn(ctx, (req, userId) => {
      const name = textOf(queryOf(req).reportId)
      const row = db.prepare(`SELECT ${COLUMNS} FROM report_records WHERE kind = 'day' AND name = ?`).get(name) as ReportRow | undefined
      // An unknown id and a report the caller may not see get the same answer, so the reply does
      // not reveal that the id exists.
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
        // The member lists insist on an id, unlike getWeekReport and getMonthReport, which without
        // one answer for the caller.
        if (query.userId === undefined || query.userId === '') return fail(400, 'userId 不能为空')
        const person = personOf(userId, query.userId)
        return typeof person === 'number' ? page(person, kind, query) : person
      }),
    )
  }

  /**
   * The week or month report of the period, wrapped as the inner answer with code 200, or 404 without one;
   * with `userId`, the report of that group mate.
   */
  const periodReport = (kind: Period, periodOfDate: (date: string) => string | null) =>
    signedIn(ctx, (req, userId) => {
      const query = queryOf(req)
      // Any date inside the period will do: for a week, 20250319 becomes its Monday, 20250317, the
      // key `latest` searches by.
      const period = periodOfDate(textOf(query.date))
      if (!period) return fail(400, 'date 不正确')
      const person = personOf(userId, query.userId)
      if (typeof person !== 'number') return person
      const row = latest(person, kind, period)
      // A missing report is still a successful outer answer; only the inner code says 404.
      return ok(row ? { code: 200, msg: '', data: { reportModuleResultList: modulesOf(row) } } : { code: 404, msg: '暂无报告', data: null })
    })
  app.get('/t03/app-api/infra/hmd/report/getWeekReport', periodReport('week', mondayOf))
  app.get('/t03/app-api/infra/hmd/report/getMonthReport', periodReport('month', monthOf))

  /** The subject's newest week or month report, in the proxy's own body {code, message, data}. */
  const proxyReport = (kind: 'week' | 'month', subjectOf: (req: FastifyRequest) => unknown) =>
    signedIn(ctx, (req, userId) => {
      const person = personOf(userId, subjectOf(req))
      if (typeof person !== 'number') return { code: String(person.code), message: person.msg, data: null }
      // With no period given, `latest` looks across all periods of the kind.
      const row = latest(person, kind)
      // Codes differ in type here: success is the number 0, while failures are text such as '500'.
      return row ? { code: 0, message: '', data: { reportModuleResultList: modulesOf(row) } } : { code: '500', message: '暂无报告', data: null }
    })
  app.post('/t03/app-api/hmd/proxy/t09/ppg/report/getWeeklyReport', proxyReport('week', (req) => bodyOf(req).subjectId))
  // Also a POST, but the subject comes from the query string, where the weekly call takes it from
  // the body.
  app.post('/t03/app-api/hmd/proxy/t09/ppg/report/getMonthlyReport', proxyReport('month', (req) => queryOf(req).subjectId))

  app.get(
    '/t03/app-api/infra/hmd/sleep/report/page',
    signedIn(ctx, (req, userId) => {
      const query = queryOf(req)
      const person = personOf(userId, query.personId)
      if (typeof person !== 'number') return person
      // Must run before the page is read, so that whatever it stores is already in this list.
      writeInsights(person, calendarOfRequest(req))
      return page(person, 'sleep', query)
    }),
  )

  app.get(
    '/t03/app-api/infra/hmd/sleep/report/getReport',
    signedIn(ctx, (req, userId) => {
      const query = queryOf(req)
      const person = personOf(userId, query.personId)
      if (typeof person !== 'number') return person
      // Filtering by the person `personOf` approved is the access check, so none follows the
      // lookup.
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
      // Day and sleep reports have no period and keep an empty string, which passes the next
      // check; only null, an unreadable week or month date, is refused.
      const period = kind === 'week' ? mondayOf(date) : kind === 'month' ? monthOf(date) : ''
      if (period === null) return reply.code(400).send({ error: 'date (yyyymmdd, or yyyymm for a month) is required' })
      const content = kind === 'sleep' ? textOf(body.markdown) : JSON.stringify(Array.isArray(body.modules) ? body.modules : [])
      const name = textOf(body.name) || (kind === 'sleep' ? `${randomBytes(4).toString('hex')}.md` : randomBytes(8).toString('hex'))
      const report = addReport({ userId, kind, name, period, content, request: null, createTime })
      // Only a day report feeds the week and month ones, so seeding another kind triggers no
      // refresh.
      if (kind === 'day') refreshPeriods(userId, createTime, calendarOf())
      return { report: listItem(report) }
    })

    /** Sets the module list of the day reports made from later recordings. */
    app.put('/__sandbox/reports/template', async (req, reply) => {
      const { modules } = bodyOf(req)
      if (!Array.isArray(modules)) return reply.code(400).send({ error: 'modules [] is required' })
      // An empty list is a valid template: `??` in createReport falls back to the reading only on
      // null.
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
