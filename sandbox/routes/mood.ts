/*
 * Keeps mood entries per user in a SQLite table and serves them over HTTP: save, list by day, week
 * or month, and delete. Handlers sit behind signedIn, whose user id scopes the writes; the list
 * routes first ask ringDataOwner whose records the caller may read. Rows are stored with
 * millisecond timestamps while the calendar works in seconds, so values are multiplied or divided
 * by 1000 wherever the two meet. The table and its added column must exist before the statements
 * are prepared.
 */
import type { RouteModule } from '../core/context.js'
import { addColumnIfMissing } from '../core/db.js'
import { fail, ok } from '../core/envelope.js'
import { parseJsonText } from '../core/json.js'
import { calendarOfRequest, monthDays, weekDays, type Calendar } from './shared/days.js'
import { ringDataOwner } from './shared/groups.js'
import { bodyOf, intOf, isRecord, listOf, queryOf, signedIn, textOf } from './shared/http.js'

/**
 * The index covers user, then time, which is the shape of the range queries below.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS mood_records (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL,
  type TEXT NOT NULL,
  data TEXT NOT NULL,
  timestamp INTEGER NOT NULL,
  request_id TEXT NOT NULL DEFAULT ''
);
CREATE INDEX IF NOT EXISTS mood_records_user_time ON mood_records (user_id, timestamp);`

/** "1": the overall mood of a day (at most one per day); "2": a real-time mood. */
const DAILY = '1'
const REAL_TIME = '2'

interface MoodRow {
  id: number
  type: string
  data: string
  /**
   * Milliseconds since the epoch, as Date.now() gives them.
   */
  timestamp: number
}

/** The mood content must be JSON text of an object, nested no deeper than any stored document. */
const isMoodContent = (data: unknown): data is string => typeof data === 'string' && isRecord(parseJsonText(data))

/** Records grouped by local day, one element per day with records, in day order. */
function moodDays(rows: MoodRow[], calendar: Calendar) {
  // A Map keeps insertion order, so the days come out in order because the rows arrive sorted by
  // timestamp.
  const days = new Map<string, { date: string; dailyMood: MoodRow | null; emotions: MoodRow[] }>()
  for (const row of rows) {
    const date = calendar.dayKeyOf(Math.floor(row.timestamp / 1000))
    const day = days.get(date) ?? { date, dailyMood: null, emotions: [] }
    // With several daily rows on one day, the last in row order is the one returned.
    if (row.type === DAILY) day.dailyMood = row
    else day.emotions.push(row)
    days.set(date, day)
  }
  return [...days.values()]
}

/**
 * Gives a single day the same array shape as a week or month, so the list handler can read the
 * first start and the last end alike; a date without a range stays null and becomes a 400.
 */
const oneDay = (date: string, calendar: Calendar) => {
  const range = calendar.dayRange(date)
  return range ? [{ key: date, ...range }] : null
}

/** Mood records: save, and lists by day, week and month (the caller's or a group mate's). */
const mood: RouteModule = (app, ctx) => {
  const { db } = ctx
  db.exec(SCHEMA)
  // CREATE TABLE IF NOT EXISTS leaves an existing table as it is, so the column is added here,
  // before the statements that name it are prepared.
  addColumnIfMissing(db, 'mood_records', 'request_id', "TEXT NOT NULL DEFAULT ''")
  const insert = db.prepare('INSERT INTO mood_records (user_id, type, data, timestamp, request_id) VALUES (?, ?, ?, ?, ?)')
  // Rows saved without a request id hold '', which must not match one another as repeats.
  const byRequest = db.prepare("SELECT id FROM mood_records WHERE user_id = ? AND request_id = ? AND request_id <> ''")
  // The end is exclusive, so a record at midnight belongs to the new day.
  const dailyOfRange = db.prepare('SELECT id FROM mood_records WHERE user_id = ? AND type = ? AND timestamp >= ? AND timestamp < ?')
  const update = db.prepare('UPDATE mood_records SET data = ?, timestamp = ?, request_id = ? WHERE id = ?')
  const inRange = db.prepare(
    'SELECT id, type, data, timestamp FROM mood_records WHERE user_id = ? AND timestamp >= ? AND timestamp < ? ORDER BY timestamp, id',
  )
  // Matching the owner as well means another user's id deletes nothing and is answered as not
  // found.
  const remove = db.prepare('DELETE FROM mood_records WHERE id = ? AND user_id = ?')

  app.post(
    '/t03/app-api/infra/hmd/mood/save',
    signedIn(ctx, (req, userId) => {
      const body = bodyOf(req)
      const type = textOf(body.type)
      if (type !== DAILY && type !== REAL_TIME) return fail(400, 'type 应为 1 或 2')
      if (!isMoodContent(body.data)) return fail(400, 'data 应为心情内容的 JSON 文本')
      // A mood sent again after a lost answer is the record already kept, not a second one.
      const requestId = textOf(body.requestId).slice(0, 64)
      // Looked up before the daily branch, so a repeat changes nothing for either type; an empty
      // id skips the lookup.
      const kept = requestId ? (byRequest.get(userId, requestId) as { id: number } | undefined) : undefined
      if (kept) return ok(kept.id)
      const now = Date.now()
      if (type === DAILY) {
        // Saving today's overall mood again replaces it.
        const calendar = calendarOfRequest(req)
        const today = calendar.dayRange(calendar.dayKeyOf(Math.floor(now / 1000))) as { from: number; to: number }
        const existing = dailyOfRange.get(userId, DAILY, today.from * 1000, today.to * 1000) as { id: number } | undefined
        if (existing) {
          // The row keeps its id, while its time and request id become those of the new save.
          update.run(body.data, now, requestId, existing.id)
          return ok(existing.id)
        }
      }
      return ok(Number(insert.run(userId, type, body.data, now, requestId).lastInsertRowid))
    }),
  )

  const lists = [
    { path: 'daily', daysOf: oneDay },
    { path: 'week', daysOf: weekDays },
    { path: 'month', daysOf: monthDays },
  ]
  for (const { path, daysOf } of lists) {
    app.get(
      `/t03/app-api/infra/hmd/mood/list/${path}`,
      signedIn(ctx, (req, callerId) => {
        const query = queryOf(req)
        const owner = ringDataOwner(db, callerId, query.userId)
        if (owner.refusal) return owner.refusal
        const calendar = calendarOfRequest(req)
        const days = daysOf(listOf(query, 'date')[0] ?? '', calendar)
        if (!days) return fail(400, 'date 应为 yyyymmdd')
        // One query spans from the start of the first day to the end of the last; moodDays then
        // splits the rows by day.
        const rows = inRange.all(owner.ownerId, days[0].from * 1000, days[days.length - 1].to * 1000) as MoodRow[]
        return ok(moodDays(rows, calendar))
      }),
    )
  }

  app.delete(
    '/t03/app-api/infra/hmd/mood/delete',
    signedIn(ctx, (req, userId) => {
      const id = intOf(queryOf(req).id ?? bodyOf(req).id)
      if (id === null) return fail(400, 'id 不能为空')
      if (remove.run(id, userId).changes === 0) return fail(404, '心情记录不存在')
      return ok(true)
    }),
  )
}

export default mood
