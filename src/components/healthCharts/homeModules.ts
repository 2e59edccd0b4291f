import { reactive } from 'vue'
import { getUserInfo } from '@/api/accountApi'
import { getDictList } from '@/api/mood'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { getSystemInfo } from '@/platform/system'
import type { DictionaryEntry } from '@/utils/dictLabel'
import { isSuccessCode } from '@/utils/request/types'

/** The six home-card switches, in the order the cards and the switch screen list them. */
export const HEALTH_MODULE_KEYS = ['sleep', 'heartRate', 'blood', 'temperature', 'step', 'mentalPressure'] as const
export type HealthModuleKey = (typeof HEALTH_MODULE_KEYS)[number]

/** The user's card switches: 1 shows a card, 0 hides it. */
export type HealthModuleValue = Partial<Record<HealthModuleKey, number | string>>

/** The home-module dictionary's key of each card. */
export const HOME_MODULE_DICT_KEY: Record<HealthModuleKey, string> = {
  sleep: 'sleep',
  heartRate: 'heartRate',
  blood: 'bloodOxygen',
  temperature: 'bodyTemperature',
  step: 'step',
  mentalPressure: 'psychology',
}

export const HEALTH_MODULE_STORAGE_KEY = 'healthModuleValue'

export const defaultHealthModule = (): Required<HealthModuleValue> => ({
  sleep: 1,
  heartRate: 1,
  blood: 0,
  temperature: 1,
  step: 1,
  mentalPressure: 1,
})

/** The stored switches (kept as the record itself), or null when none are stored. */
export function readStoredHealthModule(): HealthModuleValue | null {
  const stored = getStorageSync(HEALTH_MODULE_STORAGE_KEY)
  return typeof stored === 'object' && stored !== null && !Array.isArray(stored) ? { ...(stored as HealthModuleValue) } : null
}

/** Stores the switches; a failed write is only logged, under the caller's text. */
export function storeHealthModule(record: HealthModuleValue, failureText: string): void {
  try {
    setStorageSync(HEALTH_MODULE_STORAGE_KEY, { ...record })
  } catch (error) {
    console.error(failureText, error)
  }
}

/** A switch shows its card when no switches are given or its value is 1 (number or text). */
export function isSwitchedOn(record: HealthModuleValue | null | undefined, key: HealthModuleKey): boolean {
  return !record || String(record[key]) === '1'
}

/** The dictionary rows that Home, the cards and the switch screen all read; one list for the app. */
export const homeModuleList: DictionaryEntry[] = reactive([])

/** Replaces the rows of `homeModuleList` in place (a value that is not a list empties it). */
export function setHomeModuleList(list: unknown): DictionaryEntry[] {
  const rows = Array.isArray(list) ? (list as DictionaryEntry[]) : []
  homeModuleList.splice(0, homeModuleList.length, ...rows)
  return homeModuleList
}

/** Dictionary key → shown, from the rows; a label shows its card only as the text "1". */
export function homeModuleVisibleMap(list: readonly DictionaryEntry[]): Record<string, boolean> {
  const map: Record<string, boolean> = {}
  for (const row of list) {
    if (row?.value === undefined || row.value === null || row.value === '') continue
    map[String(row.value)] = String(row.label) === '1'
  }
  return map
}

/** A card shows when its switch is on and the dictionary does not hide its key. */
export function isCardShown(record: HealthModuleValue | null | undefined, key: HealthModuleKey, visibleMap: Record<string, boolean>): boolean {
  return isSwitchedOn(record, key) && visibleMap[HOME_MODULE_DICT_KEY[key]] !== false
}

/** The phone number of the app-review account, which gets its own iOS dictionary. */
export const APP_REVIEW_MOBILE: string = import.meta.env.VITE_APP_REVIEW_MOBILE ?? '18800000000'

const ANDROID_TYPE = 'app_home_module_config_android'
const IOS_TYPE = 'app_home_module_config_ios'
const IOS_REVIEW_TYPE = 'app_home_module_config_ios_review'

const mobileOf = (account: unknown): unknown => (typeof account === 'object' && account !== null ? (account as { mobile?: unknown }).mobile : undefined)

async function iosDictType(storedAccount: unknown): Promise<string> {
  if (mobileOf(storedAccount) === APP_REVIEW_MOBILE) return IOS_REVIEW_TYPE
  try {
    const answer = await getUserInfo()
    return mobileOf(answer?.data) === APP_REVIEW_MOBILE ? IOS_REVIEW_TYPE : IOS_TYPE
  } catch {
    return IOS_TYPE
  }
}

/**
 * Looks a dictionary type up and fills `homeModuleList` from a list answer. Any other answer keeps the
 * rows it has (the last good list), so an error answer never shows cards the operator hid.
 */
export async function _fetchDictWithType(type: string): Promise<void> {
  try {
    const answer = await getDictList({ type })
    if (answer && isSuccessCode(answer.code) && Array.isArray(answer.data)) setHomeModuleList(answer.data)
  } catch {
    // the request layer has told the user; the rows stay as they were
  }
}

/** Loads the home-module dictionary of the platform (Home, on every show, with the store's `accountInfo`). */
export async function fetchHomeModuleConfigDict(storedAccount: unknown): Promise<void> {
  const type = getSystemInfo().platform === 'ios' ? await iosDictType(storedAccount) : ANDROID_TYPE
  await _fetchDictWithType(type)
}
