/** The rows to draw, from `start` up to but not including `end`. */
export interface RowSpan {
  start: number
  end: number
}

/**
 * The rows of a list of `count` rows, each `rowHeight` px high, that lie in the visible area (its top
 * in px below the list's top, and its height), with `overscan` rows more on each side.
 */
export function rowWindow(count: number, rowHeight: number, view: { top: number; height: number }, overscan: number): RowSpan {
  const first = Math.floor(view.top / rowHeight) - overscan
  const last = Math.ceil((view.top + view.height) / rowHeight) + overscan
  const start = Math.min(count, Math.max(0, first))
  return { start, end: Math.min(count, Math.max(start, last)) }
}
