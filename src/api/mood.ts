import { getPreUrl, getPreUrl2 } from '@/config/server'
import request from '@/utils/request/request'
import type { DictionaryEntry } from '@/utils/dictLabel'

/** "1": the overall mood of today; "2": a real-time mood. */
export type MoodEntryType = '1' | '2'

/** One mood record as saved: `data` is the mood content as JSON text. */
export interface MoodEntryInput {
  type: MoodEntryType
  data: string
  /** Names the save, so that one sent again after a lost answer is stored once. */
  requestId?: string
}

/** One mood record as the lists return it; `timestamp` is epoch milliseconds. */
export interface MoodEntry {
  id: number | string
  data: string
  timestamp: number
  [field: string]: unknown
}

/** One day of a mood list answer. */
export interface MoodDay {
  date: string
  dailyMood: MoodEntry | null
  emotions: MoodEntry[]
}

/** A day "yyyymmdd", or a list holding that one day; `userId` reads a group mate's records. */
type DayQuery = { date: string | string[]; userId?: number | string }

const mood = (path: string) => `${getPreUrl2()}/app-api/infra/hmd/mood${path}`

export const getDictList = (query: { type: string }) =>
  request<DictionaryEntry[]>({ url: `${getPreUrl()}/app-api/system/dict-data/type`, method: 'get', data: query })
export const createOrUpdateMood = (body: MoodEntryInput) => request({ url: mood('/save'), method: 'post', data: body })
export const getMoodList = (query: DayQuery) => request<MoodDay[]>({ url: mood('/list/daily'), method: 'get', data: query })
/** `date`: the Monday of the week. */
export const getMoodListWeek = (query: DayQuery) => request<MoodDay[]>({ url: mood('/list/week'), method: 'get', data: query })
/** `date`: the first day of the month. */
export const getMoodListMonth = (query: DayQuery) => request<MoodDay[]>({ url: mood('/list/month'), method: 'get', data: query })
export const deleteMood = (query: Record<string, unknown>) => request({ url: mood('/delete'), method: 'delete', data: query })

export const moodApi = { getDictList, createOrUpdateMood, getMoodList, getMoodListWeek, getMoodListMonth, deleteMood }

export default moodApi
