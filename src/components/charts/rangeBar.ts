/** The part of the renderer's custom-series API that the range bars use. */
export interface RangeRenderApi {
  value(dimension: number): unknown
  coord(point: [number, number]): number[]
}

export interface RangeBarShape {
  type: 'rect'
  shape: { x: number; y: number; width: number; height: number }
  style: { fill: string }
}

const BAR_HEIGHT = 16

/** A renderer of range items [start, end, row]: a 16 px bar on the row's line, in the row's colour. */
export function rangeBarRenderer(rowColours: readonly string[]) {
  return (_params: unknown, api: RangeRenderApi): RangeBarShape | undefined => {
    const row = api.value(2)
    if (row === '' || row === null || row === undefined || !Number.isInteger(Number(row))) return undefined
    const rowNumber = Number(row)
    const [left, centre] = api.coord([Number(api.value(0)), rowNumber])
    const [right] = api.coord([Number(api.value(1)), rowNumber])
    return {
      type: 'rect',
      shape: { x: left, y: centre - BAR_HEIGHT / 2, width: right - left, height: BAR_HEIGHT },
      style: { fill: rowColours[rowNumber] ?? rowColours[0] },
    }
  }
}

/** Row colours of the sleep-stage chart. */
export const RANGE_ROW_COLOURS = ['#00FF66', '#59ABE1', '#FFD600', '#FF9230', '#006400'] as const

export const renderRangeBars = rangeBarRenderer(RANGE_ROW_COLOURS)
