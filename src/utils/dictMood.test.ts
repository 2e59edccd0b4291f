/*
 * Covers the way from dictionary rows to mood options and from a stored record back to names, then
 * the readers of daily list answers. The option sets below are built with toMoodOption itself, so
 * the name lookups run on the same zero-based values the code under test produces. Nothing here
 * calls the dictionary lookup.
 */
import { describe, expect, it } from 'vitest'
import {
  feelingName,
  influenceName,
  moodLevelName,
  moodRecordTime,
  parseMoodContent,
  readMoodDay,
  readMoodPeriod,
  toMoodOption,
  type MoodDictType,
  type MoodOptionSets,
} from './dictMood'

/**
 * Row values start at 1 and toMoodOption subtracts 1, so an option's value equals its name's index
 * in the array: 'Calm' at index 2 gets row value '3' and option value 2.
 */
const options = (type: MoodDictType, names: string[]) => names.map((label, i) => toMoodOption({ value: String(i + 1), label }, type, 'en'))

const sets: MoodOptionSets = {
  'mood-state': options('mood-state', ['Very unhappy', 'Unhappy', 'Calm', 'Happy', 'Very happy']),
  'mood-unhappy': options('mood-unhappy', ['Sad', 'Anxious']),
  'mood-calm': options('mood-calm', ['Relaxed', 'Peaceful']),
  'mood-happy': options('mood-happy', ['Joyful', 'Excited']),
  'mood-factor': options('mood-factor', ['Work', 'Family']),
}

describe('mood options', () => {
  it.each([
    ['1', 0, 'unhappy'],
    ['2', 1, 'unhappy'],
    ['3', 2, 'calm'],
    ['4', 3, 'happy'],
    ['7', 6, 'happy'],
  ])('a mood-state row with value %s becomes option %i in the group %s', (value, optionValue, group) => {
    // The group is chosen from the row value before the subtraction: '2' is still unhappy, '3' is
    // calm, and from 4 upwards, 7 included, it is happy.
    const option = toMoodOption({ value, label: "{'zh': '开心', 'en': 'Happy'}", sort: 3 }, 'mood-state', 'en')
    // The extra field `sort` has to survive, because the option starts as a copy of the row.
    expect(option).toEqual({ value: optionValue, label: 'Happy', sort: 3, cssClass: group })
  })

  it('gives feeling and factor options no group', () => {
    expect(toMoodOption({ value: '1', label: 'Sad' }, 'mood-unhappy', 'en')).toEqual({ value: 0, label: 'Sad' })
  })
})

describe('reading a stored record back into names', () => {
  it.each([
    ['level 0 is a level', { mood: 0 }, 'Very unhappy'],
    ['a level given as text', { mood: '3' as unknown as number }, 'Happy'],
    ['no level', {}, '--'],
    ['a level no option has', { mood: 9 }, '--'],
  ])('level name: %s', (_case, content, name) => {
    // Level 0 is falsy but valid, so the lookup may treat just undefined, null, empty text and
    // non-numbers as missing. The text '3' is parsed to 3 before it is compared.
    expect(moodLevelName(content, sets)).toBe(name)
  })

  it.each([
    ['level 0 searches the unhappy feelings', { mood: 0 }, 0, 'Sad'],
    ['level 1 searches the unhappy feelings', { mood: 1 }, 1, 'Anxious'],
    ['level 2 searches the calm feelings', { mood: 2 }, 0, 'Relaxed'],
    ['level 4 searches the happy feelings', { mood: 4 }, 0, 'Joyful'],
    ['no level searches happy first', {}, 1, 'Excited'],
    ['a missing feeling', { mood: 4 }, undefined, '--'],
    ['a feeling the group lacks', { mood: 2 }, 5, '--'],
  ])('feeling name: %s', (_case, content, feeling, name) => {
    // Feeling values repeat across groups: 1 is Anxious, Peaceful or Excited. The level picks the
    // group; without one the sets are joined happy, calm, unhappy and the first match wins, hence
    // 'Excited'.
    expect(feelingName(content, feeling, sets)).toBe(name)
  })

  it('names influences and shows "--" for unknown ones', () => {
    expect([influenceName(0, sets), influenceName(1, sets), influenceName(2, sets), influenceName(undefined, sets)]).toEqual([
      'Work',
      'Family',
      '--',
      '--',
    ])
  })

  it('shows the time stamp in local time, "--" without one', () => {
    // Months count from 0, so 11 is December. Building the date from local parts keeps the
    // expected text the same in whatever time zone the test runs.
    expect(moodRecordTime(new Date(2026, 11, 26, 8, 5, 9).getTime())).toBe('2026-12-26 08:05:09')
    expect([moodRecordTime(0), moodRecordTime(undefined)]).toEqual(['--', '--'])
  })

  it.each(['not json', '[1,2]', 'null', 42])('reads content that is no JSON record (%s) as empty', (data) => {
    // '[1,2]' and 'null' are valid JSON but not records, and 42 is not text at all, so each takes
    // a different path to the same empty result.
    expect(parseMoodContent(data)).toEqual({})
  })
})

describe('mood list readers', () => {
  // The id is added to the time stamp too, so entries differ in two fields and a mixed-up one
  // fails the comparison.
  const entry = (id: number) => ({ id, data: '{"mood":1,"feeling":[0],"influence":[1]}', timestamp: 1_800_000_000_000 + id })
  const answer = [
    { date: '20261221', dailyMood: entry(1), emotions: [entry(2)] },
    { date: '20261222', dailyMood: null, emotions: [entry(3), entry(4)] },
  ]

  it('reads one day out of a list, and no records for a day not in it', () => {
    // The entries come back as they were in the answer, with `data` still JSON text; parsing it is
    // a separate step.
    expect(readMoodDay(answer, '20261221')).toEqual({ dailyMood: entry(1), emotions: [entry(2)] })
    expect(readMoodDay(answer, '20261223')).toEqual({ dailyMood: null, emotions: [] })
    expect(readMoodDay(null, '20261221')).toEqual({ dailyMood: null, emotions: [] })
  })

  it('collects the overall and the real-time records of a period in answer order', () => {
    // The second day has no overall record, and its null must be left out of dailyMoods while its
    // two emotions still follow entry 2.
    expect(readMoodPeriod(answer)).toEqual({ dailyMoods: [entry(1)], emotions: [entry(2), entry(3), entry(4)] })
  })
})
