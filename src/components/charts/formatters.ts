import { getLanguage } from '@/utils/storage'
import { escapeHtml } from './escapeHtml'
import { rangeBarRenderer } from './rangeBar'

/** One item of the list the renderer hands to a tooltip formatter. */
export interface TooltipItem {
  name?: unknown
  value?: unknown
  data?: unknown
  color?: unknown
  seriesName?: unknown
  axisValue?: unknown
}

type TooltipParams = TooltipItem | TooltipItem[] | null | undefined

const DAY_MS = 86_400_000
const pad2 = (n: number): string => String(n).padStart(2, '0')

const itemsOf = (params: TooltipParams): TooltipItem[] => (Array.isArray(params) ? params : params ? [params] : [])

/** The point's label: its name, cut to five characters when it carries "CST". */
function labelOf(item: TooltipItem): string {
  const name = String(item.name ?? '')
  return name.includes('CST') ? name.slice(0, 5) : name
}

/** The point's value (second element of a pair), or null when there is none. */
function valueOf(item: TooltipItem): unknown {
  const value = Array.isArray(item.value) ? item.value[1] : item.value
  return value === 0 || value === '' || value === null || value === undefined ? null : value
}

function isEnglish(): boolean {
  const value = getLanguage()?.value ?? 'zh-CN'
  return value.startsWith('en')
}

/** A tooltip of label and value with a unit; the label alone when there is no value. */
function labelValueTooltip(unit: () => string) {
  return (params: TooltipParams): string => {
    const [first] = itemsOf(params)
    if (!first) return ''
    const label = escapeHtml(labelOf(first))
    const value = valueOf(first)
    return value === null ? label : `${label}<br/>${escapeHtml(value)}${escapeHtml(unit())}`
  }
}

/** Epoch time in milliseconds; values below 10^12 count as seconds. */
const toMs = (time: number): number => (time < 1e12 ? time * 1000 : time)

/** Local time HH:MM:SS of epoch milliseconds. */
export function clockText(ms: number): string {
  const at = new Date(ms)
  return `${pad2(at.getHours())}:${pad2(at.getMinutes())}:${pad2(at.getSeconds())}`
}

/** Milliseconds since midnight as HH:MM. */
function tempDayXAxis(value: unknown): string {
  const ms = Number(value)
  if (!Number.isFinite(ms) || ms >= DAY_MS) return ''
  if (ms < 0) return '00:00'
  const minutes = Math.floor(ms / 60_000)
  return `${pad2(Math.floor(minutes / 60))}:${pad2(minutes % 60)}`
}

/** Minutes as H:MM. */
function hoursMinutes(value: unknown): string {
  const minutes = Math.round(Number(value))
  if (!Number.isFinite(minutes) || minutes <= 0) return '0:00'
  return `${Math.floor(minutes / 60)}:${pad2(minutes % 60)}`
}

const STRESS_BANDS: [number, string][] = [
  [25, '#68A8EE'],
  [50, '#64D748'],
  [75, '#F8DE4A'],
]

/** The named functions that chart options refer to; they escape every text they put into HTML. */
export const tooltipFormatters = {
  defaultFormatter(params: TooltipParams): string {
    const [first] = itemsOf(params)
    return first ? `${escapeHtml(first.name)}<br/>${escapeHtml(first.data)}` : ''
  },
  wenduTooltipFormatter: labelValueTooltip(() => '℃'),
  bushuTooltipFormatter: labelValueTooltip(() => (isEnglish() ? ' steps' : '')),
  xinlvFormatterToolTip: labelValueTooltip(() => 'bpm'),
  xueyangFormatterToolTip: labelValueTooltip(() => '%'),
  xinlijiankangFormatterToolTip: labelValueTooltip(() => (isEnglish() ? ' pts' : '')),
  monthlyStepsXAxis(value: unknown): string {
    return String(value ?? '').slice(-5)
  },
  monthlyXAxisInterval(index: number): boolean {
    return index === 0 || (index + 1) % 5 === 0
  },
  sleepWeekRangeFormatter(params: TooltipParams): string {
    const items = itemsOf(params)
    if (items.length === 0) return ''
    const lines = items.map((item) => {
      const colour = typeof item.color === 'string' ? item.color : ''
      const dot = `<span style="display:inline-block;margin-right:5px;border-radius:5px;width:10px;height:10px;background-color:${escapeHtml(colour)};"></span>`
      const minutes = Array.isArray(item.value) ? item.value[1] : item.value
      return `${dot}${escapeHtml(item.seriesName)}: ${hoursMinutes(minutes)} <br>`
    })
    return `${escapeHtml(items[0].axisValue)}<br>${lines.join('')}`
  },
  pressureBarColor(params: { value?: unknown } | null | undefined): string {
    const raw = Array.isArray(params?.value) ? params.value[1] : params?.value
    const v = typeof raw === 'number' ? raw : parseFloat(String(raw))
    if (!(v >= 0)) return '#EA514E'
    return STRESS_BANDS.find(([top]) => v <= top)?.[1] ?? '#EA514E'
  },
  tempDayXAxis,
  sleepRangeToolTip(params: TooltipParams): string {
    if (!params || Array.isArray(params)) return ''
    const range = (Array.isArray(params.value) ? params.value : Array.isArray(params.data) ? params.data : []) as unknown[]
    const start = toMs(Number(range[0]))
    const end = toMs(Number(range[1]))
    return `${escapeHtml(params.name)} ${tempDayXAxis(end - start)} </br> ${clockText(start)}-${clockText(end)}`
  },
  renderItemX: rangeBarRenderer(['#FFD700', '#8B6F4E', '#00FF66', '#00C0A2', '#006400']),
}

export type FormatterName = keyof typeof tooltipFormatters

export function isFormatterName(name: string): name is FormatterName {
  return Object.prototype.hasOwnProperty.call(tooltipFormatters, name)
}
