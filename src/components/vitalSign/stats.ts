/** Statistics of a vital-sign chart series: only readings above 0 count; gaps, fillers and nulls never do. */

export const NO_VALUE = '--'

const numberOf = (value: unknown): number | null => {
  if (typeof value === 'number') return value
  if (typeof value === 'string' && value.trim() !== '') return parseFloat(value)
  return null
}

/** The reading of one series entry: a number, a decimal text, or a point whose `value` is [x, reading] or the reading. */
export function readingOf(entry: unknown): number | null {
  if (typeof entry === 'object' && entry !== null && 'value' in entry) {
    const value = (entry as { value: unknown }).value
    return numberOf(Array.isArray(value) ? value[1] : value)
  }
  return numberOf(entry)
}

/** The readings above 0 of a series, in order. */
export function positiveValues(entries: readonly unknown[]): number[] {
  const values: number[] = []
  for (const entry of entries) {
    const value = readingOf(entry)
    if (value !== null && value > 0) values.push(value)
  }
  return values
}

/** Rounds to a whole number, halves upward (71.5 → 72). */
export const roundHalfUp = (value: number): number => Math.floor(value + 0.5)

export function meanOf(values: readonly number[]): number | null {
  return values.length === 0 ? null : values.reduce((sum, v) => sum + v, 0) / values.length
}

export interface SeriesStats {
  /** The mean as shown, or 0 when there are no readings. */
  mean: number | string
  /** Lowest and highest as shown, or "--". */
  min: number | string
  max: number | string
}

/** Mean, lowest and highest in whole numbers (halves upward). */
export function wholeStats(entries: readonly unknown[]): SeriesStats {
  const values = positiveValues(entries)
  if (values.length === 0) return { mean: 0, min: NO_VALUE, max: NO_VALUE }
  return { mean: roundHalfUp(meanOf(values) as number), min: roundHalfUp(Math.min(...values)), max: roundHalfUp(Math.max(...values)) }
}

/** Mean, lowest and highest with two decimals (temperatures). */
export function twoDecimalStats(entries: readonly unknown[]): SeriesStats {
  const values = positiveValues(entries)
  if (values.length === 0) return { mean: 0, min: NO_VALUE, max: NO_VALUE }
  return { mean: (meanOf(values) as number).toFixed(2), min: Math.min(...values).toFixed(2), max: Math.max(...values).toFixed(2) }
}

/** The last entry, in series order, whose reading is above 0. */
export function latestEntry<T>(entries: readonly T[]): T | null {
  for (let i = entries.length - 1; i >= 0; i--) {
    const value = readingOf(entries[i])
    if (value !== null && value > 0) return entries[i]
  }
  return null
}

/** The reading of the last entry above 0, or null. */
export function latestReading(entries: readonly unknown[]): number | null {
  const entry = latestEntry(entries)
  return entry === null ? null : readingOf(entry)
}

/** A shown value followed by its unit, or "--" when there is none (0 or "--"). */
export function withUnit(value: number | string | null | undefined, unit: string): string {
  return value === null || value === undefined || value === NO_VALUE || Number(value) <= 0 || Number.isNaN(Number(value)) ? NO_VALUE : `${value}${unit}`
}

/** The screen's figures: the average and the latest reading with the unit (or "--"); the latest only for a day. */
export function figuresOf(day: boolean, stats: SeriesStats, latest: number | string | null, unit: string) {
  return { average: withUnit(stats.mean, unit), min: String(stats.min), max: String(stats.max), latest: day ? withUnit(latest, unit) : null }
}
