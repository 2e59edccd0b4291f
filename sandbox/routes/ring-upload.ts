/*
 * Takes batches of ring records from a signed-in user and stores them through the shared record
 * store. Both upload paths run the same handler: it filters the list, inserts what is usable,
 * announces the accepted times and answers with counts. A test-only route reads the stored entries
 * back together with their identities.
 */
import type { RouteModule } from '../core/context.js'
import { addDictEntries } from '../core/dict.js'
import { fail, ok } from '../core/envelope.js'
import { toEpochSeconds, type RingRecordRow } from '../core/ringRecords.js'
import { announceUploadAccepted, uploadSummary } from '../core/uploadEvents.js'
import { bodyOf, intOf, queryOf, signedIn } from './shared/http.js'

/** Dictionary type whose row switches iOS history uploads to their own path. */
export const IOS_UPLOAD_DICT_TYPE = 'ios_sleep_uploadData_api'

/**
 * A missing time turns into NaN and fails, while a numeric string passes, so the handler converts
 * `time` again before using it.
 */
const isRecord = (value: unknown): value is RingRecordRow =>
  typeof value === 'object' && value !== null && !Array.isArray(value) && Number.isFinite(Number((value as RingRecordRow).time))

/** The ring's history uploads (both paths) and the records read back for tests (the ring log: ring-log.ts). */
const ringUpload: RouteModule = (app, ctx) => {
  const { db } = ctx
  addDictEntries(db, IOS_UPLOAD_DICT_TYPE, [{ label: 'isIosSleepApi', value: '1' }])

  for (const path of ['/t03/app-api/infra/hmd/ring/uploadData', '/t03/app-api/infra/hmd/ring/uploadData/ios']) {
    app.post(
      path,
      signedIn(ctx, (req, userId) => {
        const { content } = bodyOf(req)
        if (!Array.isArray(content)) return fail(400, 'content 应为记录列表')
        const records = content.filter(isRecord)
        const added = ctx.ringRecords.insert(userId, records)
        announceUploadAccepted(ctx, uploadSummary(userId, records.map((r) => toEpochSeconds(Number(r.time)))))
        // The counts can differ: four usable records with one exact copy among them give received
        // 4, stored 4 and added 3.
        return ok({ received: content.length, stored: records.length, added })
      }),
    )
  }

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
