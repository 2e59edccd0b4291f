import { crc32 } from 'node:zlib'

/** The picture types the sandbox's file store keeps and serves as pictures. */
export type PictureType = 'image/png' | 'image/jpeg' | 'image/gif' | 'image/webp' | 'image/bmp'

/** What the bytes of a picture say of it, read from its headers and structure without decoding a pixel. */
export interface PictureFacts {
  type: PictureType
  width: number
  height: number
}

/** Bytes that are no complete picture of a type the sandbox knows. */
export class NotAPicture extends Error {}

/**
 * Pictures with more pixels than this are refused before anything is decoded or kept: 40 megapixels take a phone
 * photo (12 MP, 48 MP sensors included, which save 12 MP) and leave out the picture bombs that inflate to gigabytes.
 */
export const MAX_PICTURE_PIXELS = 40_000_000

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])

function readPng(bytes: Buffer): PictureFacts {
  let size: { width: number; height: number } | null = null
  let hasData = false
  for (let at = 8; ; ) {
    if (at + 12 > bytes.length) throw new NotAPicture('PNG without its end')
    const length = bytes.readUInt32BE(at)
    const type = bytes.toString('latin1', at + 4, at + 8)
    if (at + 12 + length > bytes.length) throw new NotAPicture('cut-off PNG chunk')
    if (crc32(bytes.subarray(at + 4, at + 8 + length)) !== bytes.readUInt32BE(at + 8 + length)) throw new NotAPicture(`damaged PNG chunk ${type}`)
    if (!size) {
      if (type !== 'IHDR' || length !== 13) throw new NotAPicture('PNG without its header')
      size = { width: bytes.readUInt32BE(at + 8), height: bytes.readUInt32BE(at + 12) }
    } else if (type === 'IDAT') {
      hasData = true
    } else if (type === 'IEND') {
      if (!hasData) throw new NotAPicture('PNG without image data')
      return { type: 'image/png', ...size }
    }
    at += 12 + length
  }
}

/** JPEG frame markers (SOF0 to SOF15 but DHT, JPG and DAC), which carry the picture's size. */
const isFrameMarker = (marker: number) => marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc

/** The place of the next marker after entropy-coded data: an 0xFF not followed by a stuffed 0 or a restart. */
function afterScan(bytes: Buffer, from: number): number {
  for (let at = bytes.indexOf(0xff, from); at >= 0 && at + 1 < bytes.length; at = bytes.indexOf(0xff, at + 1)) {
    const next = bytes[at + 1]
    if (next !== 0x00 && next !== 0xff && !(next >= 0xd0 && next <= 0xd7)) return at
  }
  throw new NotAPicture('JPEG without its end')
}

function readJpeg(bytes: Buffer): PictureFacts {
  let size: { width: number; height: number } | null = null
  let scanned = false
  for (let at = 2; ; ) {
    if (at + 2 > bytes.length || bytes[at] !== 0xff) throw new NotAPicture('damaged JPEG')
    while (bytes[at + 1] === 0xff && at + 2 < bytes.length) at += 1
    const marker = bytes[at + 1]
    if (marker === 0xd9) {
      if (!size || !scanned) throw new NotAPicture('JPEG without image data')
      return { type: 'image/jpeg', ...size }
    }
    if ((marker >= 0xd0 && marker <= 0xd7) || marker === 0x01) {
      at += 2
      continue
    }
    if (at + 4 > bytes.length) throw new NotAPicture('cut-off JPEG')
    const length = bytes.readUInt16BE(at + 2)
    if (length < 2 || at + 2 + length > bytes.length) throw new NotAPicture('cut-off JPEG segment')
    if (isFrameMarker(marker)) {
      if (length < 8) throw new NotAPicture('damaged JPEG frame')
      size = { height: bytes.readUInt16BE(at + 5), width: bytes.readUInt16BE(at + 7) }
    }
    if (marker === 0xda) {
      if (!size) throw new NotAPicture('JPEG scan before its frame')
      scanned = true
      at = afterScan(bytes, at + 2 + length)
    } else {
      at += 2 + length
    }
  }
}

function readGif(bytes: Buffer): PictureFacts {
  if (bytes.length < 14 || bytes[bytes.length - 1] !== 0x3b) throw new NotAPicture('GIF without its end')
  return { type: 'image/gif', width: bytes.readUInt16LE(6), height: bytes.readUInt16LE(8) }
}

