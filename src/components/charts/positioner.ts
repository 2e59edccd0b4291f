/** The size details the renderer hands to a tooltip positioner. */
export interface PositionerSize {
  contentSize: number[]
  viewSize: number[]
}

/** Places a tooltip box near the finger while keeping it inside the drawing. */
export function keepInsidePositioner(point: number[], _params: unknown, _dom: unknown, _rect: unknown, size: PositionerSize): [number, number] {
  const [x, y] = point
  const [w, h] = size.contentSize
  const [width] = size.viewSize
  return [leftOf(x, w, width), topOf(y, h)]
}

function leftOf(x: number, w: number, width: number): number {
  if (w / 2 > x) return 5
  if (width > x + w / 2) return x - w / 2
  if (x > w + 10) return x - w - 10
  return 5
}

function topOf(y: number, h: number): number {
  if (h > y) return 5
  for (const boxes of [3, 2, 1]) {
    const top = y - boxes * h - 30
    if (top > 0) return top
  }
  return 5
}
