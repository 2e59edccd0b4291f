import type { RouteModule } from '../core/context.js'
import { addDictEntries } from '../core/dict.js'
import { fail, ok } from '../core/envelope.js'
import { toEpochSeconds, type RingRecordRow } from '../core/ringRecords.js'
import { announceUploadAccepted, uploadSummary } from '../core/uploadEvents.js'
import { bodyOf, intOf, queryOf, signedIn } from './shared/http.js'

/** Dictionary type whose row switches iOS history uploads to their own path. */
export const IOS_UPLOAD_DICT_TYPE = 'ios_sleep_uploadData_api'

const SCHEMA = `
CREATE TABLE IF NOT EXISTS ring_upload_logs (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER,
  time INTEGER NOT NULL,
  content TEXT NOT NULL,
  received INTEGER NOT NULL
);`

const isRecord = (value: unknown): value is RingRecordRow =>
  typeof value === 'object' && value !== null && !Array.isArray(value) && Number.isFinite(Number((value as RingRecordRow).time))

/** The ring's history uploads (both paths), the ring-log upload, and the records read back for tests. */
const ringUpload: RouteModule = (app, ctx) => {
  const { db } = ctx
  db.exec(SCHEMA)
  addDictEntries(db, IOS_UPLOAD_DICT_TYPE, [{ label: 'isIosSleepApi', value: '1' }])
  const insertLog = db.prepare('INSERT INTO ring_upload_logs (user_id, time, content, received) VALUES (?, ?, ?, ?)')

  for (const path of ['/t03/app-api/infra/hmd/ring/uploadData', '/t03/app-api/infra/hmd/ring/uploadData/ios']) {
    app.post(
      path,
      signedIn(ctx, (req, userId) => {
        const { content } = bodyOf(req)
        if (!Array.isArray(content)) return fail(400, 'content 应为记录列表')
        const records = content.filter(isRecord)
        const added = ctx.ringRecords.insert(userId, records)
        announceUploadAccepted(ctx, uploadSummary(userId, records.map((r) => toEpochSeconds(Number(r.time)))))
        return ok({ received: content.length, stored: records.length, added })
      }),
    )
  }

  // The log may come before sign-in, so it is taken with or without a user.
  app.post('/t03/app-api/infra/hmd/logs/uploadData', async (req) => {
    const { content, time } = bodyOf(req)
    if (typeof content !== 'string') return fail(400, 'content 不能为空')
    const at = intOf(time) ?? Date.now()
    insertLog.run(ctx.auth.currentUser(req), at, content, Date.now())
    return ok(true)
  })

  if (ctx.testApi) {
    app.get('/__sandbox/records', async (req, reply) => {
      const userId = intOf(queryOf(req).userId)
      if (userId === null) return reply.code(400).send({ error: 'userId is required' })
      const entries = ctx.ringRecords.entries(userId)
      // `identities[i]` is the identity of `records[i]`.
      return { userId, count: entries.length, records: entries.map((e) => e.record), identities: entries.map((e) => e.identity) }
    })
  }
}

export default ringUpload
