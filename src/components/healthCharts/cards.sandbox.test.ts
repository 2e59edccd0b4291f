// @vitest-environment node
import dayjs from 'dayjs'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { aggregationResult, getMemberHistoryDataMath, getMemberLastDataMath } from '@/api/memberApi'
import { openSandboxSession, type SandboxSession } from '@/api/testing/sandboxSession'
import { readDayRecords, readMemberDayData } from '@/utils/ringData/readers'
import { headlinesOf, listsFromRecords, memberCards, updateTimesFromRecords } from './cardData'

// Replaces the whole module, so `reLaunch` is the one navigation export that exists in this test.
vi.mock('@/platform/navigation', () => ({ reLaunch: vi.fn(() => Promise.resolve()) }))

let session: SandboxSession
let userId: number
/**
 * The records are placed on the current day, taken at local midnight, so that the member's latest
 * day and the requested `dayKey` are the same.
 */
const day = dayjs().startOf('day')
const dayKey = day.format('YYYYMMDD')
const at = (h: number, m: number) => day.add(h, 'hour').add(m, 'minute').unix()

// The order matters: the session must be open before signing in, and signing in gives the user id
// the records are stored under.
beforeAll(async () => {
  session = await openSandboxSession()
  userId = session.signIn('13800000041')
  // Stored out of time order, with 09:30 first. The expected lists, such as [64, 80], show that
  // they are read back by time.
  session.sandbox.ctx.ringRecords.insert(userId, [
    { time: at(9, 30), heartRate: 80, stepCount: 2500, temperature: 3660 },
    { time: at(8, 0), heartRate: 64, bloodOxygen: 97, stepCount: 1200, temperature: 3640, stressIndex: 30 },
    { time: at(9, 0), bloodOxygen: 93, stressIndex: 50 },
  ])
})
afterAll(() => session.close())

describe('the cards from the sandbox answers', () => {
  it("self mode: today's records give the lists, headlines and update times", async () => {
    const records = readDayRecords((await aggregationResult({ dateList: dayKey })).data, dayKey)
    const lists = listsFromRecords(records)
    expect(lists.heartRateList).toEqual([64, 80])
    expect(lists.bloodOxygenList.map((bar) => [bar.value, bar.itemStyle.color])).toEqual([
      [97, '#34C759'],
      [93, '#FFCC00'],
    ])
    // Heart rate is (64 + 80) / 2 = 72, oxygen (97 + 93) / 2 = 95 and stress (30 + 50) / 2 = 40.
    // Steps take the 09:30 count, the newest.
    expect(headlinesOf(lists)).toEqual({ avgHeartRate: 72, avgBloodOxygen: 95, avgTemperature: '36.50', maxSteps: 2500, avgStress: 40 })
    const date = day.format('YYYY-MM-DD')
    expect(updateTimesFromRecords(records, dayKey)).toEqual({
      heartRateUpdateTime: `${date} 09:30:00`,
      bloodOxygenUpdateTime: `${date} 09:00:00`,
      temperatureUpdateTime: `${date} 09:30:00`,
      stepsUpdateTime: `${date} 09:30:00`,
      stressUpdateTime: `${date} 09:00:00`,
    })
  })

  it('member mode: the latest day and a chosen day give the same cards as self mode', async () => {
    const self = listsFromRecords(readDayRecords((await aggregationResult({ dateList: dayKey })).data, dayKey))
    for (const answer of [await getMemberLastDataMath({ memberIdList: userId }), await getMemberHistoryDataMath({ userId, date: dayKey })]) {
      const entry = readMemberDayData(answer.data, userId)
      // `start` is in epoch seconds and dayjs takes milliseconds.
      expect(dayjs(Number(entry?.time?.start) * 1000).format('YYYYMMDD')).toBe(dayKey)
      const cards = memberCards(entry)
      // `self` holds only the five metric lists, so the times and sleep fields of the member cards
      // are not compared here.
      expect(cards).toMatchObject(self)
      expect(cards.heartRateUpdateTime).toBe(`${day.format('YYYY-MM-DD')} 09:30:00`)
    }
  })
})
