/** The reports the server holds: day reports of tests, the week and month reports and the weekly insight reports it makes. */
import { randomBytes } from 'node:crypto'
import { aggregatePeriod } from '../../core/aggregate.js'
import type { SandboxContext } from '../../core/context.js'
import { fail, ok } from '../../core/envelope.js'
import { keyOfUtcDate, monthDays, utcDateOfKey, weekDays, type Calendar } from '../shared/days.js'
import { maySeeMember, NOT_IN_GROUP } from '../shared/groups.js'
import { intOf, pageOf, type Fields } from '../shared/http.js'
import { weekNumberOf } from '../shared/weeks.js'
import { insightMarkdown } from './insight.js'
import { periodReportOf, type Period } from './periodReport.js'

/**
 * IF NOT EXISTS lets the store open a database that already has the table, but it also means that
 * a column added here does not reach an existing table. `create_time` is in milliseconds.
 */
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

/**
 * "sleep" is the kind under which writeInsights files the weekly insight reports.
 */
export type ReportKind = 'day' | 'week' | 'month' | 'sleep'

export interface ReportRow {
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

/**
 * The aliases turn column names into the field names of ReportRow; the query results are merely
 * cast to that type, so the two have to be kept in step.
 */
export const COLUMNS = 'id, user_id AS userId, kind, name, path, url, period, content, request, create_time AS createTime'
export const NOT_FOUND = fail(1004013000, '报告不存在')
/**
 * In seconds, like the `from` and `to` of the calendar days, whereas report times are in
 * milliseconds.
 */
const DAY_SECONDS = 86400
/** Weekly insight reports are written for this many finished weeks back. */
const INSIGHT_WEEKS = 8

export function createReportStore(ctx: SandboxContext) {
  const { db } = ctx
  // Must run before the statements below are prepared, since preparing one against a missing table
  // throws.
  db.exec(SCHEMA)

  const insert = db.prepare(
    `INSERT INTO report_records (user_id, kind, name, path, url, period, content, request, create_time)
     VALUES (@userId, @kind, @name, @path, @url, @period, @content, @request, @createTime)`,
  )
  const byId = db.prepare(`SELECT ${COLUMNS} FROM report_records WHERE id = ?`)

  // Stores a report and returns it as the database holds it, id included. The path is derived from
  // kind, name and period unless the caller gives one. The address depends on the kind: day
  // reports are reached by their path, insight reports by name and person, week and month reports
  // by their period.
  function addReport(row: Omit<ReportRow, 'id' | 'path' | 'url'> & { path?: string }): ReportRow {
    const api = `${ctx.origin()}/t03/app-api/infra/hmd/report`
    const path = row.path ?? pathOf(row.kind, row.name, row.period)
    // A day report's address ends in its id, as the operator's storage names it.
    const url =
      row.kind === 'day'
        ? `${ctx.origin()}/${path.split('/').map(encodeURIComponent).join('/')}`
        : row.kind === 'sleep'
          ? `${ctx.origin()}/t03/app-api/infra/hmd/sleep/report/getReport?reportId=${encodeURIComponent(row.name)}&personId=${row.userId}`
          : `${api}/${row.kind === 'week' ? 'getWeekReport' : 'getMonthReport'}?date=${row.period}`
    // `path` and `url` come after the spread so that the computed values win over a path that is
    // absent from the row.
    const info = insert.run({ ...row, path, url })
    return byId.get(info.lastInsertRowid) as ReportRow
  }

  // A week is filed by year and week number, falling back to its period key when no number is
  // found. The month "202612" becomes report/month/2026/12.json. Day and insight reports go by
  // name.
  function pathOf(kind: ReportKind, name: string, period: string): string {
    if (kind === 'week') {
      const w = weekNumberOf(period)
      return w ? `report/week/${w.year}/W${w.week}.json` : `report/week/${period}.json`
    }
    if (kind === 'month') return `report/month/${period.slice(0, 4)}/${period.slice(4, 6)}.json`
    return `report/${kind}/${name}`
  }

  const listItem = (r: ReportRow) => ({ id: r.id, name: r.name, path: r.path, url: r.url, createTime: r.createTime })

  // `total` counts all the person's reports of the kind, not just this page. The id breaks ties
  // between equal times, so that rows keep a fixed order from one page to the next.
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
    // An empty field counts as not given, so the caller gets their own reports. The result is
    // either a user id or a failure envelope, and callers must tell them apart before using it.
    if (value === undefined || value === null || value === '') return viewerId
    const memberId = intOf(value)
    if (memberId === null) return fail(400, '用户编号不正确')
    return maySeeMember(db, viewerId, memberId) ? memberId : fail(NOT_IN_GROUP.code, NOT_IN_GROUP.msg)
  }

  // The placeholder for the period and its bound value appear together or not at all; their
  // numbers have to agree or the query throws.
  const latest = (userId: number, kind: ReportKind, period?: string) =>
    db
      .prepare(
        `SELECT ${COLUMNS} FROM report_records WHERE user_id = ? AND kind = ? ${period === undefined ? '' : 'AND period = ?'}
         ORDER BY create_time DESC, id DESC LIMIT 1`,
      )
      .get(...(period === undefined ? [userId, kind] : [userId, kind, period])) as ReportRow | undefined

