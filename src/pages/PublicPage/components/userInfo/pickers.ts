/** The profile editor's pickers: their columns and start positions, the city cascade, and what a choice stores. */
import { t } from '@/catalogues/i18n'
import type { Province } from './addressList'
import type { Profile } from './rows'

export interface PickerEntry {
  label: string
  id: number | string
}

export interface PickerSetup {
  columns: PickerEntry[][]
  /** Start position in each column. */
  defaultValue: number[]
}

const range = (from: number, to: number, label: (n: number) => string): PickerEntry[] =>
  Array.from({ length: to - from + 1 }, (_, i) => ({ label: label(from + i), id: from + i }))

export const HEIGHTS = range(130, 220, (n) => `${n}cm`)
export const WEIGHTS = range(30, 199, (n) => `${n}kg`)
const hours = () => range(0, 24, (n) => `${n}${t('healthData.hour')}`)

/** Where a number picker starts: the stored value's place (kept inside the list), else the given place. */
function startAt(value: unknown, first: number, length: number, otherwise: number): number {
  const n = Number(value)
  if (value === '' || value === null || value === undefined || !Number.isFinite(n)) return otherwise
  return Math.min(Math.max(Math.round(n) - first, 0), length - 1)
}

export const citiesOf = (province: Province | undefined): PickerEntry[] => (province?.children ?? []).map(({ name, code }) => ({ label: name, id: code }))

/** The stored birth-city positions when the province one lies inside the list, else the first province and city. */
function cityStart(profile: Profile, provinces: Province[]): number[] {
  const stored = profile.cityofBirth_indexs
  if (!Array.isArray(stored)) return [0, 0]
  const [province, city] = stored.map(Number)
  if (!Number.isInteger(province) || province < 0 || province >= provinces.length) return [0, 0]
  const cities = provinces[province].children.length
  return [province, Number.isInteger(city) && city >= 0 && city < cities ? city : 0]
}

/** The picker of a row, or null for a row without one. */
export function buildPicker(fieId: string, profile: Profile, provinces: Province[]): PickerSetup | null {
  const value = profile[fieId]
  switch (fieId) {
    case 'sex':
      return {
        columns: [[{ label: t('publicPage.userInfo.male'), id: 1 }, { label: t('publicPage.userInfo.female'), id: 0 }]],
        defaultValue: [value === 1 || value === '1' ? 0 : 1],
      }
    case 'height':
      return { columns: [HEIGHTS], defaultValue: [startAt(value, 130, HEIGHTS.length, 40)] }
    case 'weight':
      return { columns: [WEIGHTS], defaultValue: [startAt(value, 30, WEIGHTS.length, 30)] }
    case 'birthTime':
      return { columns: [hours()], defaultValue: [startAt(value, 0, 25, 0)] }
    case 'cityofBirth': {
      const start = cityStart(profile, provinces)
      const provinceColumn = provinces.map(({ name, code }) => ({ label: name, id: code }))
      return { columns: [provinceColumn, citiesOf(provinces[start[0]])], defaultValue: start }
    }
    default:
      return null
  }
}

const copyOf = (profile: Profile): Profile => JSON.parse(JSON.stringify(profile ?? {})) as Profile

/**
 * A copy of the profile with the choice stored: one column gives the field the entry's id and "<field>_label" its
 * label; the birth city gives the two codes, the two names and the two positions (the province alone without a city).
 */
export function applySelection(profile: Profile, fieId: string, picked: PickerEntry[], indexes: number[]): Profile {
  const copy = copyOf(profile)
  const [first, second] = picked
  if (picked.length === 1) {
    copy[fieId] = first.id
    copy[`${fieId}_label`] = first.label
    return copy
  }
  copy[fieId] = second ? `${first.id},${second.id}` : String(first.id)
  copy[`${fieId}_label`] = second ? `${first.label} ${second.label}` : first.label
  copy[`${fieId}_indexs`] = [...indexes]
  return copy
}

/** A copy of the profile with one field set. */
export function withField(profile: Profile, field: string, value: unknown): Profile {
  const copy = copyOf(profile)
  copy[field] = value
  return copy
}
