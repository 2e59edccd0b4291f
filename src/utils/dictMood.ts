import { getDictList, type MoodDay, type MoodEntry } from '@/api/mood'
import { isSuccessCode } from '@/utils/request/types'
import { formatDateTime } from './date'
import { dictLabelText, type DictionaryEntry } from './dictLabel'

export type MoodDictType = 'mood-state' | 'mood-unhappy' | 'mood-calm' | 'mood-happy' | 'mood-factor'
export type MoodGroup = 'unhappy' | 'calm' | 'happy'

/** A dictionary row as the mood screens hold it: zero-based `value`, `label` named for the language. */
export interface MoodOption {
  [field: string]: unknown
  label: string
  value: number
  /** Level group, on "mood-state" options only. */
  cssClass?: MoodGroup
}

/** What a mood record says: the level, the feelings of the level's group and the influences. */
export interface MoodContent {
  mood?: number
  feeling?: number[]
  influence?: number[]
}

/** The options of each mood dictionary, as far as they are loaded. */
export type MoodOptionSets = Partial<Record<MoodDictType, MoodOption[]>>

const NO_NAME = '--'

/** The level group of a "mood-state" row by its dictionary value (1-based). */
function levelGroupOfRow(rowValue: number): MoodGroup {
  if (rowValue <= 2) return 'unhappy'
  return rowValue >= 4 ? 'happy' : 'calm'
}

export function toMoodOption(row: DictionaryEntry, type: MoodDictType, language?: string): MoodOption {
  const rowValue = parseInt(String(row.value), 10)
  const option: MoodOption = { ...row, label: dictLabelText(row.label, language), value: rowValue - 1 }
  if (type === 'mood-state') option.cssClass = levelGroupOfRow(rowValue)
  return option
}

/** The rows of one mood dictionary; rejects when the lookup fails or is refused. */
export async function loadMoodRows(type: MoodDictType): Promise<DictionaryEntry[]> {
  const answer = await getDictList({ type })
  if (!answer || !isSuccessCode(answer.code)) throw new Error(`获取 ${type} 字典数据失败`)
  return Array.isArray(answer.data) ? answer.data : []
}

/** A dictionary's rows as options in ascending `value`, named for the language. */
export function moodOptionsOf(rows: DictionaryEntry[], type: MoodDictType, language?: string): MoodOption[] {
  return rows.map((row) => toMoodOption(row, type, language)).sort((a, b) => a.value - b.value)
}

/** Loads one mood dictionary as options in ascending `value`; rejects when the lookup fails or is refused. */
export async function loadMoodOptions(type: MoodDictType): Promise<MoodOption[]> {
  return moodOptionsOf(await loadMoodRows(type), type)
}

/** The feeling dictionary of a level group. */
export const FEELING_TYPE_OF_GROUP: Record<MoodGroup, MoodDictType> = { happy: 'mood-happy', calm: 'mood-calm', unhappy: 'mood-unhappy' }

/** The mood content as the save call sends it: JSON text, keys in order, no blanks. */
export function moodContentText(content: { mood: number; feeling: number[]; influence: number[] }): string {
  return JSON.stringify({ mood: content.mood, feeling: content.feeling, influence: content.influence })
}

/** The content of a stored record; an empty record when `data` is not JSON of an object. */
export function parseMoodContent(data: unknown): MoodContent {
  if (typeof data !== 'string') return {}
  try {
    const parsed: unknown = JSON.parse(data)
    return typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed) ? (parsed as MoodContent) : {}
  } catch {
    return {}
  }
}

const wholeNumber = (value: unknown): number | null => {
  if (value === undefined || value === null || value === '') return null
  const n = parseInt(String(value), 10)
  return Number.isNaN(n) ? null : n
}

function nameIn(options: MoodOption[] | undefined, wanted: unknown): string {
  const n = wholeNumber(wanted)
  if (n === null) return NO_NAME
  return options?.find((option) => option.value === n)?.label ?? NO_NAME
}

/** The feeling dictionaries to search for a record's level: its group's, or all when it has none. */
function feelingTypesOf(mood: unknown): MoodDictType[] {
  const level = wholeNumber(mood)
  if (level === null) return ['mood-happy', 'mood-calm', 'mood-unhappy']
  if (level <= 1) return ['mood-unhappy']
  return [level >= 3 ? 'mood-happy' : 'mood-calm']
}

export function moodLevelName(content: MoodContent, sets: MoodOptionSets): string {
  return nameIn(sets['mood-state'], content.mood)
}

export function feelingName(content: MoodContent, feeling: unknown, sets: MoodOptionSets): string {
  const options = feelingTypesOf(content.mood).flatMap((type) => sets[type] ?? [])
  return nameIn(options, feeling)
}

export function influenceName(influence: unknown, sets: MoodOptionSets): string {
  return nameIn(sets['mood-factor'], influence)
}

/** A record's time stamp (epoch ms) as yyyy-mm-dd hh:MM:ss, or "--". */
export function moodRecordTime(timestamp: unknown): string {
  const ms = Number(timestamp)
  return timestamp && Number.isFinite(ms) && ms !== 0 ? formatDateTime(ms) : NO_NAME
}

const listOf = (data: unknown): MoodDay[] => (Array.isArray(data) ? (data as MoodDay[]) : [])

/** The day's overall record and real-time records from a daily list answer's `data`. */
export function readMoodDay(data: unknown, day: string): { dailyMood: MoodEntry | null; emotions: MoodEntry[] } {
  const found = listOf(data).find((element) => element?.date === day)
  return { dailyMood: found?.dailyMood ?? null, emotions: found?.emotions ?? [] }
}

/** The overall and the real-time records of a week or month list answer's `data`, in answer order. */
export function readMoodPeriod(data: unknown): { dailyMoods: MoodEntry[]; emotions: MoodEntry[] } {
  const days = listOf(data)
  return {
    dailyMoods: days.map((day) => day?.dailyMood).filter((entry): entry is MoodEntry => Boolean(entry)),
    emotions: days.flatMap((day) => day?.emotions ?? []),
  }
}
