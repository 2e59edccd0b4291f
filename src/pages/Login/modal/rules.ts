import { t } from '@/catalogues/i18n'

/** Calling codes of the phone steps, in picker order, with the catalogue key of each country. */
export const COUNTRY_CODES = [
  { key: 'addMembers.country.China', code: '86' },
  { key: 'addMembers.country.HongKong', code: '852' },
  { key: 'addMembers.country.Malaysia', code: '60' },
  { key: 'addMembers.country.UAE', code: '971' },
  { key: 'addMembers.country.Egypt', code: '20' },
  { key: 'addMembers.country.Indonesia', code: '62' },
  { key: 'addMembers.country.Thailand', code: '66' },
] as const

export const DEFAULT_COUNTRY_CODE = '86'

export interface CountryCodeRow {
  name: string
  code: string
}

/** The picker rows in the current language: "China +86", … */
export const countryCodeRows = (): CountryCodeRow[] => COUNTRY_CODES.map(({ key, code }) => ({ name: `${t(key)} +${code}`, code }))

const CHINA_MOBILE = /^1[3-9]\d{9}$/
// ASCII digits only: spaces, other scripts' digits and any other character fail.
const DIGITS = /^[0-9]+$/

export const isValidPhone = (countryCode: string, number: string): boolean =>
  countryCode === DEFAULT_COUNTRY_CODE ? CHINA_MOBILE.test(number) : DIGITS.test(number)

/** The error key of an invalid number for its country code. */
export const phoneErrorKey = (countryCode: string): string =>
  countryCode === DEFAULT_COUNTRY_CODE ? 'addMembers.invalidChinaPhone' : 'addMembers.invalidPhone'

export interface PhoneCheck {
  valid: boolean
  /** The error text, "" for a valid or empty number. */
  error: string
  /** The error is also toasted: for a China number only once it has all 11 characters. */
  toast: boolean
}

/** The phone steps' check of a typed number. */
export function checkPhone(countryCode: string, number: string): PhoneCheck {
  if (number === '') return { valid: false, error: '', toast: false }
  if (isValidPhone(countryCode, number)) return { valid: true, error: '', toast: false }
  return { valid: false, error: t(phoneErrorKey(countryCode)), toast: countryCode !== DEFAULT_COUNTRY_CODE || number.length === 11 }
}

export const EMAIL_RULE = /^[a-zA-Z0-9._%+-]+@[a-zA-Z0-9.-]+\.[a-zA-Z]{2,}$/

export const isValidEmail = (address: string): boolean => EMAIL_RULE.test(address)

const ZWNJ = '\u200C'

/** The first run of eleven digits keeps its first three and last four; the middle four become stars. */
export const maskPhone = (number: string): string => number.replace(/([0-9]{3})[0-9]{4}([0-9]{4})/, `$1${ZWNJ}****${ZWNJ}$2`)

/** A sign-in code: exactly four digits. */
export const isFourDigitCode = (code: string): boolean => /^[0-9]{4}$/.test(code)
