/*
 * Checks the base64 packing of samples and the picking of in-range digit runs out of text, using
 * hand-worked values and a second packing through `btoa`.
 */
import { describe, expect, it } from 'vitest'
import { appendSamples, packPpgPayload } from './ppgPayload'

/** Reference packing through the platform's base64, 3 little-endian bytes per sample. */
function reference(samples: number[]): string {
  const bytes = samples.flatMap((v) => [v & 0xff, (v >> 8) & 0xff, (v >> 16) & 0xff])
  return btoa(String.fromCharCode(...bytes))
}

describe('packPpgPayload', () => {
  // 12345678 is 0xBC614E, so its bytes go out as 4E 61 BC, which is `TmG8` in base64.
  it.each([
    [[12345678], 'TmG8'],
    [[12345678, 9000001], 'TmG8QVSJ'],
    [[], ''],
  ])('packs %j as %s', (samples, text) => {
    expect(packPpgPayload(samples)).toBe(text)
  })

  it('matches base64 of the little-endian bytes for a full capture', () => {
    const samples = Array.from({ length: 7500 }, (_, i) => 9_000_001 + ((i * 7919) % 5_999_998))
    const payload = packPpgPayload(samples)
    expect(payload).toHaveLength(30_000)
    // 3000 samples are 9000 bytes, a multiple of three, so the first part ends without padding and
    // the two texts can simply be joined.
    expect(payload).toBe(reference(samples.slice(0, 3000)) + reference(samples.slice(3000)))
  })
})

describe('appendSamples', () => {
  it.each([
    ['8999999,9000000,9000001,15000000,14999999', [9000001, 14999999]],
    ['no digits here', []],
    ['12000000;x11000000 13000000', [12000000, 11000000, 13000000]],
    ['', []],
  ])('keeps only the runs strictly in range from %j', (text, expected) => {
    const samples: number[] = [10000000]
    appendSamples(text, samples)
    expect(samples).toEqual([10000000, ...expected])
  })
})
