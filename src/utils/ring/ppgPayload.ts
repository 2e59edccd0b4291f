/** Pulse-wave samples: picking them out of the ring's waveform texts and packing them for the server. */

/** Samples are kept only strictly between these bounds. */
export const PPG_SAMPLE_MIN = 9_000_000
export const PPG_SAMPLE_MAX = 15_000_000

const ZERO = 48
const NINE = 57

/** Appends every run of digits in `text` that lies within the bounds to `samples` (scanned once, in place). */
export function appendSamples(text: string, samples: number[]): void {
  let value = -1
  for (let i = 0; i <= text.length; i++) {
    const c = i < text.length ? text.charCodeAt(i) : -1
    if (c >= ZERO && c <= NINE) {
      value = (value < 0 ? 0 : value * 10) + (c - ZERO)
    } else if (value >= 0) {
      if (value > PPG_SAMPLE_MIN && value < PPG_SAMPLE_MAX) samples.push(value)
      value = -1
    }
  }
}

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/'

/**
 * The base64 text of 3 bytes per sample (its lowest three bytes, least significant first), in order.
 * Three bytes make exactly four characters, so each sample maps to its own group and no padding is needed.
 */
export function packPpgPayload(samples: readonly number[]): string {
  const groups: string[] = new Array(samples.length)
  for (let i = 0; i < samples.length; i++) {
    const v = samples[i]
    const b0 = v & 0xff
    const b1 = (v >>> 8) & 0xff
    const b2 = (v >>> 16) & 0xff
    groups[i] = ALPHABET[b0 >> 2] + ALPHABET[((b0 & 3) << 4) | (b1 >> 4)] + ALPHABET[((b1 & 15) << 2) | (b2 >> 6)] + ALPHABET[b2 & 63]
  }
  return groups.join('')
}
