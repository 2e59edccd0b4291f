/**
 * Small picture files of each type the file store keeps, for tests: a real PNG, and JPEG, GIF, WebP and BMP files
 * whose headers and structure are those of the type (their pixel data is filler).
 */
import { pngFile } from '../finger-size/scenes.js'

/** A grey PNG of the size. */
export const png = (width = 2, height = 2): Buffer => pngFile(width, height, 0, Buffer.alloc(height * (width + 1)))

/** A baseline JPEG's markers: start, a frame of the size, a scan with a stuffed 0xFF and a restart, and the end. */
export function jpeg(width = 2, height = 2): Buffer {
  const frame = Buffer.from([0xff, 0xc0, 0, 11, 8, 0, 0, 0, 0, 1, 1, 0x11, 0])
  frame.writeUInt16BE(height, 5)
  frame.writeUInt16BE(width, 7)
  return Buffer.concat([
    Buffer.from([0xff, 0xd8]),
    Buffer.from([0xff, 0xe0, 0, 16, ...Buffer.from('JFIF\0'), 1, 1, 0, 0, 1, 0, 1, 0, 0]),
    frame,
    Buffer.from([0xff, 0xda, 0, 8, 1, 1, 0, 0, 0x3f, 0]),
    Buffer.from([0x12, 0xff, 0x00, 0x34, 0xff, 0xd0, 0x56]),
    Buffer.from([0xff, 0xd9]),
  ])
}

export function gif(width = 2, height = 2): Buffer {
  const head = Buffer.from('GIF89a\0\0\0\0\0\0\0', 'latin1')
  head.writeUInt16LE(width, 6)
  head.writeUInt16LE(height, 8)
  return Buffer.concat([head, Buffer.from([0x2c, 0, 0, 0, 0, 1, 0, 1, 0, 0, 2, 2, 0x44, 0x01, 0, 0x3b])])
}

/** A lossless WebP (VP8L) of the size. */
export function webp(width = 2, height = 2): Buffer {
  const body = Buffer.alloc(10)
  body[0] = 0x2f
  body.writeUInt32LE(((width - 1) & 0x3fff) | (((height - 1) & 0x3fff) << 14), 1)
  const chunk = Buffer.concat([Buffer.from('VP8L', 'latin1'), Buffer.from([body.length, 0, 0, 0]), body])
  const riff = Buffer.concat([Buffer.from('RIFF\0\0\0\0WEBP', 'latin1'), chunk])
  riff.writeUInt32LE(riff.length - 8, 4)
  return riff
}

export function bmp(width = 2, height = 2): Buffer {
  const pixels = Buffer.alloc(height * Math.ceil((width * 3) / 4) * 4)
  const head = Buffer.alloc(54)
  head.write('BM', 0, 'latin1')
  head.writeUInt32LE(54 + pixels.length, 2)
  head.writeUInt32LE(54, 10)
  head.writeUInt32LE(40, 14)
  head.writeInt32LE(width, 18)
  head.writeInt32LE(height, 22)
  head.writeUInt16LE(1, 26)
  head.writeUInt16LE(24, 28)
  return Buffer.concat([head, pixels])
}
