/**
 * Reads a spread hand from a photo, the way the finger-size service does for the sandbox: skin-coloured pixels on
 * a coarse grid, the row that crosses the most fingers, the card beside the hand for the scale, the thumb's side for
 * the hand. Everything follows from the pixels, so one photo always gives one answer.
 */
import type { RgbaImage } from './png.js'

export type Hand = 'Left' | 'Right'

export interface HandReading {
  hand: Hand
  /** US ring sizes, thumb to little finger. */
  sizes: number[]
}

/** Cells along the picture's longer side. */
const GRID_CELLS = 240
/** Mean brightness (0-255) below which a photo counts as dark. */
const DARK_LUMA = 40
/** Least share of skin cells for a hand. */
const MIN_SKIN_SHARE = 0.02
/** A spread hand shows at least this many fingers side by side. */
const MIN_FINGERS = 3
/** The long side of a standard card, in mm. */
const CARD_LONG_MM = 85.6
/** Assumed span of a spread hand when no card is seen, in mm. */
const HAND_SPAN_MM = 190
/** Thumb, index, middle, ring and little finger against the mean finger width. */
const FINGER_FACTORS = [1.18, 1, 1.04, 0.96, 0.84]

interface Grid {
  cols: number
  rows: number
  /** Pixels per cell. */
  step: number
  skin: Uint8Array
  card: Uint8Array
  meanLuma: number
}

interface Box {
  left: number
  top: number
  right: number
  bottom: number
}

/** Bright and colourless: the white of a card. */
const isCard = (r: number, g: number, b: number): boolean => Math.min(r, g, b) > 200 && Math.max(r, g, b) - Math.min(r, g, b) < 25

/** The usual RGB rule for skin under daylight, leaving out the near-white of the card. */
function isSkin(r: number, g: number, b: number): boolean {
  const spread = Math.max(r, g, b) - Math.min(r, g, b)
  return r > 95 && g > 40 && b > 20 && spread > 15 && Math.abs(r - g) > 15 && r > g && r > b && !isCard(r, g, b)
}

function sampleGrid({ width, height, rgba }: RgbaImage): Grid {
  const step = Math.max(1, Math.floor(Math.max(width, height) / GRID_CELLS))
  const cols = Math.floor(width / step)
  const rows = Math.floor(height / step)
  const skin = new Uint8Array(cols * rows)
  const card = new Uint8Array(cols * rows)
  let luma = 0
  for (let row = 0; row < rows; row++) {
    for (let col = 0; col < cols; col++) {
      const p = ((row * step + (step >> 1)) * width + col * step + (step >> 1)) * 4
      const [r, g, b] = [rgba[p], rgba[p + 1], rgba[p + 2]]
      luma += 0.299 * r + 0.587 * g + 0.114 * b
      skin[row * cols + col] = isSkin(r, g, b) ? 1 : 0
      card[row * cols + col] = isCard(r, g, b) ? 1 : 0
    }
  }
  return { cols, rows, step, skin, card, meanLuma: luma / (cols * rows) }
}

/** The box around the set cells, with their count; null when none is set. */
function boxOf(cells: Uint8Array, cols: number): (Box & { count: number }) | null {
  let box: (Box & { count: number }) | null = null
  cells.forEach((set, i) => {
    if (!set) return
    const [col, row] = [i % cols, Math.floor(i / cols)]
    if (!box) box = { left: col, top: row, right: col, bottom: row, count: 0 }
    box.left = Math.min(box.left, col)
    box.right = Math.max(box.right, col)
    box.top = Math.min(box.top, row)
    box.bottom = Math.max(box.bottom, row)
    box.count += 1
  })
  return box
}

/** Lengths of the runs of skin (two cells or more) along one row of the box. */
function skinRuns(grid: Grid, box: Box, row: number): number[] {
  const runs: number[] = []
  let run = 0
  for (let col = box.left; col <= box.right + 1; col++) {
    if (col <= box.right && grid.skin[row * grid.cols + col]) run += 1
    else {
      if (run >= 2) runs.push(run)
      run = 0
    }
  }
  return runs
}

/** The runs of the row in the upper part of the hand that crosses the most fingers (the lowest such row). */
function fingerRuns(grid: Grid, box: Box): number[] {
  let best: number[] = []
  const last = box.top + Math.floor((box.bottom - box.top) * 0.6)
  for (let row = box.top; row <= last; row++) {
    const runs = skinRuns(grid, box, row)
    if (runs.length >= best.length) best = runs
  }
  return best
}

/** Millimetres per pixel: from the card's long side when a card is seen, else from the hand's span. */
function mmPerPixel(grid: Grid, hand: Box): number {
  const card = boxOf(grid.card, grid.cols)
  const share = card ? card.count / (grid.cols * grid.rows) : 0
  if (card && share > 0.005 && share < 0.3) {
    const longSide = Math.max(card.right - card.left + 1, card.bottom - card.top + 1) * grid.step
    return CARD_LONG_MM / longSide
  }
  return HAND_SPAN_MM / ((hand.right - hand.left + 1) * grid.step)
}

/** The thumb is the shorter of the two outer fingers: the side whose highest skin lies lower. */
function thumbOnRight(grid: Grid, box: Box): boolean {
  const edge = Math.max(1, Math.floor((box.right - box.left + 1) * 0.2))
  const highest = (from: number, to: number) => {
    for (let row = box.top; row <= box.bottom; row++) {
      for (let col = from; col <= to; col++) if (grid.skin[row * grid.cols + col]) return row
    }
    return box.bottom
  }
  return highest(box.right - edge + 1, box.right) > highest(box.left, box.left + edge - 1)
}

/** The US ring size whose inner diameter (11.63 mm + 0.8128 mm a size) is nearest. */
const usSize = (diameterMm: number): number => Math.min(16, Math.max(1, Math.round((diameterMm - 11.63) / 0.8128)))

/** The hand and its five sizes; null for a dark photo or one without a spread hand. */
export function readHand(image: RgbaImage): HandReading | null {
  const grid = sampleGrid(image)
  if (grid.meanLuma < DARK_LUMA) return null
  const hand = boxOf(grid.skin, grid.cols)
  if (!hand || hand.count < MIN_SKIN_SHARE * grid.cols * grid.rows) return null
  const runs = fingerRuns(grid, hand)
  if (runs.length < MIN_FINGERS) return null
  const meanWidthMm = (runs.reduce((sum, run) => sum + run, 0) / runs.length) * grid.step * mmPerPixel(grid, hand)
  return {
    hand: thumbOnRight(grid, hand) ? 'Left' : 'Right',
    sizes: FINGER_FACTORS.map((factor) => usSize(meanWidthMm * factor)),
  }
}
