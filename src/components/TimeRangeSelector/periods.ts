import dayjs from 'dayjs'
import { generate24HourMinutesArray, getMonthDates, getWeekDates } from '@/utils/common'

/** One tab of the period selector: its name, the chosen period's text and its date list. */
export interface TimeRangeTab {
  name: string
  dateList: string[]
  data: { time: string }
}

/** What the selector reports: the active tab (0 day, 1 week, 2 month) and its period. */
export interface TimeRangeSelection {
  index: number
  date: string
  dateList: string[]
}

export type StepType = 'last' | 'next'

const DAY = 'YYYY-MM-DD'

const rangeText = (dates: string[]): string => `${dates[0]}~${dates[dates.length - 1]}`

export function dayTab(name: string, day: dayjs.Dayjs = dayjs()): TimeRangeTab {
  return { name, dateList: generate24HourMinutesArray(), data: { time: day.format(DAY) } }
}

export function listTab(name: string, dates: string[]): TimeRangeTab {
  return { name, dateList: dates, data: { time: rangeText(dates) } }
}

/** The day before or after the shown day. */
export function dayChange(tab: TimeRangeTab, type: StepType): void {
  tab.data.time = dayjs(tab.data.time).add(type === 'next' ? 1 : -1, 'day').format(DAY)
}

/** The previous or next Monday-to-Sunday week. */
export function weekChange(tab: TimeRangeTab, type: StepType): void {
  const pivot = type === 'next' ? dayjs(tab.dateList[6]).add(6, 'day') : dayjs(tab.dateList[0]).subtract(6, 'day')
  const dates = getWeekDates(pivot.toDate())
  tab.dateList = dates
  tab.data.time = rangeText(dates)
}

/** The previous or next calendar month. */
export function monthChange(tab: TimeRangeTab, type: StepType): void {
  const first = dayjs(tab.dateList[0])
  const pivot = type === 'next' ? first.add(1, 'month') : first.subtract(1, 'day')
  const dates = getMonthDates(pivot.toDate())
  tab.dateList = dates
  tab.data.time = rangeText(dates)
}

export const PERIOD_STEPS = [dayChange, weekChange, monthChange] as const

/** The selection a tab stands for. */
export function selectionOf(index: number, tab: TimeRangeTab): TimeRangeSelection {
  return { index, date: tab.data.time ?? '', dateList: [...(tab.dateList ?? [])] }
}
