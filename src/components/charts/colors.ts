import { CHART_COLORS } from './palette'

type Json = Record<string, unknown>

/** Colour names the render half turns into a colour function. */
const NAMED_COLOURS = new Set(['pressureBarColor'])

const normalised = (colour: string) => colour.replace(/\s+/g, '').toLowerCase()
const PALETTE = new Set<string>(CHART_COLORS.map(normalised))

/** Texts already checked: a chart's data repeats a few colours many times. */
const checked = new Map<string, boolean>()
function isPaletteColour(colour: string): boolean {
  let known = checked.get(colour)
  if (known === undefined) {
    known = PALETTE.has(normalised(colour))
    if (checked.size < 256) checked.set(colour, known)
  }
  return known
}

const isRecord = (value: unknown): value is Json => typeof value === 'object' && value !== null && !Array.isArray(value)

/** A key that holds a colour: `color`, or one ending in `Color` (`backgroundColor`, `borderColor`, ...). */
const isColourKey = (key: string) => key === 'color' || key.endsWith('Color')

/** A palette colour, a colour name, or a gradient whose every stop is a palette colour. */
function isAppColour(value: unknown): boolean {
  if (typeof value === 'string') return isPaletteColour(value) || NAMED_COLOURS.has(value)
  if (!isRecord(value)) return false
  const { type, colorStops } = value
  return (type === 'linear' || type === 'radial') && Array.isArray(colorStops) && colorStops.length > 0
    && colorStops.every((stop) => isRecord(stop) && typeof stop.color === 'string' && isPaletteColour(stop.color))
}

/**
 * Removes from a plain-data chart option every colour that is not one of the app's (a list of colours
 * keeps its app colours). Returns the refused values, so the caller can tell the developer.
 */
export function refuseForeignColours(option: unknown, refused: unknown[] = []): unknown[] {
  if (Array.isArray(option)) {
    for (const item of option) if (typeof item === 'object' && item !== null) refuseForeignColours(item, refused)
    return refused
  }
  if (!isRecord(option)) return refused
  for (const [key, value] of Object.entries(option)) {
    if (!isColourKey(key)) {
      refuseForeignColours(value, refused)
    } else if (Array.isArray(value)) {
      option[key] = value.filter((item) => isAppColour(item) || (refused.push(item), false))
    } else if (value !== undefined && value !== null && !isAppColour(value)) {
      refused.push(value)
      delete option[key]
    }
  }
  return refused
}
