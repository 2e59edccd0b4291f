import { inflateSync } from 'node:zlib'

/** A decoded picture: four bytes (red, green, blue, alpha) per pixel, row by row. */
export interface RgbaImage {
  width: number
  height: number
  rgba: Uint8Array
}

export class UnreadableImage extends Error {}

const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])
/**
 * Larger pictures are refused from their header, before anything is inflated: the camera pages send frames of at
 * most 1440 × 2560 (3.7 megapixels), and a larger PNG (one that inflates to 108 MB held the sandbox for seconds)
 * is no photo of theirs.
 */
export const MAX_PIXELS = 2048 * 2048

/** Channels per colour type at 8 bits: grey, RGB, palette, grey + alpha, RGBA. */
const CHANNELS: Record<number, number> = { 0: 1, 2: 3, 3: 1, 4: 2, 6: 4 }

interface Header {
  width: number
  height: number
  colourType: number
}

function readHeader(data: Buffer): Header {
  if (data.length < 13) throw new UnreadableImage('short header')
  const width = data.readUInt32BE(0)
  const height = data.readUInt32BE(4)
  const [bitDepth, colourType, , , interlace] = data.subarray(8, 13)
  if (width === 0 || height === 0 || width * height > MAX_PIXELS) throw new UnreadableImage(`size ${width}×${height}`)
  if (bitDepth !== 8 || !(colourType in CHANNELS) || interlace !== 0) throw new UnreadableImage('only 8-bit, non-interlaced PNG is read')
  return { width, height, colourType }
}

/** The IHDR record, the palette and the joined IDAT data. */
function readChunks(bytes: Buffer): { header: Header; palette: Buffer | null; data: Buffer } {
  if (bytes.length < 8 || !bytes.subarray(0, 8).equals(SIGNATURE)) throw new UnreadableImage('not a PNG')
  let header: Header | null = null
  let palette: Buffer | null = null
  const data: Buffer[] = []
  for (let at = 8; at + 8 <= bytes.length; ) {
    const length = bytes.readUInt32BE(at)
    const type = bytes.toString('latin1', at + 4, at + 8)
    const body = bytes.subarray(at + 8, at + 8 + length)
    if (body.length !== length) throw new UnreadableImage('cut-off chunk')
    if (type === 'IHDR') header = readHeader(body)
    else if (type === 'PLTE') palette = body
    else if (type === 'IDAT') data.push(body)
    else if (type === 'IEND') break
    at += 12 + length
  }
  if (!header || data.length === 0) throw new UnreadableImage('no image data')
  if (header.colourType === 3 && !palette) throw new UnreadableImage('no palette')
  return { header, palette, data: Buffer.concat(data) }
}

function paeth(a: number, b: number, c: number): number {
  const p = a + b - c
  const pa = Math.abs(p - a)
  const pb = Math.abs(p - b)
  const pc = Math.abs(p - c)
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c
}

function predictor(filter: number, left: number, up: number, upLeft: number): number {
  switch (filter) {
    case 0:
      return 0
    case 1:
      return left
    case 2:
      return up
    case 3:
      return (left + up) >> 1
    case 4:
      return paeth(left, up, upLeft)
    default:
      throw new UnreadableImage(`filter ${filter}`)
  }
}

/** The rows with their filters undone and their filter bytes dropped. */
function unfilter(raw: Buffer, width: number, height: number, bpp: number): Uint8Array {
  const stride = width * bpp
  const out = new Uint8Array(stride * height)
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)]
    const source = y * (stride + 1) + 1
    const row = y * stride
    for (let x = 0; x < stride; x++) {
      const left = x >= bpp ? out[row + x - bpp] : 0
      const up = y > 0 ? out[row - stride + x] : 0
      const upLeft = x >= bpp && y > 0 ? out[row - stride + x - bpp] : 0
      out[row + x] = (raw[source + x] + predictor(filter, left, up, upLeft)) & 0xff
    }
  }
  return out
}

function toRgba(pixels: Uint8Array, { width, height, colourType }: Header, palette: Buffer | null): Uint8Array {
  const channels = CHANNELS[colourType]
  const rgba = new Uint8Array(width * height * 4).fill(255)
  for (let i = 0, p = 0, q = 0; i < width * height; i++, p += channels, q += 4) {
    if (colourType === 3) {
      const entry = pixels[p] * 3
      rgba[q] = palette?.[entry] ?? 0
      rgba[q + 1] = palette?.[entry + 1] ?? 0
      rgba[q + 2] = palette?.[entry + 2] ?? 0
    } else if (channels <= 2) {
      rgba[q] = rgba[q + 1] = rgba[q + 2] = pixels[p]
      if (channels === 2) rgba[q + 3] = pixels[p + 1]
    } else {
      rgba[q] = pixels[p]
      rgba[q + 1] = pixels[p + 1]
      rgba[q + 2] = pixels[p + 2]
      if (channels === 4) rgba[q + 3] = pixels[p + 3]
    }
  }
  return rgba
}

/** Reads an 8-bit PNG; anything else, or a damaged file, is refused with UnreadableImage. */
export function decodePng(bytes: Buffer): RgbaImage {
  const { header, palette, data } = readChunks(bytes)
  const bpp = CHANNELS[header.colourType]
  const expected = header.height * (header.width * bpp + 1)
  let raw: Buffer
  try {
    raw = inflateSync(data, { maxOutputLength: expected })
  } catch {
    throw new UnreadableImage('damaged image data')
  }
  if (raw.length !== expected) throw new UnreadableImage('image data of the wrong length')
  return { width: header.width, height: header.height, rgba: toRgba(unfilter(raw, header.width, header.height, bpp), header, palette) }
}
