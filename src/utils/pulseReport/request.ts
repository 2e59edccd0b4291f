/** The report request made of a pulse recording, the profile rules it follows, and the report screen it leads to. */
import dayjs from 'dayjs'
import { buildUrl } from '@/platform/navigation'
import { toDayjs, type TimeValue } from '@/utils/common'

export const CAPTURE_SECONDS = 60

export interface PulseProfile {
  sex?: unknown
  height?: unknown
  weight?: unknown
  age?: unknown
  birthday?: unknown
}

/** One rule for the body-status list and the gender sent: male only when `sex` is 1. */
export const isMale = (sex: unknown): boolean => sex === 1 || sex === '1'

const isMissing = (value: unknown) => value === undefined || value === null || value === '' || value === 0 || value === '0'
const orDefault = (value: unknown, fallback: number) => (isMissing(value) ? fallback : value)

/** Whole years on the local calendar from the birthday; else the profile's age when not 0; else 30. */
export function ageOf(profile: PulseProfile, now: number): unknown {
  const { birthday } = profile
  if (!isMissing(birthday) && (typeof birthday === 'number' || typeof birthday === 'string')) {
    const born = toDayjs(birthday as TimeValue)
    if (born.isValid()) {
      const today = dayjs(now)
      const beforeBirthday = today.month() < born.month() || (today.month() === born.month() && today.date() < born.date())
      return today.year() - born.year() - (beforeBirthday ? 1 : 0)
    }
  }
  return orDefault(profile.age, 30)
}

/** How the times travel: decimal epoch seconds (the pulse test) or the local clock as text (the measuring screen). */
export type TimeForm = 'epochSeconds' | 'localClock'

const timeText = (ms: number, form: TimeForm) => (form === 'epochSeconds' ? String(Math.floor(ms / 1000)) : dayjs(ms).format('YYYY-MM-DD HH:mm:ss'))

export interface PulseReportRequest {
  payload: string
  startTime: string
  endTime: string
  finger: number
  posture: number
  gender: number
  height: unknown
  weight: unknown
  age: unknown
  subjectId: unknown
  questionAnswers: Record<string, unknown[]>
}

export interface RequestInput {
  payload: string
  /** Start of the capture, epoch milliseconds. */
  startMs: number
  finger: 5 | 10
  bodyState: unknown
  profile: PulseProfile
  subjectId: unknown
  timeForm: TimeForm
}

export function reportRequest({ payload, startMs, finger, bodyState, profile, subjectId, timeForm }: RequestInput): PulseReportRequest {
  const male = isMale(profile.sex)
  // Both ends from the one start, so they are always 60 s apart.
  const start = Math.floor(startMs / 1000) * 1000
  return {
    payload,
    startTime: timeText(start, timeForm),
    endTime: timeText(start + CAPTURE_SECONDS * 1000, timeForm),
    finger,
    posture: 2,
    gender: male ? 2 : 3,
    height: orDefault(profile.height, 175),
    weight: orDefault(profile.weight, 70),
    age: ageOf(profile, startMs),
    subjectId,
    questionAnswers: male ? { Q0054: [bodyState] } : { Q0053: [bodyState] },
  }
}

/** The exam time the report screens show: local "yyyy-mm-dd  hh:MM:ss", two blanks between date and time. */
export const examTimeOf = (ms: number): string => dayjs(ms).format('YYYY-MM-DD  HH:mm:ss')

/** The day report opened after a test, with its back-to-home button. */
export const examReportUrl = (reportId: string, startMs: number, extra: Record<string, unknown> = {}): string =>
  buildUrl('/pages/TCMReport/TCMReport', { isExam: true, reportId, ...extra, examTime: examTimeOf(startMs) })
