/**
 * The Chinese text that describes the user to the assistant with every question: profile, constitution and
 * meridians of the newest TCM report, the latest night's sleep and today's date.
 */
import dayjs from 'dayjs'
import { toDayjs, type TimeValue } from '@/utils/common'

/** A line break as the assistant's proxy expects it: a newline and five tabs. */
export const LB = '\n\t\t\t\t\t'

export interface ProfileContext {
  birthday?: unknown
  sex?: unknown
  height?: unknown
  weight?: unknown
}

export interface SleepContext {
  sleepTime: string
  sleepDesc: string
  heartRate: string
  heartRateVariability: string
  sleepBloodOxygen: string
}

export interface TcmContext {
  /** The constitution text of the newest report. */
  constitution: string
  /** "name value% ; " for every meridian of the newest report. */
  meridians: string
}

export const emptySleepContext = (): SleepContext => ({ sleepTime: '', sleepDesc: '', heartRate: '', heartRateVariability: '', sleepBloodOxygen: '' })
export const emptyTcmContext = (): TcmContext => ({ constitution: '', meridians: '' })

const isSet = (value: unknown): boolean => value !== undefined && value !== null && value !== ''

/** A stored birthday: epoch ms (also as digits in a text) or a date text. */
const birthDayOf = (birthday: TimeValue) => toDayjs(typeof birthday === 'string' && /^\d+$/.test(birthday) ? Number(birthday) : birthday)

/** Full years from the birthday to today. */
export function calculateAge(birthday: TimeValue, today: Date = new Date()): number {
  const birth = birthDayOf(birthday)
  const now = dayjs(today)
  let age = now.year() - birth.year()
  if (now.month() < birth.month() || (now.month() === birth.month() && now.date() < birth.date())) age -= 1
  return age
}

function birthdayPart(birthday: unknown, today: Date): string {
  if (!isSet(birthday)) return '未知'
  const day = birthDayOf(birthday as TimeValue)
  if (!day.isValid()) return '未知'
  return `${day.format('YYYY-MM-DD')} 年龄 ${calculateAge(birthday as TimeValue, today)}岁`
}

const measured = (label: string, value: unknown, unit: string): string => (isSet(value) ? `${label}${String(value)}${unit}` : `${label}未知`)

function sleepPart(sleep: SleepContext): string {
  const stages = sleep.sleepTime ? `。我的夜晚睡眠时间,不包括午睡${sleep.sleepTime}。我的睡眠状态分布，包括午睡${sleep.sleepDesc}` : '。未获得我近期的睡眠数据'
  const heartRate = Number(sleep.heartRate)
  if (sleep.heartRate === '' || !Number.isFinite(heartRate) || heartRate === 0) return stages
  return (
    `${stages},睡眠时平均心率是${sleep.heartRate}bpm,` +
    `,睡眠时平均心率变异性是${sleep.heartRateVariability}ms,` +
    `睡眠时平均血氧饱和度是${sleep.sleepBloodOxygen}%`
  )
}

/**
 * The context text. Name, birthplace and birth time are never part of it (the user is told that the
 * assistant does not receive them); their lines stay as they read when those fields are empty.
 */
export function buildBaseInfo(profile: ProfileContext, tcm: TcmContext, sleep: SleepContext, currentDate: string, today: Date = new Date()): string {
  const sex = profile.sex === 1 || profile.sex === '1' ? '男' : '女'
  return [
    `基本信息：${LB}`,
    ` ${LB}`,
    LB,
    `生日 ${birthdayPart(profile.birthday, today)} ，${LB}`,
    LB,
    `性别 ${sex}，${LB}`,
    `${measured('身高', profile.height, 'cm')}，${LB}`,
    `${measured('体重 ', profile.weight, 'kg')}，${LB}`,
    `体质辨证类型：${tcm.constitution}，${LB}`,
    `经络数值偏差情况：${tcm.meridians}`,
    `今天的时间是${currentDate}`,
    sleepPart(sleep),
  ].join('')
}
