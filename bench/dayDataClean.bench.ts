import { createMemoryStorage, setStorageBackend } from '../src/platform/storage'
import { dayDataClean } from '../src/utils/dayDataClean'
import type { RingRecord } from '../src/utils/ringData/types'
import type { Figures } from './run'

/** A day of one reading a minute, with a two-hour hole so that fillers are made. */
export function fullDay(day: Date): RingRecord[] {
  const midnight = new Date(day.getFullYear(), day.getMonth(), day.getDate()).getTime()
  return Array.from({ length: 1440 }, (_, minute) => ({
    time: Math.floor((midnight + minute * 60_000 + 17_000) / 1000),
    heartRate: minute >= 600 && minute < 720 ? 0 : 60 + (minute % 40),
    temperature: 3600 + (minute % 50),
  }))
}

function timePerCall(rounds: number, run: () => void): number {
  run()
  const started = performance.now()
  for (let i = 0; i < rounds; i++) run()
  return (performance.now() - started) / rounds
}

/** The day series builder on a full day of minute readings and on a week of such days. */
export default async function (): Promise<Figures> {
  setStorageBackend(createMemoryStorage())
  const day = fullDay(new Date(2026, 11, 21))
  const week = Array.from({ length: 7 }, (_, i) => fullDay(new Date(2026, 11, 21 + i)))
  const dayMs = timePerCall(200, () => dayDataClean(day, '20261221', 'heartRate'))
  const tempMs = timePerCall(200, () => dayDataClean(day, '20261221', 'temperature'))
  const weekMs = timePerCall(30, () => week.forEach((rows, i) => dayDataClean(rows, `202612${21 + i}`, 'heartRate')))
  const points = dayDataClean(day, '20261221', 'heartRate').length
  setStorageBackend(null)
  return {
    'points of a full day': points,
    'heart rate, 1440 readings (ms)': dayMs.toFixed(3),
    'temperature, 1440 readings (ms)': tempMs.toFixed(3),
    'week of 7 full days (ms)': weekMs.toFixed(3),
  }
}
