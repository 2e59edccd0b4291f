import { aggregatePeriod, type Day } from '../core/aggregate.js'
import type { RouteModule } from '../core/context.js'
import { fail, ok } from '../core/envelope.js'
import { dayRange } from './shared/days.js'
import { intOf, listOf, queryOf, signedIn, textOf } from './shared/http.js'
import { mondayOf } from './shared/weeks.js'

// The sandbox's calendar (day keys, weeks, months) follows SANDBOX_TZ when it is set, else the process's TZ.
if (process.env.SANDBOX_TZ) process.env.TZ = process.env.SANDBOX_TZ

const DAY_SECONDS = 86400
const pad = (n: number) => String(n).padStart(2, '0')

/** `count` consecutive local days from the given year, month (1-12) and day. */
function daysFrom(year: number, month: number, day: number, count: number): Day[] {
  const days: Day[] = []
  for (let i = 0; i < count; i++) {
    const d = new Date(year, month - 1, day + i)
    const key = `${d.getFullYear()}${pad(d.getMonth() + 1)}${pad(d.getDate())}`
    days.push({ key, ...(dayRange(key) as { from: number; to: number }) })
  }
  return days
}

/** Monday to Sunday of the week holding a "yyyymmdd" day, or null. */
export function weekDays(date: string): Day[] | null {
  const monday = dayRange(date) ? mondayOf(date) : null
  if (!monday) return null
  return daysFrom(Number(monday.slice(0, 4)), Number(monday.slice(4, 6)), Number(monday.slice(6)), 7)
}

/** The days of the month named by "yyyymm" or by any of its days "yyyymmdd", or null. */
export function monthDays(date: string): Day[] | null {
  const valid = /^\d{6}$/.test(date) ? dayRange(`${date}01`) !== null : /^\d{8}$/.test(date) && dayRange(date) !== null
  if (!valid) return null
  const year = Number(date.slice(0, 4))
  const month = Number(date.slice(4, 6))
  return daysFrom(year, month, 1, new Date(year, month, 0).getDate())
}

/** The week and month aggregates of the caller's stored ring records. */
const ringAggregate: RouteModule = (app, ctx) => {
  const periods = [
    { path: 'getMemberWeekAggregateData', summaryKey: 'week', daysOf: weekDays },
    { path: 'getMemberMonthAggregateData', summaryKey: 'month', daysOf: monthDays },
  ] as const

  for (const { path, summaryKey, daysOf } of periods) {
    app.get(
      `/t03/app-api/infra/hmd/ring/${path}`,
      signedIn(ctx, (req, userId) => {
        const days = daysOf(listOf(queryOf(req), 'date')[0] ?? '')
        if (!days) return fail(400, summaryKey === 'week' ? 'date 应为 yyyymmdd' : 'date 应为 yyyymm 或 yyyymmdd')
        // A day on either side, so that nights crossing the period's edges are read whole.
        const records = ctx.ringRecords.list(userId, days[0].from - DAY_SECONDS, days[days.length - 1].to + DAY_SECONDS)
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
