/*
 * Checks the one-slot hand-over of today's card answers, with both API calls mocked.
 * `askTodayCardsEarly` fills a slot held at module level and `takeEarlyCards` empties it, so the
 * cases share state and each must leave the slot empty.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import dayjs from 'dayjs'
import { createMemoryStorage, setStorageBackend, setStorageSync } from '@/platform/storage'
import { askTodayCardsEarly, EARLY_CARDS_FRESH_MS, takeEarlyCards } from './earlyCards'

/**
 * `vi.mock` is hoisted above the imports, so its factory can only use `api` because `vi.hoisted`
 * creates it just as early.
 */
const api = vi.hoisted(() => ({ weekAggregation: vi.fn(), aggregationResult: vi.fn() }))
vi.mock('@/api/memberApi', () => api)

const today = () => dayjs().format('YYYYMMDD')

beforeEach(() => {
  setStorageBackend(createMemoryStorage())
  setStorageSync('accessToken', 'token-a')
  api.weekAggregation.mockResolvedValue({ code: 0, data: 'week' })
  api.aggregationResult.mockResolvedValue({ code: 0, data: 'day' })
})
afterEach(() => {
  takeEarlyCards(today()) // nothing asked for leaks into the next case
  setStorageBackend(null)
  vi.useRealTimers()
  vi.clearAllMocks()
})

describe("today's card answers asked for ahead of the cards", () => {
  it("asks for today's week and day answers and hands them over once", async () => {
    askTodayCardsEarly()
    expect(api.weekAggregation).toHaveBeenCalledWith({ date: today() }, expect.objectContaining({ keys: [today()] }))
    expect(api.aggregationResult).toHaveBeenCalledWith({ dateList: today() })
    const taken = takeEarlyCards(today())
    await expect(taken?.week).resolves.toEqual({ code: 0, data: 'week' })
    await expect(taken?.day).resolves.toEqual({ code: 0, data: 'day' })
    expect(takeEarlyCards(today())).toBeNull()
  })

  // Each change runs between asking and taking. An undefined day means today, so only the named
  // condition differs.
  it.each([
    ['another day', () => undefined, '19990101'],
    ['another sign-in', () => setStorageSync('accessToken', 'token-b'), undefined],
    ['answers gone stale', () => vi.advanceTimersByTime(EARLY_CARDS_FRESH_MS + 1), undefined],
  ])('hands nothing over for %s', (_case, change, day) => {
    // Only `Date` is faked, as freshness compares `Date.now()` values. Moving it 10,001 ms passes
    // the inclusive limit of 10,000.
    vi.useFakeTimers({ toFake: ['Date'] })
    askTodayCardsEarly()
    change()
    expect(takeEarlyCards(day ?? today())).toBeNull()
  })

  it('keeps a failed early answer from going unhandled; the cards meet it when they take it', async () => {
    // The no-op `catch` in `askTodayCardsEarly` handles a separate branch, so the stored promise
    // still rejects for its taker.
    api.aggregationResult.mockRejectedValue(new Error('offline'))
    askTodayCardsEarly()
    await expect(takeEarlyCards(today())?.day).rejects.toThrow('offline')
  })
})
