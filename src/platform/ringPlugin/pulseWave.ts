/** Plausible raw optical pulse samples at 125 Hz for the simulated ring. */

export const PPG_RATE_HZ = 125

export interface PulseWaveOptions {
  /** Beats per minute. */
  heartRate?: number
  /** Level the pulse rides on; the app keeps only samples between 9000000 and 15000000. */
  baseline?: number
  amplitude?: number
}

/** Shape of one beat at phase 0..1: a steep systolic rise, a dicrotic notch and a slow fall. */
function beat(phase: number): number {
  const systolic = Math.exp(-((phase - 0.15) ** 2) / 0.004)
  const dicrotic = 0.35 * Math.exp(-((phase - 0.42) ** 2) / 0.006)
  return systolic + dicrotic
}

/** Samples `from` (inclusive) to `to` (exclusive), counted from the start of the capture. */
export function pulseSamples(from: number, to: number, random: () => number, options: PulseWaveOptions = {}): number[] {
  const { heartRate = 72, baseline = 12_000_000, amplitude = 260_000 } = options
  const samples: number[] = []
  for (let i = from; i < to; i++) {
    const seconds = i / PPG_RATE_HZ
    const phase = (seconds * heartRate) / 60 % 1
    const breathing = 40_000 * Math.sin(2 * Math.PI * 0.25 * seconds)
    const noise = (random() - 0.5) * 6_000
    samples.push(Math.round(baseline + amplitude * beat(phase) + breathing + noise))
  }
  return samples
}
