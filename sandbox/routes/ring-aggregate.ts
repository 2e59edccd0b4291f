import { aggregatePeriod } from '../core/aggregate.js'
import type { RouteModule } from '../core/context.js'
import { fail, ok } from '../core/envelope.js'
import { calendarOfRequest, monthDays, weekDays } from './shared/days.js'
import { ringDataOwner } from './shared/groups.js'
import { intOf, listOf, queryOf, signedIn, textOf } from './shared/http.js'

const DAY_SECONDS = 86400

/** The week and month aggregates of the caller's stored ring records, or of a group mate's. */
const ringAggregate: RouteModule = (app, ctx) => {
  const periods = [
    { path: 'getMemberWeekAggregateData', summaryKey: 'week', daysOf: weekDays },
    { path: 'getMemberMonthAggregateData', summaryKey: 'month', daysOf: monthDays },
  ] as const

  for (const { path, summaryKey, daysOf } of periods) {
    app.get(
      `/t03/app-api/infra/hmd/ring/${path}`,
      signedIn(ctx, (req, callerId) => {
        const query = queryOf(req)
        const owner = ringDataOwner(ctx.db, callerId, query.userId)
        if (owner.refusal) return owner.refusal
        const days = daysOf(listOf(query, 'date')[0] ?? '', calendarOfRequest(req))
        if (!days) return fail(400, summaryKey === 'week' ? 'date 应为 yyyymmdd' : 'date 应为 yyyymm 或 yyyymmdd')
        // A day on either side, so that nights crossing the period's edges are read whole.
        const records = ctx.ringRecords.list(owner.ownerId, days[0].from - DAY_SECONDS, days[days.length - 1].to + DAY_SECONDS)
        return ok(aggregatePeriod(records, days, summaryKey))
      }),
    )
  }

  if (ctx.testApi) {
    // Stores records for a user directly, as an upload would: one per user and time.
    app.post('/__sandbox/ring-records', async (req, reply) => {
      const body = (req.body ?? {}) as { userId?: unknown; mobile?: unknown; records?: unknown }
      const userId = intOf(body.userId) ?? ctx.users.findBy('mobile', textOf(body.mobile))?.id ?? null
      const records = body.records
      const valid = Array.isArray(records) && records.every((r) => typeof r === 'object' && r !== null && intOf((r as { time?: unknown }).time) !== null)
      if (userId === null || !valid) {
        return reply.code(400).send({ ok: false, error: 'userId (or the mobile of an account) and records [{time, ...}] are required' })
      }
      const added = ctx.ringRecords.insert(userId, records as { time: number }[])
      return { ok: true, added, count: ctx.ringRecords.count(userId) }
    })
  }
}

export default ringAggregate
