import { isFormatterName, tooltipFormatters } from './formatters'
import { keepInsidePositioner } from './positioner'
import { renderRangeBars } from './rangeBar'

export type ChartOption = Record<string, unknown>
type Json = Record<string, unknown>

/** Places in an option where the render half writes a function. */
export type ResolvedSlot = 'tooltipFormatter' | 'tooltipPosition' | 'axisInterval' | 'axisFormatter' | 'seriesRenderItem' | 'seriesColor'

const isRecord = (value: unknown): value is Json => typeof value === 'object' && value !== null && !Array.isArray(value)

const warnedNames = new Set<string>()

/** The function of a name; an unknown name is logged once and gives none. */
function lookup(name: string): unknown {
  if (isFormatterName(name)) return tooltipFormatters[name]
  if (!warnedNames.has(name)) {
    warnedNames.add(name)
    console.warn(`charts: no chart function named "${name}"; the renderer's default is used`)
  }
  return undefined
}

const hasName = (value: unknown): value is string => typeof value === 'string' && value !== ''

/**
 * Puts a named function in `holder[field]`; without a name, removes a function that an earlier resolution
 * left in the chart (`cleared` is the renderer's "use your default" value). Returns true when a function was placed.
 */
function resolveNamed(holder: Json, name: unknown, field: string, wasResolved: boolean, cleared: unknown): boolean {
  if (hasName(name)) {
    const fn = lookup(name)
    holder[field] = fn ?? cleared
    return fn !== undefined
  }
  if (typeof holder[field] === 'function' || (holder[field] === undefined && wasResolved)) holder[field] = cleared
  return false
}

function resolveTooltip(option: ChartOption, previous: ReadonlySet<ResolvedSlot>, resolved: Set<ResolvedSlot>): void {
  const tooltip = option.tooltip
  if (!isRecord(tooltip)) return
  if (resolveNamed(tooltip, tooltip.formatterName, 'formatter', previous.has('tooltipFormatter'), null)) resolved.add('tooltipFormatter')
  const position = tooltip.position
  if (isRecord(position) && position.top === -1) tooltip.position = keepInsidePositioner
  else if (position === undefined && previous.has('tooltipPosition')) tooltip.position = null
  if (tooltip.position === keepInsidePositioner) resolved.add('tooltipPosition')
}

function resolveXAxis(option: ChartOption, previous: ReadonlySet<ResolvedSlot>, resolved: Set<ResolvedSlot>): void {
  const label = isRecord(option.xAxis) ? option.xAxis.axisLabel : undefined
  if (!isRecord(label)) return
  if (resolveNamed(label, label.intervalFormatterName, 'interval', previous.has('axisInterval'), 'auto')) resolved.add('axisInterval')
  if (resolveNamed(label, label.formatterName, 'formatter', previous.has('axisFormatter'), null)) resolved.add('axisFormatter')
}

function resolveFirstSeries(option: ChartOption, previous: ReadonlySet<ResolvedSlot>, resolved: Set<ResolvedSlot>): void {
  const first = Array.isArray(option.series) ? option.series[0] : option.series
  if (!isRecord(first)) return
  if (first.type === 'custom') {
    first.renderItem = renderRangeBars
    resolved.add('seriesRenderItem')
  }
  const normal = isRecord(first.itemStyle) && isRecord(first.itemStyle.normal) ? first.itemStyle.normal : undefined
  if (normal && (normal.color === 'pressureBarColor' || normal.color === tooltipFormatters.pressureBarColor)) {
    normal.color = tooltipFormatters.pressureBarColor
    resolved.add('seriesColor')
  } else if (previous.has('seriesColor') && normal?.color === undefined) {
    first.itemStyle = { ...(isRecord(first.itemStyle) ? first.itemStyle : {}), normal: { ...normal, color: null } }
  }
}

/**
 * Resolves the name fields of a chart option in place: tooltip and x-axis formatters by name, the
 * keep-inside positioner, the range-bar renderer and the stress bar colour. `previous` names the slots
 * that held functions in the chart before, so that an option without the name clears them.
 * Returns the slots that now hold functions. Running it again on its result changes nothing.
 */
export function setFormatter(option: ChartOption, previous: ReadonlySet<ResolvedSlot> = new Set()): Set<ResolvedSlot> {
  const resolved = new Set<ResolvedSlot>()
  resolveTooltip(option, previous, resolved)
  resolveXAxis(option, previous, resolved)
  resolveFirstSeries(option, previous, resolved)
  return resolved
}
