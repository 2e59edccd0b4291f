/** The eight meridians of `meridian_bar_chart`, in the order every reader draws them. */

export const MERIDIANS = [
  { field: 'c0', key: 'tcmReport.pericardiumMeridian' },
  { field: 'c1', key: 'tcmReport.liverMeridian' },
  { field: 'c2', key: 'tcmReport.kidneyMeridian' },
  { field: 'c3', key: 'tcmReport.spleenMeridian' },
  { field: 'c4', key: 'tcmReport.lungMeridian' },
  { field: 'c5', key: 'tcmReport.stomachMeridian' },
  { field: 'c6', key: 'tcmReport.gallbladderMeridian' },
  { field: 'c7', key: 'tcmReport.bladderMeridian' },
] as const

export interface MeridianSeries {
  /** Values above 0, else 0. */
  positive: number[]
  /** Values below 0 (still negative), else 0. */
  negative: number[]
  /** The largest absolute value, 0 when all are 0. */
  scale: number
}

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value)

const valueOf = (value: unknown): number => {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN
  return Number.isFinite(n) ? n : 0
}

export function splitMeridians(meridianValue: unknown): MeridianSeries {
  const values = isRecord(meridianValue) ? meridianValue : {}
  const series: MeridianSeries = { positive: [], negative: [], scale: 0 }
  for (const { field } of MERIDIANS) {
    const v = valueOf(values[field])
    series.positive.push(v > 0 ? v : 0)
    series.negative.push(v < 0 ? v : 0)
    series.scale = Math.max(series.scale, Math.abs(v))
  }
  return series
}

/** One text of every value in the object's own order, "name value% ; " each (the AI context). */
export function meridianSummary(meridianValue: unknown, nameOf: (catalogueKey: string) => string): string {
  if (!isRecord(meridianValue)) return ''
  return Object.entries(meridianValue)
    .map(([field, value]) => {
      const meridian = MERIDIANS.find((m) => m.field === field)
      return `${meridian ? nameOf(meridian.key) : field} ${String(value)}% ; `
    })
    .join('')
}
