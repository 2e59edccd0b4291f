/** What the sandbox reads out of a pulse-wave payload: its samples and a few plain features. */

export const SAMPLE_RATE_HZ = 125

/** The samples of a payload (standard base64 of 3 bytes each, low byte first), or null when it is not one. */
export function decodePayload(payload: string): number[] | null {
  if (!/^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/.test(payload)) return null
  const bytes = Buffer.from(payload, 'base64')
  if (bytes.length === 0 || bytes.length % 3 !== 0) return null
  const samples = new Array<number>(bytes.length / 3)
  for (let i = 0; i < samples.length; i++) samples[i] = bytes[3 * i] | (bytes[3 * i + 1] << 8) | (bytes[3 * i + 2] << 16)
  return samples
}

export interface PulseFeatures {
  seconds: number
  /** Beats per minute; 0 when no beat could be told apart. */
  heartRate: number
  /** Spread of the beat intervals, milliseconds. */
  variability: number
  /** Pulse strength: the spread of the wave against its level. */
  strength: number
}

const mean = (values: number[]) => values.reduce((sum, v) => sum + v, 0) / Math.max(1, values.length)
const spread = (values: number[]) => {
  const m = mean(values)
  return Math.sqrt(mean(values.map((v) => (v - m) ** 2)))
}

/** Beats are the highest points above the wave's middle, at least a third of a second apart. */
function beatsOf(samples: number[]): number[] {
  const level = mean(samples) + 0.5 * spread(samples)
  const gap = Math.round(SAMPLE_RATE_HZ / 3)
  const beats: number[] = []
  for (let i = 1; i < samples.length - 1; i++) {
    const v = samples[i]
    if (v < level || v < samples[i - 1] || v < samples[i + 1]) continue
    const last = beats.at(-1)
    if (last !== undefined && i - last < gap) {
      if (v > samples[last]) beats[beats.length - 1] = i
    } else beats.push(i)
  }
  return beats
}

export function featuresOf(samples: number[]): PulseFeatures {
  const seconds = samples.length / SAMPLE_RATE_HZ
  const beats = beatsOf(samples)
  const intervals = beats.slice(1).map((at, i) => ((at - beats[i]) * 1000) / SAMPLE_RATE_HZ)
  const heartRate = intervals.length ? Math.round(60_000 / mean(intervals)) : 0
  return { seconds, heartRate, variability: Math.round(spread(intervals)), strength: spread(samples) / Math.max(1, mean(samples)) }
}

/** A small seeded generator (mulberry32), so one payload always gives one report. */
export function seededRandom(text: string): () => number {
  let seed = 2166136261
  for (let i = 0; i < text.length; i++) seed = Math.imul(seed ^ text.charCodeAt(i), 16777619)
  return () => {
    seed = (seed + 0x6d2b79f5) | 0
    let t = Math.imul(seed ^ (seed >>> 15), 1 | seed)
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}
