import { isSleepSegment, nightsByDay, readingRecord } from '../core/aggregate.js'
import type { RouteModule, SandboxContext } from '../core/context.js'
import { fail, ok } from '../core/envelope.js'
import type { RingRecordRow } from '../core/ringRecords.js'
import { calendarOfRequest, type Calendar } from './shared/days.js'
import { maySeeMember, NOT_IN_GROUP, ringDataOwner } from './shared/groups.js'
import { intOf, listOf, queryOf, signedIn, textOf } from './shared/http.js'

/** The metrics of a member's day, each listed as the readings that carry it. */
const MEMBER_METRICS = ['heartRate', 'bloodOxygen', 'temperature', 'stepCount', 'stressIndex'] as const

const hasReading = (value: unknown) => value !== undefined && value !== null && value !== '' && value !== 0 && value !== '0'

const DAY_SECONDS = 86400

interface StoredDay {
  key: string
  range: { from: number; to: number }
  /** The day's records, sleep segments included. */
  records: RingRecordRow[]
  /** Records from a day before to a day after, so that a night ending on the day is read whole. */
  around: RingRecordRow[]
}

/**
 * One member's data of one day: per metric the readings with the metric's own field and `timestamp`,
 * and the night that ended on the day.
 */
export function memberDayData(day: StoredDay) {
  const data: Record<string, unknown> = { time: { start: day.range.from } }
  for (const metric of MEMBER_METRICS) {
    data[metric] = {
      details: day.records.filter((r) => hasReading(r[metric])).map((r) => ({ [metric]: r[metric], timestamp: r.time })),
    }
  }
  const night = nightsByDay(day.around, [{ key: day.key, ...day.range }]).get(day.key)
  if (night) Object.assign(data, { sleepStartTime: night.sleepStartTime, sleepEndTime: night.sleepEndTime, sleepRange: night.sleepRange })
  return data
}

function dayOf(ctx: SandboxContext, calendar: Calendar, userId: number, key: string): StoredDay | null {
  const range = calendar.dayRange(key)
  if (!range) return null
  const around = ctx.ringRecords.list(userId, range.from - DAY_SECONDS, range.to + DAY_SECONDS)
  return { key, range, records: around.filter((r) => r.time >= range.from && r.time < range.to), around }
}

/** The ring's readings read back by day (the caller's or a group mate's), and the group members' day data (the week and month aggregates: ring-aggregate.ts). */
const ringData: RouteModule = (app, ctx) => {
  const { db } = ctx
  const latestTime = db.prepare('SELECT max(time) AS time FROM ring_records WHERE user_id = ?')

  app.get(
    '/t03/app-api/infra/hmd/ring/getData',
    signedIn(ctx, (req, callerId) => {
      const query = queryOf(req)
      const owner = ringDataOwner(db, callerId, query.userId)
      if (owner.refusal) return owner.refusal
      const calendar = calendarOfRequest(req)
      const data: Record<string, unknown[]> = {}
      for (const key of listOf(query, 'dateList')) {
        const range = calendar.dayRange(key)
        // the day's readings in time order; sleep segments are read through the aggregates
        const readings = range ? ctx.ringRecords.list(owner.ownerId, range.from, range.to).filter((r) => !isSleepSegment(r)) : []
        if (readings.length > 0) data[key] = readings.map(readingRecord)
      }
      return ok(data)
    }),
  )

  app.get(
    '/t03/app-api/infra/hmd/ring/getMemberLastDataMath',
    signedIn(ctx, (req, userId) => {
      const memberIds = listOf(queryOf(req), 'memberIdList').map((id) => intOf(id))
      if (memberIds.length === 0 || memberIds.some((id) => id === null)) return fail(400, 'memberIdList 不正确')
      if (memberIds.some((id) => !maySeeMember(db, userId, id as number))) return fail(NOT_IN_GROUP.code, NOT_IN_GROUP.msg)
      const data: Record<string, unknown> = {}
      for (const memberId of memberIds as number[]) {
        const { time } = latestTime.get(memberId) as { time: number | null }
        if (time === null) continue
        const calendar = calendarOfRequest(req)
        const day = dayOf(ctx, calendar, memberId, calendar.dayKeyOf(time))
        if (day) data[memberId] = memberDayData(day)
      }
      return ok(data)
    }),
  )

  app.get(
    '/t03/app-api/infra/hmd/ring/getMemberDataMath',
    signedIn(ctx, (req, userId) => {
      const query = queryOf(req)
      const memberId = intOf(query.userId)
      if (memberId === null) return fail(400, 'userId 不能为空')
      if (!maySeeMember(db, userId, memberId)) return fail(NOT_IN_GROUP.code, NOT_IN_GROUP.msg)
      const day = dayOf(ctx, calendarOfRequest(req), memberId, textOf(query.date))
      if (!day) return fail(400, 'date 应为 yyyymmdd')
      return ok({ [memberId]: memberDayData(day) })
    }),
  )
}

export default ringData
