/*
 * Feeds hand-built week and month answers to the period readers and compares the bars and tile
 * texts they return. Each answer maps day keys to nights, with the period's averages under "week"
 * or "month". The readers take bars from the nights and tiles from the averages, so a test can
 * vary one and hold the other.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { setLocale } from '@/catalogues/i18n'
import { tileText } from './sleepFormat'
import { readMonth, readWeek, zeroPeriod } from './sleepPeriod'

// Labels and units come from the catalogue, so the expected texts hold only in this locale.
beforeEach(() => setLocale('en-US'))

/**
 * The number of segments matters here, not their content: a night with 0 ranges must add nothing
 * to the bars.
 */
const night = (distribution: Record<string, number>, ranges = 1) => ({
  sleepDistribution: distribution,
  sleepRange: Array.from({ length: ranges }, () => ({ startTime: 1, endTime: 2, sleepType: 2 })),
})
const mean = (value: number) => ({ mean: value })
/**
 * Tiles cut fractions, so heart rate 58.7 reads 58; the length is in minutes, and 435 reads 7h
 * 15m.
 */
const summary = (distribution: Record<string, { mean: number }>) => ({
  time: { start: 1, end: 2 },
  sleepStatus: { sleepScore: mean(80), sleepTotleDuration: mean(435) },
  sleepHeartRate: mean(58.7),
  sleepHeartRateVariability: mean(61.2),
  sleepDistribution: distribution,
})
const texts = (tiles: { value: unknown }[]) => tiles.map((tile) => tileText(tile.value as string))

describe('the week view', () => {
  it("puts each night's whole minutes on its weekday, Sunday last, and only nights with segments", () => {
    // 21 December 2026 is a Monday: weekday 1 gives (1 + 6) % 7 = 0, while Sunday the 27th gives
    // 6. The 23rd has light minutes but no segments, so Wednesday stays 0.
    const week = readWeek({
      '20261221': night({ '1': 20, '2': 210, '3': 95.9 }),
      '20261223': night({ '2': 100 }, 0),
      '20261227': night({ '3': 60, '4': 30 }),
      week: summary({ '2': mean(155), '3': mean(77.5), '4': mean(15) }),
    })!
    expect(week.bars).toEqual({
      labels: ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun'],
      awake: [20, 0, 0, 0, 0, 0, 0],
      light: [210, 0, 0, 0, 0, 0, 0],
      deep: [95, 0, 0, 0, 0, 0, 60],
      rem: [0, 0, 0, 0, 0, 0, 30],
    })
    // Tiles run deep, light, REM, unlike the codes 2, 3, 4; 77.5 minutes is cut to 1h 17m.
    expect(texts(week.stageTiles)).toEqual(['1h 17m', '2h 35m', '0h 15m'])
    expect(texts(week.summaryTiles)).toEqual(['58bpm', '7h 15m', '61ms'])
  })

  it('shows the bars and the averages a summary has when it lacks one stage average', () => {
    const week = readWeek({ '20261222': night({ '2': 200, '3': 90, '4': 40 }), week: summary({ '2': mean(200), '3': mean(90) }) })!
    expect(week.bars.rem).toEqual([0, 40, 0, 0, 0, 0, 0])
    expect(texts(week.stageTiles)).toEqual(['1h 30m', '3h 20m', '0h 0m'])
  })

  // With no day keys the reader swaps the summary for null in the stage tiles alone.
  it("shows a summary's averages without day entries, and no stage averages then", () => {
    const week = readWeek({ week: summary({ '2': mean(200), '3': mean(90), '4': mean(30) }) })!
    expect(week.bars.deep).toEqual([0, 0, 0, 0, 0, 0, 0])
    expect(texts(week.stageTiles)).toEqual(['0h 0m', '0h 0m', '0h 0m'])
    expect(texts(week.summaryTiles)).toEqual(['58bpm', '7h 15m', '61ms'])
  })

  it('is the zero state for an empty answer', () => {
    // Null tells the caller to put the zero period in its place.
    expect(readWeek({})).toBeNull()
    expect(readWeek(null)).toBeNull()
    expect(texts(zeroPeriod(1, []).summaryTiles)).toEqual(['0bpm', '0h 0m', '0ms'])
  })
})

describe('the month view', () => {
  const february = Array.from({ length: 29 }, (_, i) => `2028-02-${String(i + 1).padStart(2, '0')}`)

  it('has a category for every date of the month, with 0 on days without data', () => {
    // The one night falls on the leap day, so the last of 29 categories must carry its 180
    // minutes.
    const month = readMonth({ '20280229': night({ '2': 180, '3': 70 }), month: summary({ '2': mean(180), '3': mean(70), '4': mean(0) }) }, february)!
    expect(month.bars.labels).toEqual(february.map((date) => date.slice(8)))
    expect(month.bars.light.at(-1)).toBe(180)
    expect(month.bars.light.slice(0, 28).every((minutes) => minutes === 0)).toBe(true)
  })

  it('shows no night length without the summary span, while heart rate and HRV still show', () => {
    // The month shows its length only when the summary has a time; the week does not check this.
    const { time: _time, ...withoutSpan } = summary({ '2': mean(180), '3': mean(70), '4': mean(20) })
    const month = readMonth({ '20280203': night({ '2': 180 }), month: withoutSpan }, february)!
    expect(texts(month.summaryTiles)).toEqual(['58bpm', '0h 0m', '61ms'])
  })
})
