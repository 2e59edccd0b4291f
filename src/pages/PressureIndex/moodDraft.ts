/**
 * A mood the server has not taken yet, kept from the moment it is sent across failures, restarts and
 * sign-outs, and sent again so that it is stored once.
 */
import dayjs from 'dayjs'
import { createOrUpdateMood, getMoodList, type MoodEntry } from '@/api/mood'
import { moodContentText } from '@/utils/dictMood'
import { CLOCK_MARGIN_MS, keptSaves, sendKept, type KeptSave, type KeptSendOutcome } from '@/utils/keptSave'
import { isSuccessCode } from '@/utils/request/types'

export type EmotionType = 'realtime' | 'today'

export interface MoodDraft {
  type: EmotionType
  /** The level's option value. */
  mood: number
  feeling: number[]
  influence: number[]
}

interface KeptMood extends MoodDraft {
  /** The day it was composed, yyyymmdd: a mood only ever saves as today's. */
  day: string
}

const today = () => dayjs().format('YYYYMMDD')
const numbers = (value: unknown): number[] => (Array.isArray(value) ? value.filter((n): n is number => Number.isInteger(n)) : [])

function keptMoodOf(value: unknown): KeptMood | null {
  if (typeof value !== 'object' || value === null) return null
  const stored = value as Partial<KeptMood>
  if ((stored.type !== 'realtime' && stored.type !== 'today') || !Number.isInteger(stored.mood) || typeof stored.day !== 'string') return null
  return { type: stored.type, mood: stored.mood as number, feeling: numbers(stored.feeling), influence: numbers(stored.influence), day: stored.day }
}

// An earlier version kept the mood itself under the same name; it reads the same.
const moods = keptSaves('mood', keptMoodOf, keptMoodOf)

/** The account's kept mood of today; one of an earlier day can no longer be saved as what it was, and is dropped. */
export function keptMood(account: string): KeptSave<KeptMood> | null {
  const kept = moods.read(account)
  if (kept && kept.body.day !== today()) {
    moods.drop(kept)
    return null
  }
  return kept
}

export const keepMood = (account: string, draft: MoodDraft): KeptSave<KeptMood> =>
  moods.keep(account, { type: draft.type, mood: draft.mood, feeling: [...draft.feeling], influence: [...draft.influence], day: today() })

const entryType = (draft: MoodDraft) => (draft.type === 'today' ? '1' : '2')

/** Whether the day's list holds this mood, made by the server since its first sending. */
async function arrived(save: KeptSave<KeptMood>): Promise<boolean> {
  const answer = await getMoodList({ date: [save.body.day] })
  if (!answer || !isSuccessCode(answer.code)) throw new Error('the mood list could not be read')
  const day = (Array.isArray(answer.data) ? answer.data : []).find((entry) => entry?.date === save.body.day)
  const records: (MoodEntry | null | undefined)[] = save.body.type === 'today' ? [day?.dailyMood] : (day?.emotions ?? [])
  const data = moodContentText(save.body)
  const since = (save.sentAt ?? 0) - CLOCK_MARGIN_MS
  return records.some((record) => record?.data === data && Number(record.timestamp) >= since)
}

async function send(save: KeptSave<KeptMood>) {
  const answer = await createOrUpdateMood({ type: entryType(save.body), data: moodContentText(save.body), requestId: save.requestId })
  if (!answer || typeof answer !== 'object') throw new Error('no answer to the mood save')
  if (isSuccessCode(answer.code)) return { status: 'saved' as const }
  return { status: 'refused' as const, msg: typeof answer.msg === 'string' ? answer.msg : '' }
}

/** Sends the kept mood; one sent before is first looked for in the day's list. */
export const sendMood = (save: KeptSave<KeptMood>): Promise<KeptSendOutcome> => sendKept(moods, save, { send, arrived })
