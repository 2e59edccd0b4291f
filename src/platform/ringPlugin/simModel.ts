import type { RingHistoryRecord, ScannedRing } from './types'

/** What the simulated ring holds. */
export interface SimModel {
  /** Rings the scan reports, in order; a mac may appear more than once under another name. */
  scanList: ScannedRing[]
  /** Battery percent; reported above 100 while charging. */
  battery: number
  /** "<version>_<model code>": R1G first generation, R2G second. */
  firmwareVersion: string
  collectionSeconds: number
  steps: number
  bluetoothName: string
  /** Wear check answer: 0 not worn, 1 worn, 2 charging, 4 busy. */
  wear: number
  /** Skin temperature answered by `readTemp`, hundredths of a degree; 0 = no value. */
  skinTemp: number
  /** Stored readings in time order (epoch seconds). */
  history: RingHistoryRecord[]
  /** Whether `readHistoryByTime` includes the record at exactly the given time. */
  inclusiveByTime: boolean
}

export interface HistoryOptions {
  seed?: number
  /** End of the history, epoch seconds (exclusive). */
  end: number
  /** Days of minute readings before `end`. */
  days?: number
  /** Sleep segments start on the minute, so each shares its second with a reading. */
  sharedSeconds?: boolean
}

/** Small seedable generator (mulberry32): the same seed gives the same ring. */
export function createRandom(seed: number): () => number {
  let a = seed >>> 0
  return () => {
    a = (a + 0x6d2b79f5) >>> 0
    let t = a
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

const MINUTE = 60
const HOUR = 3600

export interface SleepSegment {
  time: number
  endTime: number
  /** 1 awake, 2 light, 3 deep, 4 REM. */
  sleepType: 1 | 2 | 3 | 4
}

/** Local midnight (epoch seconds) of the day holding `time`. */
function localMidnight(time: number): number {
  const d = new Date(time * 1000)
  d.setHours(0, 0, 0, 0)
  return Math.floor(d.getTime() / 1000)
}

/**
 * One night's stages from `start` to `end`: light sleep first, then cycles of deep, light and REM with
 * short awakenings, ending awake. Segments start on the second their night starts on.
 */
function nightSegments(start: number, end: number, random: () => number): SleepSegment[] {
  const segments: SleepSegment[] = []
  const plan: [SleepSegment['sleepType'], number, number][] = [
    [2, 20, 40],
    [3, 15, 40],
    [2, 10, 25],
    [4, 10, 25],
  ]
  let at = start
  let step = 0
  const push = (sleepType: SleepSegment['sleepType'], minutes: number) => {
    const endTime = Math.min(end, at + minutes * MINUTE)
    if (endTime > at) segments.push({ time: at, endTime, sleepType })
    at = endTime
  }
  push(2, 10 + Math.floor(random() * 10))
  while (at < end - 10 * MINUTE) {
    const [type, min, max] = plan[step % plan.length]
    push(type, min + Math.floor(random() * (max - min)))
    if (step % plan.length === 3 && random() < 0.3) push(1, 2 + Math.floor(random() * 4))
    step += 1
  }
  push(1, Math.max(1, Math.round((end - at) / MINUTE)))
  return segments
}

/**
 * The sleep segments of every night that ends between `from` and `to` (epoch seconds). Nights start and
 * end 30 s past the minute, so no segment shares a `time` with a minute reading, unless `onTheMinute`.
 */
export function sleepSegments(from: number, to: number, random: () => number, onTheMinute = false): SleepSegment[] {
  const segments: SleepSegment[] = []
  const offset = onTheMinute ? 0 : 30
  for (let midnight = localMidnight(from); midnight < to + 24 * HOUR; midnight += 24 * HOUR) {
    const asleep = midnight - HOUR + Math.floor(random() * 60) * MINUTE + offset
    const awake = midnight + 6.5 * HOUR + Math.floor(random() * 60) * MINUTE + offset
    if (asleep < from || awake > to) continue
    segments.push(...nightSegments(asleep, awake, random))
  }
  return segments
}

const clamp = (value: number, min: number, max: number) => Math.min(max, Math.max(min, value))

/** Minute readings plus each night's sleep segments, sorted by `time`, shaped like the server's ring records. */
export function generateHistory({ seed = 1, end, days = 7, sharedSeconds = false }: HistoryOptions): RingHistoryRecord[] {
  const random = createRandom(seed)
  const last = Math.floor(end / MINUTE) * MINUTE
  const first = last - days * 24 * HOUR
  const sleep = sleepSegments(first, last, random, sharedSeconds)
  const asleepAt = (time: number) => sleep.some((s) => s.sleepType !== 1 && time >= s.time && time < s.endTime)

  const records: RingHistoryRecord[] = []
  let day = -1
  let steps = 0
  let activity = 0
  for (let time = first; time < last; time += MINUTE) {
    const midnight = localMidnight(time)
    if (midnight !== day) {
      day = midnight
      steps = 0
    }
    const hour = (time - midnight) / HOUR
    const asleep = asleepAt(time)
    // Activity drifts slowly through the waking hours.
    activity = asleep || hour < 7 || hour > 22 ? 0 : clamp(activity + (random() - 0.5) * 0.3, 0, 1)
    steps += asleep ? 0 : Math.round(activity * activity * 110 * random())
    const heartRate = Math.round(asleep ? 52 + random() * 10 : 64 + activity * 40 + random() * 8)
    records.push({
      time,
      heartRate,
      bloodOxygen: Math.round(95 + random() * 4),
      temperature: Math.round(asleep ? 3580 + random() * 60 : 3530 + random() * 90),
      stressIndex: Math.round(asleep ? 10 + random() * 15 : 20 + activity * 40 + random() * 15),
      stepCount: steps,
      heartRateVariability: Math.round(asleep ? 55 + random() * 30 : 30 + (1 - activity) * 25 + random() * 10),
    })
  }
  const all: RingHistoryRecord[] = [...records, ...sleep.map((s) => ({ ...s }))]
  return all.sort((a, b) => a.time - b.time)
}

export interface ModelOptions {
  seed?: number
  /** Epoch milliseconds the history ends at (the ring's clock when seeded). */
  now: number
  days?: number
}

export const DEFAULT_SCAN_LIST: ScannedRing[] = [
  { mac: 'C4:7F:0E:21:5A:01', name: 'Vemor Ring' },
  { mac: 'C4:7F:0E:21:5A:02', name: 'Vemor Ring' },
  // The first ring again, now advertising its short name.
  { mac: 'C4:7F:0E:21:5A:01', name: 'VR-5A01' },
]

export function createSimModel({ seed = 1, now, days = 7 }: ModelOptions): SimModel {
  // A week of minutes takes long to make: it is made when first read, not when the ring starts.
  let history: RingHistoryRecord[] | null = null
  return {
    scanList: DEFAULT_SCAN_LIST.map((r) => ({ ...r })),
    battery: 78,
    firmwareVersion: '2.3.16_R2G',
    collectionSeconds: 600,
    steps: 4321,
    bluetoothName: 'Vemor Ring',
    wear: 1,
    skinTemp: 3642,
    get history() {
      return (history ??= generateHistory({ seed, end: Math.floor(now / 1000), days }))
    },
    set history(records) {
      history = records
    },
    inclusiveByTime: false,
  }
}
