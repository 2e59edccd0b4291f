// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { calendarOf, monthDays, weekDays } from './days'

/**
 * Takes the month as 1 to 12, while `Date.UTC` counts from 0.
 */
const utc = (y: number, m: number, d: number, h = 0) => Date.UTC(y, m - 1, d, h) / 1000

describe('calendar days in a time zone', () => {
  it.each([
    ['Asia/Shanghai', '20250101', utc(2024, 12, 31, 16), utc(2025, 1, 1, 16)],
    ['America/New_York', '20250101', utc(2025, 1, 1, 5), utc(2025, 1, 2, 5)],
    // daylight saving begins and ends: a 23-hour and a 25-hour day
    ['Europe/Berlin', '20250330', utc(2025, 3, 29, 23), utc(2025, 3, 30, 22)],
    ['Europe/Berlin', '20251026', utc(2025, 10, 25, 22), utc(2025, 10, 26, 23)],
    // the clock jumps from 23:59:59 to 01:00 at the start of 7 September 2025 in Santiago
    ['America/Santiago', '20250907', utc(2025, 9, 7, 4), utc(2025, 9, 8, 3)],
  ])('%s: %s runs from its first to its last second', (zone, key, from, to) => {
    const calendar = calendarOf(zone)
    // `to` is exclusive: it is the first second of the next day, so `to - 1` still maps to the key
    // and `from - 1` does not.
    expect(calendar.dayRange(key)).toEqual({ from, to })
    expect(calendar.dayKeyOf(from)).toBe(key)
    expect(calendar.dayKeyOf(from - 1)).not.toBe(key)
    expect(calendar.dayKeyOf(to - 1)).toBe(key)
  })

  it('refuses texts that name no day and counts an unknown zone in the default one', () => {
    const calendar = calendarOf('Asia/Shanghai')
    // In order: a day February lacks, a text one digit short, letters, and nothing at all.
    for (const key of ['20250230', '2025011', 'abcdefgh', '']) expect(calendar.dayRange(key)).toBeNull()
    // An unknown zone name must not throw; it gives the same calendar zone as passing no name.
    expect(calendarOf('No/Such_Zone').zone).toBe(calendarOf().zone)
  })

  it('lays out weeks from Monday and whole months', () => {
    const calendar = calendarOf('Asia/Shanghai')
    // 5 January 2025 is a Sunday, so its week starts on 30 December of the year before.
    expect(weekDays('20250105', calendar)?.map((d) => d.key)).toEqual(['20241230', '20241231', '20250101', '20250102', '20250103', '20250104', '20250105'])
    expect(monthDays('202402', calendar)).toHaveLength(29)
    // Midnight in Shanghai is 16:00 UTC on the previous day, so 1 February starts on 31 January in
    // UTC.
    expect(monthDays('20240215', calendar)?.[0]).toEqual({ key: '20240201', from: utc(2024, 1, 31, 16), to: utc(2024, 2, 1, 16) })
    expect(monthDays('202413', calendar)).toBeNull()
  })
})
