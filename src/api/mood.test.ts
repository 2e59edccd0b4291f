// @vitest-environment node
import dayjs from 'dayjs'
import { afterAll, describe, expect, it, vi } from 'vitest'
import { setLocale } from '@/catalogues/i18n'
import { loadMoodOptions, moodContentText, parseMoodContent, readMoodDay, readMoodPeriod } from '@/utils/dictMood'
import { moodApi } from './mood'
import { useSandboxSession } from './testing/sandboxSession'

// Vitest hoists this mock above the imports, so the request layer loads with a `reLaunch` that
// goes nowhere.
vi.mock('@/platform/navigation', () => ({ reLaunch: vi.fn(() => Promise.resolve()) }))

/**
 * The object is still empty here and is filled in a `beforeAll` hook, so read its fields only
 * inside tests.
 */
const session = useSandboxSession('13800000021')
// The locale is shared module state that the tests change, so it is put back at the end.
afterAll(() => setLocale('zh-CN'))

describe('mood dictionaries', () => {
  it('loads the levels as zero-based options with their groups, named in the current language', async () => {
    setLocale('en-US')
    const levels = await loadMoodOptions('mood-state')
    expect(levels.map(({ value, label, cssClass }) => [value, label, cssClass])).toEqual([
      [0, 'Very unhappy', 'unhappy'],
      [1, 'Unhappy', 'unhappy'],
      [2, 'Calm', 'calm'],
      [3, 'Happy', 'happy'],
      [4, 'Very happy', 'happy'],
    ])
    // Exactly one entry is expected: the log is cleared before each test, and signing in writes
    // tokens straight to storage without a request.
    expect(session.sandbox.ctx.requests.list().map((r) => `${r.method} ${r.url}`)).toEqual([
      'GET /t05/app-api/system/dict-data/type?type=mood-state',
    ])
  })

  it('reads a label whose English text holds an apostrophe', async () => {
    setLocale('en-US')
    const factors = await loadMoodOptions('mood-factor')
    expect(factors.map((o) => o.label)).toContain("Others' opinions")
    // Switching the locale between two loads shows that labels are chosen at load time, not kept
    // from the English one.
    setLocale('th-TH')
    expect((await loadMoodOptions('mood-factor')).at(-1)?.label).toBe('ความคิดเห็นของคนอื่น')
  })

  it('fails with the type in the message when the dictionary service refuses', async () => {
    session.sandbox.ctx.faults.set({ path: '/t05/app-api/system/dict-data/type', kind: 'code', code: 500, times: 1 })
    // `toThrow` with a string matches part of the message, so the dictionary type must appear in
    // it just as it was asked for.
    await expect(loadMoodOptions('mood-calm')).rejects.toThrow('获取 mood-calm 字典数据失败')
  })
})

describe('mood records', () => {
  it('saves an overall and a real-time mood as text and reads them back by day, week and month', async () => {
    const content = moodContentText({ mood: 4, feeling: [2, 0], influence: [1] })
    // Compared as text, so the key order counts as well as the values; `feeling` keeps the order
    // [2, 0] unsorted.
    expect(content).toBe('{"mood":4,"feeling":[2,0],"influence":[1]}')
    expect((await moodApi.createOrUpdateMood({ type: '1', data: content })).code).toBe(0)
    expect((await moodApi.createOrUpdateMood({ type: '2', data: moodContentText({ mood: 0, feeling: [1], influence: [] }) })).code).toBe(0)
    const saved = session.sandbox.ctx.requests.list().filter((r) => r.method === 'POST')
    expect(saved.map((r) => r.body)).toEqual([
      { type: '1', data: content },
      { type: '2', data: '{"mood":0,"feeling":[1],"influence":[]}' },
    ])

    const today = dayjs()
    const day = readMoodDay((await moodApi.getMoodList({ date: [today.format('YYYYMMDD')] })).data, today.format('YYYYMMDD'))
    expect(parseMoodContent(day.dailyMood?.data)).toEqual({ mood: 4, feeling: [2, 0], influence: [1] })
    expect(day.emotions.map((e) => parseMoodContent(e.data).mood)).toEqual([0])
    // A missing timestamp falls back to 0 and fails this check; a present one must be in
    // milliseconds and within a minute of now.
    expect(Math.abs((day.dailyMood?.timestamp ?? 0) - Date.now())).toBeLessThan(60_000)

    // dayjs counts Sunday as 0, so adding 6 modulo 7 gives the days since Monday: Monday 1 gives
    // 0, Wednesday 3 gives 2, Sunday 0 gives 6.
    const monday = today.subtract((today.day() + 6) % 7, 'day').format('YYYYMMDD')
    const week = readMoodPeriod((await moodApi.getMoodListWeek({ date: [monday] })).data)
    const month = readMoodPeriod((await moodApi.getMoodListMonth({ date: [today.startOf('month').format('YYYYMMDD')] })).data)
    // Both records were saved today, so the current week and the current month must each hold one
    // of either kind.
    for (const period of [week, month]) {
      expect(period.dailyMoods).toHaveLength(1)
      expect(period.emotions).toHaveLength(1)
    }
  })
})
