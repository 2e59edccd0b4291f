/** The filled part of the day report's dampness and blood-stasis bars. */

export const MOISTURE_COLOURS = ['#E6F7E9', '#F0F9C4', '#E8F29A', '#FBE79C', '#FFD766', '#F7B941', '#F39A2E', '#ED7D24', '#E5621A', '#CC4D18']
export const BLOOD_STASIS_COLOURS = ['#FFE9E3', '#FFD1C2', '#FFB3A6', '#FF8F82', '#FF6D66', '#F64B4B', '#E63946', '#D62839', '#B71D2A', '#8A0F28']

/**
 * The fill for a value of 0 to 100: k = value / 10 rounded (halves up) and at most 9 colours past the first;
 * k 0 is a flat first colour, else colour i stands at i / k of the way, written with one decimal.
 */
export function progressGradient(value: number, colours: readonly string[]): string {
  const v = Math.min(100, Math.max(0, Number.isFinite(value) ? value : 0))
  const k = Math.min(9, Math.floor(v / 10 + 0.5))
  if (k === 0) return colours[0]
  const stops = Array.from({ length: k + 1 }, (_, i) => `${colours[i]} ${((i / k) * 100).toFixed(1)}%`)
  return `linear-gradient(90deg, ${stops.join(', ')})`
}
