/** The period log by year: one pair of bars per logged period, its length and the gap to its neighbour. */
import { t } from '@/catalogues/i18n'
import type { ChartOption } from '@/components/charts'
import { daysBetween } from '@/utils/algorithm/calendarDay'
import type { PeriodRecord } from '@/utils/algorithm/cyclePrediction'

export interface LogRow {
  label: string
  periodDays: number
  intervalDays: number
}

const yearOf = (record: PeriodRecord): number | null => {
  const match = typeof record.startDate === 'string' ? /^(\d{4})-/.exec(record.startDate) : null
  return match ? Number(match[1]) : null
}

/** The current year and every record's year, newest first, each once. */
export function availableYears(records: PeriodRecord[], currentYear: number): number[] {
  const years = new Set([currentYear])
  for (const record of records) {
    const year = yearOf(record)
    if (year !== null) years.add(year)
  }
  return [...years].sort((a, b) => b - a)
}

export const recordsOfYear = (records: PeriodRecord[], year: number): PeriodRecord[] => records.filter((record) => yearOf(record) === year)

/** Days strictly between one period's end and the next one's start; 0 when they touch or overlap. */
function gap(end: unknown, nextStart: unknown): number {
  const days = daysBetween(end, nextStart)
  return days === null ? 0 : Math.max(0, days - 1)
}

/**
 * The rows of a year: each complete record's length and the gap to the next record of the year; the
 * last record's gap is the one after the record before it in the whole log.
 */
export function processMenstrualData(all: PeriodRecord[], year: number): LogRow[] {
  const filtered = recordsOfYear(all, year)
  const lastRecord = filtered[filtered.length - 1]
  const preceding = lastRecord ? all[all.indexOf(lastRecord) - 1] : undefined
  const rows: LogRow[] = []
  filtered.forEach((record, i) => {
    const length = daysBetween(record.startDate, record.endDate)
    if (length === null) return
    const intervalDays =
      record === lastRecord ? (preceding?.startDate ? gap(preceding.endDate, record.startDate) : 0) : gap(record.endDate, filtered[i + 1].startDate)
    rows.push({ label: String(record.startDate), periodDays: length + 1, intervalDays })
  })
  return rows
}

const COLOURS = {
  dark: { text: '#e0e0e0', axis: '#444444', grid: 'rgba(255,255,255,0.08)', value: '#FFFFFF' },
  light: { text: '#1d1d1f', axis: '#1d1d1f', grid: 'rgba(0,0,0,0.08)', value: '#1d1d1f' },
} as const

function bars(name: string, values: number[], colour: string, valueColour: string) {
  return {
    name,
    type: 'bar',
    barWidth: 4,
    barCategoryGap: '5%',
    itemStyle: { color: colour },
    // A gap of 0 is drawn as no bar and no label.
    data: values.map((value) => (value === 0 ? { value, label: { show: false } } : value)),
    label: { show: true, position: 'right', color: valueColour, fontSize: 10 },
  }
}

export function periodLogOption(rows: LogRow[], theme: 'light' | 'dark', severalYears: boolean): ChartOption {
  const colours = COLOURS[theme] ?? COLOURS.light
  const periodName = t('femaleHealth.period')
  const intervalName = t('femaleHealth.interval')
  const day = t('menstrualSetting.day')
  const axisText = { color: colours.text, fontSize: 12 }
  return {
    backgroundColor: 'transparent',
    legend: { data: [periodName, intervalName], top: 10, textStyle: { color: colours.text } },
    grid: { left: 20, right: '12%', bottom: '10%', top: severalYears ? '20%' : '15%', containLabel: true },
    tooltip: {
      trigger: 'axis',
      axisPointer: { type: 'shadow' },
      position: { top: -1 },
      backgroundColor: 'rgba(29,29,31,0.9)',
      borderWidth: 0,
      textStyle: { color: '#FFFFFF' },
      formatter: `{b}<br/>{a0}: {c0}${day}<br/>{a1}: {c1}${day}`,
    },
    xAxis: {
      type: 'value',
      name: t('menstrualSetting.days'),
      nameTextStyle: axisText,
      axisLine: { show: true, lineStyle: { color: colours.axis } },
      axisLabel: axisText,
      splitLine: { show: true, lineStyle: { color: colours.grid, width: 0.5 } },
    },
    yAxis: {
      type: 'category',
      data: rows.map((row) => row.label),
      axisLine: { show: false },
      axisTick: { show: false },
      splitLine: { show: false },
      axisLabel: axisText,
    },
    series: [
      bars(periodName, rows.map((row) => row.periodDays), '#409EFF', colours.value),
      { ...bars(intervalName, rows.map((row) => row.intervalDays), '#FF7D00', colours.value), emphasis: { focus: 'series' }, selectedMode: false },
    ],
  }
}
