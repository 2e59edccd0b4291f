import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createMemoryStorage, setStorageBackend } from '@/platform/storage'
import { clearBusinessStorage } from '@/utils/storage'
import { dropMoodDraft, keepMoodDraft, readMoodDraft } from './moodDraft'

const draft = { type: 'realtime' as const, mood: 4, feeling: [1, 0], influence: [2] }

beforeEach(() => {
  setStorageBackend(createMemoryStorage())
  vi.useFakeTimers({ now: new Date(2026, 11, 23, 15, 0), toFake: ['Date'] })
})
afterEach(() => {
  vi.useRealTimers()
  setStorageBackend(null)
})

describe('a mood not yet taken by the server', () => {
  it('survives a sign-out for its own account only, until it is dropped', () => {
    keepMoodDraft('5', draft)
    clearBusinessStorage()
    expect(readMoodDraft('5')).toEqual(draft)
    expect(readMoodDraft('6')).toBeNull()
    dropMoodDraft('5')
    expect(readMoodDraft('5')).toBeNull()
  })

  it("is dropped on a later day, when it could only be saved as that day's", () => {
    keepMoodDraft('5', draft)
    vi.setSystemTime(new Date(2026, 11, 24, 0, 1))
    expect(readMoodDraft('5')).toBeNull()
    vi.setSystemTime(new Date(2026, 11, 23, 16, 0))
    expect(readMoodDraft('5')).toBeNull()
  })
})
