import { clockText } from './formatters'

type Json = Record<string, unknown>

/** What `passVaule` carries: start and end as HH:MM:SS, the row, start and end in epoch milliseconds. */
export type MarkerValues = [string, string, number | '', number, number]

export interface MarkerMove {
  time: number
  row: number | ''
  values: MarkerValues
  /** The marker's line entries with the new position, in their original order. */
  markLineData: Json[]
}

const DRAG_THRESHOLD_PX = 10
const PLOT_WIDTH_PX = 700

const isRecord = (value: unknown): value is Json => typeof value === 'object' && value !== null && !Array.isArray(value)

/** A range item [start, end, row?], given as a list or as an object with `value`. */
function rangeOf(item: unknown): unknown[] | null {
  if (Array.isArray(item)) return item
  return isRecord(item) && Array.isArray(item.value) ? item.value : null
}

function rowOf(range: unknown[]): number | '' {
  const row = range[2]
  return row === '' || row === null || row === undefined || !Number.isFinite(Number(row)) ? '' : Number(row)
}

/**
 * Where the drag marker lands after a finger move of dx pixels, read from the chart's current option
 * (series as a list, the first with its range items and a mark line of an `xAxis` and a `yAxis` entry).
 */
export function moveMarker(option: Json, dx: number): MarkerMove | null {
  const first = Array.isArray(option.series) ? option.series[0] : undefined
  if (!isRecord(first) || !Array.isArray(first.data) || !isRecord(first.markLine)) return null
  const markLineData = Array.isArray(first.markLine.data) ? first.markLine.data.filter(isRecord) : []
  const marker = markLineData.find((entry) => 'xAxis' in entry)
  const ranges = first.data.map(rangeOf).filter((range): range is unknown[] => range !== null)
  if (!marker || ranges.length === 0) return null

  const firstStart = Number(ranges[0][0])
  const lastEnd = Number(ranges[ranges.length - 1][1])
  const msPerPixel = (lastEnd - firstStart) / PLOT_WIDTH_PX
  let time = Number(marker.xAxis) + dx * msPerPixel
  let range: unknown[]
  if (time < firstStart) {
    time = firstStart
    range = ranges[0]
  } else if (time > lastEnd) {
    time = lastEnd
    range = ranges[ranges.length - 1]
  } else {
    range = ranges.find((r) => Number(r[1]) >= time) ?? ranges[ranges.length - 1]
  }
  const start = Number(range[0])
  const end = Number(range[1])
  const row = rowOf(range)
  return {
    time,
    row,
    values: [clockText(start), clockText(end), row, start, end],
    markLineData: markLineData.map((entry) => ('xAxis' in entry ? { ...entry, xAxis: time } : 'yAxis' in entry ? { ...entry, yAxis: row } : entry)),
  }
}

export interface DragMarkerHost {
  getOption(): Json
  applyMarker(markLineData: Json[]): void
  report(values: MarkerValues): void
}

/** The drag marker's finger tracking: one finger drags, steps of more than 10 px move the marker. */
export function createDragMarker(host: DragMarkerHost) {
  let dragging = false
  let referenceX = 0
  return {
    start(fingerXs: number[]): void {
      dragging = fingerXs.length === 1
      if (dragging) referenceX = fingerXs[0]
    },
    move(fingerXs: number[]): void {
      if (!dragging || fingerXs.length !== 1) return
      const dx = fingerXs[0] - referenceX
      if (Math.abs(dx) <= DRAG_THRESHOLD_PX) return
      referenceX = fingerXs[0]
      const move = moveMarker(host.getOption(), dx)
      if (!move) return
      host.report(move.values)
      host.applyMarker(move.markLineData)
    },
    end(): void {
      dragging = false
    },
  }
}
