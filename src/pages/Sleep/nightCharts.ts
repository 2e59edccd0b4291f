import type { DayAggregate, DetailRecord, RingRecord } from '@/utils/ringData/types'
import { clockOf } from './sleepFormat'

/** A night chart's categories and values; '' marks a gap. */
export interface NightSeries<V = number | ''> {
  labels: string[]
  values: V[]
}

/** A blood-oxygen bar: its value, its label and its colour. */
export interface OxygenBar {
  value: number
  name: string
  itemStyle?: { color: string }
}

export interface NightCharts {
  heartRate: NightSeries
  bloodOxygen: NightSeries<OxygenBar>
  hrv: NightSeries
}

export const DEFAULT_LABELS = ['00:00', '06:00', '12:00', '18:00', '23:59']

/** The charts with no points: the line charts keep a day's labels, the bars none. */
export const emptyNightCharts = (): NightCharts => ({
  heartRate: { labels: [...DEFAULT_LABELS], values: [] },
  bloodOxygen: { labels: [...DEFAULT_LABELS], values: [] },
  hrv: { labels: [...DEFAULT_LABELS], values: [] },
})

type Reading = DetailRecord | RingRecord
type NightMetric = 'heartRate' | 'bloodOxygen' | 'heartRateVariability'

/** Below 90 red, below 95 yellow, from 95 green. */
export function oxygenColour(value: number): string {
  if (value < 90) return '#FF2B2C'
  return value < 95 ? '#FFD100' : '#00D87F'
}

/** The aggregate's readings of the night when it has any, else the day's records. */
const sourceOf = (details: DetailRecord[] | null | undefined, records: RingRecord[]): Reading[] =>
  Array.isArray(details) && details.length > 0 ? details : records

const timeOf = (reading: Reading): number => Number(reading.time ?? 0)

/** The readings of a metric within the night, in source order, with the night's ends as gaps when no reading lies on them. */
function lineOf(source: Reading[], metric: NightMetric, start: number, end: number): NightSeries {
  const series: NightSeries = { labels: [], values: [] }
  for (const reading of source) {
    const value = Number(reading[metric])
    const time = timeOf(reading)
    if (!value || time < start || time > end) continue
    series.labels.push(clockOf(time))
    series.values.push(value)
  }
  if (!source.some((r) => timeOf(r) === start)) {
    series.labels.unshift(clockOf(start))
    series.values.unshift('')
  }
  if (!source.some((r) => timeOf(r) === end)) {
    series.labels.push(clockOf(end))
    series.values.push('')
  }
  // the night's ends alone are no points
  return series.values.every((value) => value === '') ? { labels: [...DEFAULT_LABELS], values: [] } : series
}

function barsOf(source: Reading[], start: number, end: number): NightSeries<OxygenBar> {
  if (source.length === 0) return { labels: [], values: [] }
  const bars: OxygenBar[] = []
  for (const reading of source) {
    const value = Number(reading.bloodOxygen)
    const time = timeOf(reading)
    if (!value || time < start || time > end) continue
    bars.push({ ...reading, value, name: clockOf(time), itemStyle: { color: oxygenColour(value) } })
  }
  const labels = bars.map((bar) => bar.name)
  const withStart = !source.some((r) => timeOf(r) === start)
  const withEnd = !source.some((r) => timeOf(r) === end)
  if (withStart) labels.unshift(clockOf(start))
  if (withEnd) labels.push(clockOf(end))
  if (!withStart && !withEnd) return { labels, values: bars }
  // each label takes the first bar of its name, or a bar of 0
  return { labels, values: labels.map((label) => bars.find((bar) => bar.name === label) ?? { value: 0, name: label }) }
}

/** The night's heart rate, blood oxygen and HRV from `start` to `end` (epoch seconds). */
export function nightChartsOf(day: DayAggregate | null, records: RingRecord[], start: number, end: number): NightCharts {
  return {
    heartRate: lineOf(sourceOf(day?.sleepHeartRate?.details, records), 'heartRate', start, end),
    bloodOxygen: barsOf(sourceOf(day?.sleepBloodOxygen?.details, records), start, end),
    hrv: lineOf(sourceOf(day?.sleepHeartRateVariability?.details, records), 'heartRateVariability', start, end),
  }
}
