/** Yin, yang, dampness and blood stasis of `factor_interpretation`, and the degree bands of the last two. */

export interface Factors {
  /** `f0` and `f1` on 0 to 100, as sent. */
  yin: number
  yang: number
  /** 10 × `f2` and 10 × `f3`, so 0 to 100. */
  moisture: number
  bloodStasis: number
}

export type Degree = 'mild' | 'moderate' | 'severe'

export const DEGREE_KEYS: Record<Degree, string> = {
  mild: 'tcmReport.mildDegree',
  moderate: 'tcmReport.moderateDegree',
  severe: 'tcmReport.severeDegree',
}

const numberOf = (value: unknown): number => {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN
  return Number.isFinite(n) ? n : 0
}

/** Ten times a value without the binary noise (2.8 gives 28, not 28.000000000000004). */
const tenfold = (value: unknown): number => Number((numberOf(value) * 10).toFixed(6))

export const factorsOf = (result: Record<string, unknown>): Factors => ({
  yin: numberOf(result.f0),
  yang: numberOf(result.f1),
  moisture: tenfold(result.f2),
  bloodStasis: tenfold(result.f3),
})

/** The boundaries belong to the higher degree: 50 is moderate, 80 severe. */
export const degreeOf = (value: number): Degree => (value >= 80 ? 'severe' : value >= 50 ? 'moderate' : 'mild')

const RED_ON_LIGHT = 'rgba(213, 29, 25, 1)'
const RED_ON_DARK = 'rgba(237, 108, 105, 1)'
const YELLOW = 'rgba(248, 222, 74, 1)'

/**
 * The degree label's colours: red from 50 upward, yellow below, each on itself at 10 %. On a light screen
 * the yellow text is darkened to an amber that stays readable on its pale ground.
 */
export function degreeStyle(value: number, dark = false): { color: string; background: string } {
  // the red text in the shade that reads on its tint over the theme's card
  if (value >= 50) return { color: dark ? RED_ON_DARK : RED_ON_LIGHT, background: 'rgba(234, 81, 78, 0.1)' }
  return dark ? { color: YELLOW, background: 'rgba(248, 222, 74, 0.1)' } : { color: '#8A6D00', background: 'rgba(248, 222, 74, 0.2)' }
}
