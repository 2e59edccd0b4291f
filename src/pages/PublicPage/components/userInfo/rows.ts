/** The profile editor's rows and what each shows for the stored profile and account. */
import { t } from '@/catalogues/i18n'

export type Profile = Record<string, unknown>
export type RowEvent = 'editInfo' | 'editBySelect' | 'editDate' | 'closeAccount'

export interface ProfileRow {
  title: string
  /** The profile field the row shows (the account row shows the account). */
  fieId: string
  subTitle: string
  event?: RowEvent
  /** Subtitle colour under the dark theme. */
  color?: string
}

const DEFS: [titleKey: string, fieId: string, event?: RowEvent][] = [
  ['publicPage.userInfo.nickname', 'nickname', 'editInfo'],
  ['publicPage.userInfo.gender', 'sex', 'editBySelect'],
  ['publicPage.userInfo.birthday', 'birthday', 'editDate'],
  ['publicPage.userInfo.birthtime', 'birthTime', 'editBySelect'],
  ['publicPage.userInfo.realname', 'realName', 'editInfo'],
  ['publicPage.userInfo.birthcity', 'cityofBirth', 'editBySelect'],
  ['publicPage.userInfo.address', 'address', 'editInfo'],
  ['publicPage.userInfo.height', 'height', 'editBySelect'],
  ['publicPage.userInfo.weight', 'weight', 'editBySelect'],
  ['publicPage.userInfo.currentAccount', 'mobile'],
  ['publicPage.userInfo.logOffAccount', '', 'closeAccount'],
]

export const WARNING_COLOR = '#FFD8BB'

export function buildRows(): ProfileRow[] {
  return DEFS.map(([titleKey, fieId, event]) => ({
    title: t(titleKey),
    fieId,
    subTitle: event === 'closeAccount' ? t('publicPage.userInfo.accountCancellationWarning') : '',
    event,
    ...(event === 'closeAccount' ? { color: WARNING_COLOR } : {}),
  }))
}

/** Set: not empty, false or absent; the number 0 counts as set. */
const isSet = (value: unknown): boolean => value === 0 || (value !== undefined && value !== null && value !== false && value !== '')

/** A birth time: a number (or its digits) of 0 or more. */
const isHour = (value: unknown): boolean =>
  (typeof value === 'number' || (typeof value === 'string' && value.trim() !== '')) && Number(value) > -1

/** The first run of eleven digits as its first three digits, "****" and its last four. */
export const maskMobile = (mobile: string): string => mobile.replace(/\d{11}/, (run) => `${run.slice(0, 3)}****${run.slice(7)}`)

/**
 * Everything between the first two characters and the (last) at sign becomes "**", whatever it holds and however
 * short it is, so the address shows neither its name nor its length; the at sign and what follows it stay.
 */
export function maskEmail(email: string): string {
  const at = email.lastIndexOf('@')
  const name = at < 0 ? email : email.slice(0, at)
  return `${Array.from(name).slice(0, 2).join('')}**${at < 0 ? '' : email.slice(at)}`
}

function accountText(account: Profile): string | null {
  if (typeof account.mobile === 'string' && account.mobile) return maskMobile(account.mobile)
  if (typeof account.email === 'string' && account.email) return maskEmail(account.email)
  return null
}

/** Each row's subtitle for the profile; a row whose value is not set keeps the subtitle it had. */
function subtitleOf(fieId: string, profile: Profile, account: Profile): string | null {
  const value = profile[fieId]
  switch (fieId) {
    case 'sex':
      return t(value === 1 || value === '1' ? 'publicPage.userInfo.male' : 'publicPage.userInfo.female')
    case 'nickname':
    case 'address':
      return isSet(value) ? String(value) : ''
    case 'birthday':
      return typeof value === 'string' ? value : ''
    case 'birthTime':
      return isHour(value) ? `${Number(value)}${t('healthData.hour')}` : null
    case 'cityofBirth':
      return isSet(value) && typeof profile.cityofBirth_label === 'string' ? profile.cityofBirth_label : null
    case 'height':
      return isSet(value) ? `${String(value)}cm` : null
    case 'weight':
      return isSet(value) ? `${String(value)}kg` : null
    case 'realName':
      return isSet(value) ? String(value) : null
    case 'mobile':
      return accountText(account)
    default:
      return null
  }
}

/** The rows filled from the profile and the account. */
export function loadRows(rows: ProfileRow[], profile: Profile, account: Profile): ProfileRow[] {
  return rows.map((row) => {
    const subTitle = row.event === 'closeAccount' ? null : subtitleOf(row.fieId, profile, account)
    return subTitle === null ? row : { ...row, subTitle }
  })
}
