// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { groupNights, nightsByDay, sleepScore, summarise, type Day, type StoredRecord } from './aggregate'

/**
 * Months count from zero, so 11 is December; the result is local time in seconds, not
 * milliseconds.
 */
const at = (d: number, h: number, m = 0) => new Date(2026, 11, d, h, m).getTime() / 1000
const segment = (from: number, to: number, sleepType: number): StoredRecord => ({ time: from, endTime: to, sleepType })
/**
 * The end is the next day's midnight, so to of one day equals from of the next.
 */
const day = (d: number): Day => ({ key: `202612${String(d).padStart(2, '0')}`, from: at(d, 0), to: at(d + 1, 0) })

describe('metric summaries', () => {
  it('drops empty readings (0, "0", "", null, absent) and keeps time order for last', () => {
    const records: StoredRecord[] = [
      { time: 1, heartRate: 70 },
      { time: 2, heartRate: 0 },
      { time: 3, heartRate: '0' },
      { time: 4, heartRate: '' },
      { time: 5, heartRate: null },
      { time: 6 },
      { time: 7, heartRate: '65' },
      { time: 8, heartRate: 61 },
    ]
    // Three readings survive: (70 + 65 + 61) / 3 rounds to 65.33. The text '65' comes out as a
    // number.
    expect(summarise(records, 'heartRate')).toEqual({
      mean: 65.33,
      min: 61,
      last: 61,
      details: [
        { heartRate: 70, time: 1 },
        { heartRate: 65, time: 7 },
        { heartRate: 61, time: 8 },
      ],
    })
  })

  it('gives nulls and no details without readings', () => {
    expect(summarise([{ time: 1, heartRate: 0 }], 'heartRate')).toEqual({ mean: null, min: null, last: null, details: [] })
  })
})

describe('sleep nights', () => {
  it('splits segments into nights at a break longer than the gap, ignoring records that are no segments', () => {
    const records = [
      segment(at(1, 23), at(2, 1), 2),
      { time: at(2, 0, 30), heartRate: 60 },
      segment(at(2, 2), at(2, 3), 3), // 1 h after the last end: same night
      segment(at(2, 5, 1), at(2, 6), 2), // 2 h 1 min later: next night
      { time: at(2, 7), endTime: at(2, 7), sleepType: 2 }, // no length
      { time: at(2, 8), endTime: at(2, 9), sleepType: 5 }, // unknown stage
    ]
    // Nights are compared by their segments' start times, so a record wrongly accepted would show
    // up as an extra entry.
    expect(groupNights(records).map((night) => night.map((s) => s.startTime))).toEqual([[at(1, 23), at(2, 2)], [at(2, 5, 1)]])
  })

  // Key '1' holds the awake minutes. In the first case 252 + 84 + 84 gives 420 minutes asleep,
  // with 84 being 20% of them. In the last, sleep is again 420 minutes, but 42 is only 10%, and
  // 140 awake out of 560 in total is a quarter.
  it.each([
    ['a full night with ample deep and REM sleep', { '1': 0, '2': 252, '3': 84, '4': 84 }, 100],
    ['half the target length, no deep or REM, never awake', { '1': 0, '2': 210, '3': 0, '4': 0 }, 40],
    ['a night spent awake', { '1': 480, '2': 0, '3': 0, '4': 0 }, 0],
    ['deep and REM at half the target share, a quarter awake', { '1': 140, '2': 336, '3': 42, '4': 42 }, 75],
  ])('scores %s', (_name, minutes, score) => {
    expect(sleepScore(minutes)).toBe(score)
  })

  it('puts a night under the day it ends on and keeps the longer of two nights ending the same day', () => {
    const records = [
      segment(at(1, 22), at(2, 6), 2), // 8 h, ends on the 2nd
      segment(at(2, 13), at(2, 14), 2), // a nap, also ends on the 2nd
      segment(at(2, 23, 30), at(3, 0), 3), // ends exactly at midnight: belongs to the 3rd
    ]
    const nights = nightsByDay(records, [day(1), day(2), day(3)])
    // The 1st has no entry, although a night begins on it, because that night ends on the 2nd.
    expect([...nights.keys()]).toEqual(['20261202', '20261203'])
    // The nap starts seven hours after the long night ends, so it forms a night of its own and
    // loses with 1 hour against 8.
    expect(nights.get('20261202')).toMatchObject({ sleepStartTime: at(1, 22), sleepEndTime: at(2, 6) })
    // The end at 00:00 equals both the 2nd's to and the 3rd's from, so a day includes its from and
    // excludes its to.
    expect(nights.get('20261203')?.sleepDistribution).toEqual({ '1': 0, '2': 0, '3': 30, '4': 0 })
  })
})
