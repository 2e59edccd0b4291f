import { t } from '@/catalogues/i18n'
import { buildUrl, parseJsonQuery } from '@/platform/navigation'
import { formattedPhoneNumber, parseTime } from '@/utils/common'

/** One member of a group as the server lists it; further fields travel along to the health archive. */
export interface GroupMember {
  [field: string]: unknown
  id?: number | string
  nickname?: string
  avatar?: string
  mobile?: string
  email?: string
  sex?: number | string | null
  /** 1 (or "1") for the group's owner. */
  userType?: number | string
}

export interface GroupRecord {
  [field: string]: unknown
  id: number | string
  name?: string
  remark?: string
  /** Epoch milliseconds. */
  createTime?: number
  userList?: GroupMember[]
}

/** What the create and edit screens let the user change. */
export interface GroupFields {
  name: string
  remark: string
}

export const GROUP_LIST_PAGE = '/pages/MemberHealth/MemberHealth'
export const CREATE_GROUP_PAGE = '/pages/MemberHealth/CreateGroup'
export const EDIT_GROUP_PAGE = '/pages/MemberHealth/EditGroup'
export const GROUP_DETAILS_PAGE = '/pages/MemberHealth/GroupDetails'
export const MANAGE_GROUP_PAGE = '/pages/MemberHealth/ManageGroup'
export const HEALTH_ARCHIVE_PAGE = '/pages/HealthData/HealthData'

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value)
const isId = (value: unknown): value is number | string =>
  (typeof value === 'number' && Number.isFinite(value)) || (typeof value === 'string' && value.trim() !== '')

/** A number and a text of the same digits name the same account. */
export const sameId = (a: unknown, b: unknown): boolean => isId(a) && isId(b) && String(a) === String(b)

export const isOwnerEntry = (member: GroupMember): boolean => String(member.userType) === '1'

export const membersOf = (group: GroupRecord | null | undefined): GroupMember[] =>
  Array.isArray(group?.userList) ? group.userList.filter(isRecord) : []

/** The `id` of the first owner entry. */
export const ownerIdOf = (group: GroupRecord | null | undefined): number | string | undefined => membersOf(group).find(isOwnerEntry)?.id

/** Every owner entry first (each one met later goes before the earlier ones), then the others in server order. */
export function ownerFirst(members: GroupMember[]): GroupMember[] {
  const owners = members.filter(isOwnerEntry).reverse()
  return [...owners, ...members.filter((member) => !isOwnerEntry(member))]
}

/** A group record read from a screen query, or null when the text is not one. */
export function readGroup(text: string | undefined): GroupRecord | null {
  const parsed = parseJsonQuery(text)
  if (!parsed.ok || !isRecord(parsed.value) || !isId(parsed.value.id)) return null
  return parsed.value as GroupRecord
}

/** A group answer the screen can show: a record with an id. */
export const isGroupRecord = (value: unknown): value is GroupRecord => isRecord(value) && isId(value.id)

/** The address of a group screen; the record travels as JSON text, encoded once. */
export const groupUrl = (page: string, group: GroupRecord): string => buildUrl(page, { group })

/** The member's health archive; the entry travels whole as JSON text. */
export const healthArchiveUrl = (member: GroupMember): string => buildUrl(HEALTH_ARCHIVE_PAGE, { person: member, source: 'group' })

/** "yyyy-mm-dd" of a creation time; nothing without one. */
export const createdOn = (createTime: unknown): string =>
  typeof createTime === 'number' || (typeof createTime === 'string' && createTime !== '') ? (parseTime(createTime, '{y}-{m}-{d}') ?? '') : ''

/** The phone number masked when the member has one, else the e-mail address. */
export function memberContactLabel(member: GroupMember): string {
  if (member.mobile) return `${t('common.phoneNumber')}: ${formattedPhoneNumber(String(member.mobile))}`
  return `${t('common.email')}: ${member.email ?? ''}`
}

// Each dark enough for the white initial on it.
const AVATAR_COLOURS = ['#C2410C', '#0F766E', '#B91C1C', '#6D28D9', '#1D4ED8', '#A16207', '#15803D', '#BE185D']

/** A background for a member without picture; the same member always gets the same one. */
export function avatarColour(member: GroupMember): string {
  const seed = `${member.id ?? ''}${member.nickname ?? ''}`
  let hash = 0
  for (const char of seed) hash = (hash * 31 + (char.codePointAt(0) ?? 0)) >>> 0
  return AVATAR_COLOURS[hash % AVATAR_COLOURS.length]
}

/** The first character of the nickname (a whole character, also outside the basic plane). */
export const initialOf = (nickname: unknown): string => (typeof nickname === 'string' ? ([...nickname.trim()][0] ?? '') : '')
