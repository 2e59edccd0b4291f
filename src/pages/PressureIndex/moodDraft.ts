/** A mood whose save failed, kept across restarts and sign-outs until the server has taken it. */
import dayjs from 'dayjs'
import { ACCOUNT_DRAFT_PREFIX, getStore, removeStore, setStore } from '@/utils/storage'

export type EmotionType = 'realtime' | 'today'

export interface MoodDraft {
  type: EmotionType
  /** The level's option value. */
  mood: number
  feeling: number[]
  influence: number[]
}

interface StoredDraft extends MoodDraft {
  /** The day it was composed, yyyymmdd: a mood only ever saves as today's. */
  day: string
}

/** One draft per account, under a name that clearing the business storage leaves in place. */
const nameOf = (account: string) => `${ACCOUNT_DRAFT_PREFIX}mood:${account}`
const today = () => dayjs().format('YYYYMMDD')
const numbers = (value: unknown): number[] => (Array.isArray(value) ? value.filter((n): n is number => Number.isInteger(n)) : [])

export function keepMoodDraft(account: string, draft: MoodDraft): void {
  const stored: StoredDraft = { ...draft, feeling: [...draft.feeling], influence: [...draft.influence], day: today() }
  setStore({ name: nameOf(account), content: stored, type: 'local' })
}

/** The account's draft of today; a draft of an earlier day can no longer be saved as what it was, and is dropped. */
export function readMoodDraft(account: string): MoodDraft | null {
  const stored = getStore<Partial<StoredDraft>>({ name: nameOf(account) })
  if (!stored || typeof stored !== 'object') return null
  if (stored.day !== today() || (stored.type !== 'realtime' && stored.type !== 'today') || !Number.isInteger(stored.mood)) {
    dropMoodDraft(account)
    return null
  }
  return { type: stored.type, mood: stored.mood as number, feeling: numbers(stored.feeling), influence: numbers(stored.influence) }
}

export const dropMoodDraft = (account: string): void => removeStore({ name: nameOf(account) })