  // Fits day, week and month reports, whose content is JSON. An insight report holds Markdown, on
  // which JSON.parse throws.
  const modulesOf = (row: ReportRow) => JSON.parse(row.content) as unknown[]

  // The end is exclusive, so a test at midnight falls into one period only. Oldest first matters
  // to periodReportOf: it caps advice at the items met first and settles a tied constitution by
  // order.
  const dayContentsBetween = db.prepare(
    `SELECT content FROM report_records WHERE user_id = ? AND kind = 'day' AND create_time >= ? AND create_time < ? ORDER BY create_time, id`,
  )
  const periodRow = db.prepare(`SELECT id FROM report_records WHERE user_id = ? AND kind = ? AND period = ?`)
  const rewrite = db.prepare('UPDATE report_records SET content = ?, create_time = ? WHERE id = ?')

  /** After a test the server makes the week's and the month's reports again from the day reports of each. */
  function refreshPeriods(userId: number, createTime: number, calendar: Calendar): void {
    const day = calendar.dayKeyOf(Math.floor(createTime / 1000))
    const periods: [Period, ReturnType<typeof weekDays>][] = [
      ['week', weekDays(day, calendar)],
      ['month', monthDays(day, calendar)],
    ]
    for (const [kind, days] of periods) {
      if (!days) continue
      // The days are contiguous bounds in seconds, so the first start and the last end span the
      // period once multiplied into milliseconds.
      const rows = dayContentsBetween.all(userId, days[0].from * 1000, days[days.length - 1].to * 1000) as { content: string }[]
      const modules = periodReportOf(rows.map((row) => JSON.parse(row.content) as unknown), kind)
      // With no completed test there is nothing to average, and a report already stored for the
      // period stays as it is.
      if (!modules) continue
      // A week is keyed by its first day, such as "20261221", a month by six digits, such as
      // "202612".
      const period = kind === 'week' ? days[0].key : days[0].key.slice(0, 6)
      const known = periodRow.get(userId, kind, period) as { id: number } | undefined
      const content = JSON.stringify(modules)
      // Rewriting in place keeps the id, name and address, so links to the report go on working,
      // while the new time moves it up in the newest-first lists.
      if (known) rewrite.run(content, createTime, known.id)
      else addReport({ userId, kind, name: randomBytes(8).toString('hex'), period, content, request: null, createTime })
    }
  }

  const insightNamed = db.prepare(`SELECT 1 FROM report_records WHERE user_id = ? AND kind = 'sleep' AND name = ?`)
  const dashed = (key: string) => `${key.slice(0, 4)}-${key.slice(4, 6)}-${key.slice(6)}`

  /** The server writes a week's insight report once the week is over, for every week with ring data. */
  function writeInsights(userId: number, calendar: Calendar): void {
    // Counting back from a UTC date makes every step of 7 × 86400 seconds a whole week; local
    // midnights would drift by an hour across a daylight saving change.
    const thisMonday = utcDateOfKey((weekDays(calendar.dayKeyOf(Math.floor(Date.now() / 1000)), calendar) ?? [])[0]?.key ?? '')
    if (!thisMonday) return
    // Runs from the oldest week to the newest and stops at 1, leaving out the week still in
    // progress.
    for (let back = INSIGHT_WEEKS; back >= 1; back--) {
      const days = weekDays(keyOfUtcDate(new Date(thisMonday.getTime() - back * 7 * DAY_SECONDS * 1000)), calendar)
      const number = days && weekNumberOf(days[0].key)
      if (!days || !number) continue
      const name = `${number.year}W${number.week}.md`
      // The name identifies the week, so repeated calls add no duplicates. A report once written
      // is not updated by ring data that arrives later.
      if (insightNamed.get(userId, name)) continue
      const end = days[days.length - 1]
      // Records are read a day wider than the week on both sides; `days` tells the aggregation
      // which days to report on.
      const aggregate = aggregatePeriod(ctx.ringRecords.list(userId, days[0].from - DAY_SECONDS, end.to + DAY_SECONDS), days, 'week')
      // Nothing is stored for a week without data, so a later call tries it again and can still
      // write the report if records have arrived.
      if (Object.keys(aggregate).length === 0) continue
      const content = insightMarkdown({ ...number, from: dashed(days[0].key), to: dashed(end.key) }, aggregate)
      // `end.to` is the first second after the week, so this is the week's last millisecond.
      // Reports written in one go are thus listed by the week they cover, not by when they were
      // made.
      addReport({ userId, kind: 'sleep', name, period: days[0].key, content, request: null, createTime: end.to * 1000 - 1 })
    }
  }

  return { addReport, listItem, page, personOf, latest, modulesOf, refreshPeriods, writeInsights }
}

export type ReportStore = ReturnType<typeof createReportStore>
