/**
 * Drawn photos for trying the finger-size service (tests, and the fake camera of the end-to-end tests): a spread
 * hand beside a white card on a table, or a dark frame; as RGB pixels, a PNG file or one YUV4MPEG2 frame.
 */
import { crc32, deflateSync } from 'node:zlib'

export interface Scene {
  width: number
  height: number
  /** Three bytes per pixel, row by row. */
  rgb: Uint8Array
}

type Point = [number, number]
type Point3 = [number, number, number]

const TABLE: Point3 = [88, 112, 138]
const SKIN: Point3 = [232, 184, 152]
const CARD: Point3 = [246, 246, 244]

/** The left hand in a 310 × 357 box: fingers (base, tip, half width), pinky to thumb, and the palm outline. */
const FINGERS: [Point, Point, number][] = [
  [[40, 262], [16, 150], 16],
  [[86, 246], [76, 80], 16],
  [[151, 240], [151, 48], 16],
  [[210, 246], [218, 70], 16],
  [[228, 306], [284, 196], 18],
]
const PALM: Point[] = [[18, 262], [26, 238], [48, 232], [226, 232], [246, 244], [246, 272], [236, 320], [214, 357], [58, 357], [34, 318]]

function nearSegment([px, py]: Point, [ax, ay]: Point, [bx, by]: Point, radius: number): boolean {
  const [dx, dy] = [bx - ax, by - ay]
  const along = Math.max(0, Math.min(1, ((px - ax) * dx + (py - ay) * dy) / (dx * dx + dy * dy)))
  return Math.hypot(px - ax - along * dx, py - ay - along * dy) <= radius
}

function inPolygon([px, py]: Point, polygon: Point[]): boolean {
  let inside = false
  for (let i = 0, j = polygon.length - 1; i < polygon.length; j = i++) {
    const [[xi, yi], [xj, yj]] = [polygon[i], polygon[j]]
    if (yi > py !== yj > py && px < ((xj - xi) * (py - yi)) / (yj - yi) + xi) inside = !inside
  }
  return inside
}

const onHand = (point: Point) => FINGERS.some(([base, tip, half]) => nearSegment(point, base, tip, half)) || inPolygon(point, PALM)

/** Fills the scene pixel by pixel; with grain, each pixel gets brighter or darker by up to that much, the same way every time. */
export function fill(width: number, height: number, colourAt: (x: number, y: number) => Point3, grain = 0): Scene {
  const rgb = new Uint8Array(width * height * 3)
  let seed = 1
  const noise = () => {
    seed = (seed * 1103515245 + 12345) % 2147483648
    return Math.round((seed / 2147483648) * 2 * grain - grain)
  }
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const colour = colourAt(x, y)
      const shift = grain ? noise() : 0
      rgb.set(shift ? colour.map((c) => Math.max(0, Math.min(255, c + shift))) : colour, (y * width + x) * 3)
    }
  }
  return { width, height, rgb }
}

/**
 * A spread hand (thumb on the right for the left hand) in the middle of a portrait frame, with a card of
 * 85.6 × 54 mm above it drawn at the scale that makes the fingers about 17 mm wide. Grain makes its PNG large.
 */
export function handScene(width: number, height: number, hand: 'Left' | 'Right' = 'Left', grain = 0): Scene {
  const scale = Math.min(width / 450, height / 800)
  const origin: Point = [(width - 300 * scale) / 2, height * 0.38]
  const pxPerMm = (32 * scale) / 17
  const card = { left: width * 0.12, top: height * 0.12, width: 85.6 * pxPerMm, height: 54 * pxPerMm }
  return fill(width, height, (x, y) => {
    const hx = (x - origin[0]) / scale
    const point: Point = [hand === 'Left' ? hx : 300 - hx, (y - origin[1]) / scale]
    if (onHand(point)) return SKIN
    if (x >= card.left && x < card.left + card.width && y >= card.top && y < card.top + card.height) return CARD
    return TABLE
  }, grain)
}

export const darkScene = (width: number, height: number): Scene => fill(width, height, () => [10, 10, 12])

export const plainScene = (width: number, height: number, colour: Point3): Scene => fill(width, height, () => colour)

function chunk(type: string, data: Buffer): Buffer {
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data])
  const length = Buffer.alloc(4)
  length.writeUInt32BE(data.length)
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(body))
  return Buffer.concat([length, body, crc])
}

/** An 8-bit PNG of the given colour type around raw rows (each with its filter byte). */
export function pngFile(width: number, height: number, colourType: number, rows: Buffer): Buffer {
  const header = Buffer.alloc(13)
  header.writeUInt32BE(width, 0)
  header.writeUInt32BE(height, 4)
  header[8] = 8
  header[9] = colourType
  return Buffer.concat([Buffer.from('89504e470d0a1a0a', 'hex'), chunk('IHDR', header), chunk('IDAT', deflateSync(rows)), chunk('IEND', Buffer.alloc(0))])
}

/** An RGB PNG of the scene. */
export function scenePng({ width, height, rgb }: Scene): Buffer {
  const rows = Buffer.alloc(height * (width * 3 + 1))
  for (let y = 0; y < height; y++) rows.set(rgb.subarray(y * width * 3, (y + 1) * width * 3), y * (width * 3 + 1) + 1)
  return pngFile(width, height, 2, rows)
}

/** The scene as a one-frame YUV4MPEG2 file (4:2:0, video range), as Chromium's fake camera plays it. */
export function sceneY4m({ width, height, rgb }: Scene): Buffer {
  const luma = Buffer.alloc(width * height)
  const [cw, ch] = [width >> 1, height >> 1]
  const u = Buffer.alloc(cw * ch)
  const v = Buffer.alloc(cw * ch)
  for (let i = 0; i < width * height; i++) {
    const [r, g, b] = rgb.subarray(i * 3, i * 3 + 3)
    luma[i] = Math.round(16 + 0.257 * r + 0.504 * g + 0.098 * b)
  }
  for (let y = 0; y < ch; y++) {
    for (let x = 0; x < cw; x++) {
      const p = (y * 2 * width + x * 2) * 3
      const [r, g, b] = rgb.subarray(p, p + 3)
      u[y * cw + x] = Math.round(128 - 0.148 * r - 0.291 * g + 0.439 * b)
      v[y * cw + x] = Math.round(128 + 0.439 * r - 0.368 * g - 0.071 * b)
    }
  }
  const head = Buffer.from(`YUV4MPEG2 W${width} H${height} F30:1 Ip A1:1 C420jpeg\nFRAME\n`, 'latin1')
  return Buffer.concat([head, luma, u, v])
}
