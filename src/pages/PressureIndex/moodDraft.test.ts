/*
 * Runs the keeping and sending of a mood against in-memory storage, with the mood API replaced by
 * two mocks. A test typically keeps a mood, lets a sending end in some way, then reads the storage
 * again to see whether the mood is still held. The date stands still unless a test moves it,
 * because the kept day and the time of the first sending decide whether a mood may still go out
 * and which server records count as it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createMemoryStorage, setStorageBackend } from '@/platform/storage'
import { clearBusinessStorage, setStore } from '@/utils/storage'
import { CLOCK_MARGIN_MS } from '@/utils/keptSave'
import { keepMood, keptMood, sendMood } from './moodDraft'

/**
 * The mock call is lifted above the imports, so the object its factory returns has to be hoisted
 * too.
 */
const api = vi.hoisted(() => ({ createOrUpdateMood: vi.fn(), getMoodList: vi.fn() }))
vi.mock('@/api/mood', () => api)

const draft = { type: 'realtime' as const, mood: 4, feeling: [1, 0], influence: [2] }
/**
 * The day list is matched by comparing this text exactly, so the order of keys and of chosen
 * values counts.
 */
const DATA = '{"mood":4,"feeling":[1,0],"influence":[2]}'
/**
 * Months count from 0, so 11 is December and the kept day reads 20261223.
 */
const NOW = new Date(2026, 11, 23, 15, 0).getTime()
const ok = (data: unknown) => ({ code: 0, data, msg: '' })
const dayWith = (emotions: unknown[], dailyMood: unknown = null) => ok([{ date: '20261223', dailyMood, emotions }])

beforeEach(() => {
  setStorageBackend(createMemoryStorage())
  // Only the date is faked; promises and real timers run on as usual.
  vi.useFakeTimers({ now: NOW, toFake: ['Date'] })
  api.createOrUpdateMood.mockReset()
  api.getMoodList.mockReset()
})
afterEach(() => {
  vi.useRealTimers()
  setStorageBackend(null)
})

describe('a mood not yet taken by the server', () => {
  it('survives a sign-out for its own account only, and is dropped once the server took it', async () => {
    keepMood('5', draft)
    clearBusinessStorage()
    expect(keptMood('5')?.body).toMatchObject(draft)
    expect(keptMood('6')).toBeNull()
    api.createOrUpdateMood.mockResolvedValue(ok(1))
    expect(await sendMood(keptMood('5')!)).toEqual({ status: 'saved' })
    expect(keptMood('5')).toBeNull()
  })

  it("is dropped on a later day, when it could only be saved as that day's", () => {
    keepMood('5', draft)
    vi.setSystemTime(new Date(2026, 11, 24, 0, 1))
    expect(keptMood('5')).toBeNull()
    // With the clock back on the first day, a mood that was merely hidden would show again; null
    // proves it was removed.
    vi.setSystemTime(NOW)
    expect(keptMood('5')).toBeNull()
  })

  it('reads the mood an earlier version kept', () => {
    setStore({ name: 'draft:mood:5', content: { ...draft, day: '20261223' }, type: 'local' })
    const kept = keptMood('5')
    expect(kept?.body).toMatchObject(draft)
    // The old content holds no request id, so two reads must agree on the one it is given.
    expect(keptMood('5')?.requestId).toBe(kept?.requestId)
  })

  it('carries one request id on every sending, and keeps the mood with the reason of a refusal', async () => {
    api.createOrUpdateMood.mockResolvedValueOnce({ code: 500, data: null, msg: 'busy' }).mockRejectedValueOnce(new Error('offline'))
    const kept = keepMood('5', draft)
    expect(await sendMood(kept)).toEqual({ status: 'refused', msg: 'busy' })
    expect(keptMood('5')).toMatchObject({ requestId: kept.requestId, refusal: 'busy', sentAt: NOW })
    // An empty day makes the second sending go out instead of counting the mood as arrived.
    api.getMoodList.mockResolvedValue(dayWith([]))
    expect(await sendMood(keepMood('5', draft))).toEqual({ status: 'failed' })
    expect(api.createOrUpdateMood.mock.calls.map(([body]) => body)).toEqual([
      { type: '2', data: DATA, requestId: kept.requestId },
      { type: '2', data: DATA, requestId: kept.requestId },
    ])
    // The refusal is gone after the failed sending, so the wizard would send this mood again by
    // itself, which it does not do for a refused one.
    expect(keptMood('5')?.refusal).toBeUndefined()
  })

  it.each([
    ['made since the first sending', [{ id: 9, data: DATA, timestamp: NOW + 400 }], true],
    ['made a little before it, by a server clock behind the phone', [{ id: 9, data: DATA, timestamp: NOW - CLOCK_MARGIN_MS + 1 }], true],
    ['made well before it', [{ id: 9, data: DATA, timestamp: NOW - CLOCK_MARGIN_MS - 1 }], false],
    ['of other choices', [{ id: 9, data: '{"mood":4,"feeling":[1],"influence":[2]}', timestamp: NOW + 400 }], false],
  ])('after a sending whose answer was lost, asks the day list first: a record %s is the mood', async (_case, emotions, found) => {
    api.createOrUpdateMood.mockRejectedValueOnce(new Error('answer lost')).mockResolvedValue(ok(2))
    await sendMood(keepMood('5', draft))
    api.getMoodList.mockResolvedValue(dayWith(emotions))
    expect(await sendMood(keptMood('5')!)).toEqual({ status: 'saved' })
    expect(api.getMoodList).toHaveBeenCalledWith({ date: ['20261223'] })
    // The lost sending is the first call. A record at the margin minus 1 ms is found and ends it
    // there; one 1 ms beyond the margin is not, and causes a second call.
    expect(api.createOrUpdateMood).toHaveBeenCalledTimes(found ? 1 : 2)
    expect(keptMood('5')).toBeNull()
  })

  it("looks for today's overall mood in the day's overall record, and sends nothing while the list cannot be read", async () => {
    const overall = { ...draft, type: 'today' as const }
    api.createOrUpdateMood.mockRejectedValueOnce(new Error('answer lost'))
    await sendMood(keepMood('5', overall))
    api.getMoodList.mockResolvedValueOnce({ code: 500, data: null, msg: 'busy' })
    expect(await sendMood(keptMood('5')!)).toEqual({ status: 'failed' })
    // The matching record sits among the real-time moods while the overall one is null, so it does
    // not count and the mood is sent.
    api.getMoodList.mockResolvedValueOnce(dayWith([{ id: 3, data: DATA, timestamp: NOW + 5 }], null))
    api.createOrUpdateMood.mockResolvedValueOnce(ok(4))
    expect(await sendMood(keptMood('5')!)).toEqual({ status: 'saved' })
    // One lost call and this one: the attempt with the unreadable list added none.
    expect(api.createOrUpdateMood).toHaveBeenCalledTimes(2)
    expect(api.createOrUpdateMood).toHaveBeenLastCalledWith(expect.objectContaining({ type: '1' }))
  })
})
