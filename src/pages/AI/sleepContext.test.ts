/*
 * Checks the path from a week of day records to the text values of the sleep context. One part
 * picks the night, another builds the context from it, and the last formats plain durations. The
 * helpers make a stage label lookup and a minimal night in epoch seconds, so expected values can
 * be worked out by hand.
 */
import { describe, expect, it } from 'vitest'
import { convertMinutesToTime, latestNight, sleepContextOf } from './sleepContext'

const label = (key: string) => ({ 'sleep.awakeTime': 'Awake', 'sleep.lightSleepTime': 'Light', 'sleep.deepSleepTime': 'Deep', 'sleep.eyeMovementTime': 'REM' })[key] ?? key

/**
 * Times are in seconds, so 8 hours add 28800 to the start; `extra` is spread last and can override
 * either time.
 */
const night = (start: number, hours: number, extra: Record<string, unknown> = {}) => ({ sleepStartTime: start, sleepEndTime: start + hours * 3600, ...extra })

describe('the night the context describes', () => {
  it("takes today's night when it has one", () => {
    const week = { '20260425': night(1, 8), '20260426': night(2, 7), week: { sleepEndTime: 9 } }
    expect(latestNight(week, '20260426')).toEqual(week['20260426'])
  })

  it('otherwise the latest day with a night, never the week summary', () => {
    // An end time of 0 counts as no night, as does an empty record, so the search falls back past
    // the 24th to the 23rd.
    const week = { '20260420': night(1, 8), '20260423': night(3, 6), '20260424': { sleepEndTime: 0 }, '20260426': {}, week: night(9, 9) }
    expect(latestNight(week, '20260426')).toEqual(week['20260423'])
  })

  it.each([[{}], [{ week: night(1, 8) }], [null], ['text']])('finds none in %j', (week) => {
    expect(latestNight(week, '20260426')).toBeNull()
  })
})

describe('sleep context', () => {
  it('gives the length, the floored sleep means and the four stages in order', () => {
    const day = night(1000, 7.5, {
      sleepHeartRate: { mean: 58.9 },
      sleepHeartRateVariability: { mean: 45.2 },
      sleepBloodOxygen: { mean: 97.6 },
      sleepRange: [
        { sleepType: 2, startTime: 1000, endTime: 1000 + 5400 },
        { sleepType: 3, startTime: 7000, endTime: 10600 },
        { sleepType: 2, startTime: 10600, endTime: 12400 },
        { sleepType: 0, startTime: 12400, endTime: 20000 },
        { sleepType: 1, startTime: 20000, endTime: 20600 },
      ],
    })
    // The length is 7.5 × 3600 = 27000 s, or 450 minutes. Light sleep adds 5400 + 1800 = 7200 s
    // from two ranges, and the 7600 s of type 0 appear nowhere.
    expect(sleepContextOf({ '20260426': day }, '20260426', label)).toEqual({
      sleepTime: '7小时30分钟',
      sleepDesc: 'Awake:0小时10分钟;Light:2小时0分钟;Deep:1小时0分钟;REM:0小时0分钟;',
      heartRate: '58',
      heartRateVariability: '45',
      sleepBloodOxygen: '97',
    })
  })

  it('is empty without a night, and without a length when the start is missing', () => {
    expect(sleepContextOf({}, '20260426', label).sleepTime).toBe('')
    // The end time alone makes this a night, so the empty length comes from the missing start.
    const noStart = sleepContextOf({ '20260426': { sleepEndTime: 5000, sleepRange: [] } }, '20260426', label)
    expect(noStart.sleepTime).toBe('')
    expect(noStart.heartRate).toBe('')
  })

  it.each([
    [5400, '1小时30分钟'],
    [59, '0小时0分钟'],
    [36000, '10小时0分钟'],
  ])('writes %i seconds as %s', (seconds, text) => {
    expect(convertMinutesToTime(seconds)).toBe(text)
  })
})
