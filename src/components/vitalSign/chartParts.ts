import type { ChartOption } from '@/components/charts'
import type { FormatterName } from '@/components/charts'

/**
 * Pieces of the vital-sign chart options. Options are merged into the chart, so every view writes each
 * field another view sets (an emptied field is null or "").
 */

export type Theme = 'light' | 'dark'

/** What a screen's chart option depends on besides its view. */
export interface VitalChartContext {
  theme: Theme
  tooltipShown: boolean
  /** The seven weekday labels, Monday first. */
  weekdays: string[]
}

/** Colours of split lines and labels on the screen's background. */
export interface AxisInk {
  split: string
  label: string
}

const LIGHT_LABEL = 'rgba(29, 29, 31, 0.4)'
const DARK_LABEL = 'rgba(255, 255, 255, 0.4)'

/** The ink of the light background ("rgba(29, 29, 31, …)"); the dark theme draws the same in white. */
export function axisInk(theme: Theme, splitOpacity: 0.2 | 0.4 = 0.2): AxisInk {
  const base = theme === 'dark' ? '255, 255, 255' : '29, 29, 31'
  return { split: `rgba(${base}, ${splitOpacity})`, label: theme === 'dark' ? DARK_LABEL : LIGHT_LABEL }
}

export const DAY_MS = 86_400_000

export const GRID = { left: '10px', right: '20px', top: '15px', height: '85%', containLabel: true }

/** The axis tooltip with its named formatter, kept inside the drawing; hidden while a measurement runs. */
export function tooltip(formatterName: FormatterName, shown: boolean): ChartOption {
  return shown ? { show: true, trigger: 'axis', formatterName, position: { top: -1 } } : { show: false, formatterName: '' }
}

interface CategoryLabels {
  fontSize?: string
  formatterName?: FormatterName | ''
  intervalFormatterName?: FormatterName | ''
  /** A number, or "auto" to let the renderer choose. */
  interval?: number | 'auto'
}

function xAxisBase(ink: AxisInk) {
  return {
    axisLine: { show: false },
    axisTick: { show: false },
    splitLine: { show: true, lineStyle: { color: ink.split } },
  }
}

const LABEL_FONT = '16px'

const labelStyle = (ink: AxisInk, fontSize = LABEL_FONT) => ({ show: true, fontSize, margin: 20, align: 'center', color: ink.label })

/** The day view's axis: milliseconds since midnight, labelled HH:MM. */
export function timeXAxis(ink: AxisInk): ChartOption {
  return {
    ...xAxisBase(ink),
    type: 'time',
    min: 0,
    max: DAY_MS,
    data: [],
    axisLabel: { ...labelStyle(ink), formatterName: 'tempDayXAxis', intervalFormatterName: '', interval: 'auto' },
  }
}

/** A week's or month's axis: one category per entry of `data`. */
export function categoryXAxis(ink: AxisInk, data: readonly string[], labels: CategoryLabels = {}): ChartOption {
  return {
    ...xAxisBase(ink),
    type: 'category',
    min: null,
    max: null,
    data: [...data],
    axisLabel: {
      ...labelStyle(ink, labels.fontSize),
      formatterName: labels.formatterName ?? '',
      intervalFormatterName: labels.intervalFormatterName ?? '',
      interval: labels.interval ?? 'auto',
    },
  }
}

/** Weekday names longer than this many characters (the Thai ones) would run into each other at 16px. */
const SHORT_WEEKDAY = 4

/** The week's axis: the seven weekday names, smaller where they are long; `interval` 0 shows every one. */
export function weekXAxis(ink: AxisInk, weekdays: readonly string[], interval?: number): ChartOption {
  const long = weekdays.some((day) => day.length > SHORT_WEEKDAY)
  return categoryXAxis(ink, weekdays, { fontSize: long ? '13px' : LABEL_FONT, interval })
}

/** The month's axis: dates written mm-dd on the 1st, 5th, 10th, … */
export const monthXAxis = (ink: AxisInk, dates: readonly string[]): ChartOption =>
  categoryXAxis(ink, dates, { formatterName: 'monthlyStepsXAxis', intervalFormatterName: 'monthlyXAxisInterval', interval: 5 })

export function verticalGradient(top: string, bottom: string): ChartOption {
  return { type: 'linear', x: 0, y: 0, x2: 0, y2: 1, colorStops: [{ offset: 0, color: top }, { offset: 1, color: bottom }] }
}

/** Small dots along a line of several readings; a lone reading shows as a larger dot. */
export const symbolSizeFor = (readings: number): number => (readings > 1 ? 2 : 8)

/**
 * The top of a y axis that grows with its readings: the smallest multiple of 10 at least 10 above the
 * largest (72 → 90, 80 → 90, 81 → 100); `fallback` without a reading above 0. Texts count as their numbers.
 */
export function yAxisTop(values: readonly unknown[], fallback = 180): number {
  let largest: number | null = null
  for (const value of values) {
    const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN
    if (Number.isFinite(n) && (largest === null || n > largest)) largest = n
  }
  return largest !== null && largest > 0 ? 10 * Math.ceil((largest + 10) / 10) : fallback
}
