/** The measuring screen's rules: the progress on time alone, the report request and the report address. */
import dayjs from 'dayjs'
import { buildUrl } from '@/platform/navigation'

/** Length of the recording. */
export const CAPTURE_MS = 60_000

/** The plugin's progress report that starts the screen's own progress clock. */
export const PROGRESS_START = 3

/** 3 % when the clock starts, 100 % a minute later, whatever the ring reports meanwhile. */
export const progressAfter = (elapsedMs: number): number => Math.min(100, PROGRESS_START + Math.floor((97 / 60) * (elapsedMs / 1000)))

/** "left" exactly is the left hand (5); anything else the right (10). */
export const fingerNumber = (finger: unknown): 5 | 10 => (finger === 'left' ? 5 : 10)

export interface Profile {
  sex?: unknown
  height?: unknown
  weight?: unknown
  age?: unknown
}

const orDefault = (value: unknown, fallback: number) => (value === undefined || value === null || value === '' ? fallback : value)

export interface ReportRequestInput {
  payload: string
  startTime: number
  finger: 5 | 10
  bodyState: unknown
  profile: Profile
  subjectId: unknown
}

const stamp = (time: number) => dayjs(time).format('YYYY-MM-DD HH:mm:ss')

/** The pulse-wave report request; times on the local clock. */
export function reportRequest({ payload, startTime, finger, bodyState, profile, subjectId }: ReportRequestInput) {
  const male = profile.sex === 1
  return {
    payload,
    startTime: stamp(startTime),
    endTime: stamp(startTime + CAPTURE_MS),
    finger,
    posture: 2,
    gender: male ? 2 : 3,
    height: orDefault(profile.height, 175),
    weight: orDefault(profile.weight, 70),
    age: orDefault(profile.age, 30),
    subjectId,
    questionAnswers: male ? { Q0054: [bodyState] } : { Q0053: [bodyState] },
  }
}

/** The report screen for the answer's `data` (its last "/" segment is the report id). */
export function reportUrl(data: unknown, finger: 5 | 10, startTime: number): string {
  const reportId = String(data ?? '').split('/').pop() ?? ''
  const examTime = dayjs(startTime).format('YYYY-MM-DD  HH:mm:ss')
  return buildUrl('/pages/TCMReport/TCMReport', { isExam: true, reportId, finger, examTime })
}

const ERROR_KEYS: Record<number, string> = {
  0: 'measuring.errors.notWorn',
  2: 'measuring.errors.chargingNotAllowed',
  4: 'measuring.errors.busyNotExecute',
}

/** The text key for a ring error of the capture. */
export const errorKey = (code: unknown): string => ERROR_KEYS[code as number] ?? 'measuring.fail'