function readWebp(bytes: Buffer): PictureFacts {
  const riffSize = bytes.readUInt32LE(4)
  if (riffSize + 8 > bytes.length || bytes.length < 30) throw new NotAPicture('cut-off WebP')
  const chunk = bytes.toString('latin1', 12, 16)
  if (chunk === 'VP8 ') {
    if (bytes[23] !== 0x9d || bytes[24] !== 0x01 || bytes[25] !== 0x2a) throw new NotAPicture('damaged WebP frame')
    return { type: 'image/webp', width: bytes.readUInt16LE(26) & 0x3fff, height: bytes.readUInt16LE(28) & 0x3fff }
  }
  if (chunk === 'VP8L') {
    if (bytes[20] !== 0x2f) throw new NotAPicture('damaged WebP frame')
    const bits = bytes.readUInt32LE(21)
    return { type: 'image/webp', width: (bits & 0x3fff) + 1, height: ((bits >>> 14) & 0x3fff) + 1 }
  }
  if (chunk === 'VP8X') return { type: 'image/webp', width: bytes.readUIntLE(24, 3) + 1, height: bytes.readUIntLE(27, 3) + 1 }
  throw new NotAPicture('WebP without a frame')
}

function readBmp(bytes: Buffer): PictureFacts {
  if (bytes.length < 26) throw new NotAPicture('cut-off BMP')
  const fileSize = bytes.readUInt32LE(2)
  const pixelsAt = bytes.readUInt32LE(10)
  const headerSize = bytes.readUInt32LE(14)
  if (fileSize > bytes.length || pixelsAt >= bytes.length || ![12, 40, 52, 56, 64, 108, 124].includes(headerSize)) throw new NotAPicture('damaged BMP')
  if (headerSize === 12) return { type: 'image/bmp', width: bytes.readUInt16LE(18), height: bytes.readUInt16LE(20) }
  return { type: 'image/bmp', width: Math.abs(bytes.readInt32LE(18)), height: Math.abs(bytes.readInt32LE(22)) }
}

/** The picture the bytes hold; NotAPicture for anything else (text, HTML, SVG, an empty, cut-off or damaged file). */
export function readPicture(bytes: Buffer): PictureFacts {
  let facts: PictureFacts
  if (bytes.length >= 8 && bytes.subarray(0, 8).equals(PNG_SIGNATURE)) facts = readPng(bytes)
  else if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) facts = readJpeg(bytes)
  else if (/^GIF8[79]a$/.test(bytes.toString('latin1', 0, 6))) facts = readGif(bytes)
  else if (bytes.length >= 12 && bytes.toString('latin1', 0, 4) === 'RIFF' && bytes.toString('latin1', 8, 12) === 'WEBP') facts = readWebp(bytes)
  else if (bytes.length >= 2 && bytes[0] === 0x42 && bytes[1] === 0x4d) facts = readBmp(bytes)
  else throw new NotAPicture('not a picture')
  if (facts.width === 0 || facts.height === 0) throw new NotAPicture('picture without pixels')
  return facts
}

const TYPE_ALIASES: Record<string, PictureType> = { 'image/jpg': 'image/jpeg', 'image/pjpeg': 'image/jpeg', 'image/x-png': 'image/png', 'image/x-ms-bmp': 'image/bmp' }
const EXTENSION_TYPES: Record<string, PictureType> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  jpe: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
  bmp: 'image/bmp',
}

const extensionOf = (name: string) => /\.([A-Za-z0-9]{1,8})$/.exec(name)?.[1].toLowerCase() ?? ''

/**
 * The type an upload claims: its part's type when that names a picture type ("image/jpg" read as JPEG), else the
 * type its file name's extension names (native uploaders send "application/octet-stream"); '' when it claims none.
 */
export function claimedType(partType: string, fileName: string): string {
  const type = partType.split(';')[0].trim().toLowerCase()
  if (type.startsWith('image/')) return TYPE_ALIASES[type] ?? type
  return EXTENSION_TYPES[extensionOf(fileName)] ?? ''
}

/** The file name's extension when it names the type (".jpg" for a JPEG), else the type's own (".png"). */
export function extensionFor(type: PictureType, fileName: string): string {
  const own = extensionOf(fileName)
  if (EXTENSION_TYPES[own] === type) return `.${own}`
  return `.${type === 'image/jpeg' ? 'jpeg' : type.slice('image/'.length)}`
}
