// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { claimedType, extensionFor, NotAPicture, readPicture } from './images'
import { bmp, gif, jpeg, png, webp } from './pictureFiles'

/** The bytes with one byte changed. */
const flipped = (bytes: Buffer, at: number) => {
  // Buffer.from copies the bytes of a Buffer, so the caller's picture stays intact.
  const copy = Buffer.from(bytes)
  // XOR with 0xff inverts all eight bits, so the byte changes whatever it held.
  copy[at] ^= 0xff
  return copy
}

describe('reading a picture from its bytes', () => {
  // Width and height differ so that a reader swapping them fails; JPEG, for one, stores the height
  // first.
  it.each([
    ['a PNG', png(3, 2), 'image/png'],
    ['a JPEG', jpeg(3, 2), 'image/jpeg'],
    ['a GIF', gif(3, 2), 'image/gif'],
    ['a WebP', webp(3, 2), 'image/webp'],
    ['a BMP', bmp(3, 2), 'image/bmp'],
  ])('knows %s and its size', (_case, bytes, type) => {
    expect(readPicture(bytes)).toEqual({ type, width: 3, height: 2 })
  })

  it('reads the size of a picture larger than the limit from its header alone', () => {
    // A height of 1 keeps the raw pixel buffer handed to the PNG writer at 30,001 bytes.
    expect(readPicture(png(30_000, 1))).toEqual({ type: 'image/png', width: 30_000, height: 1 })
  })

  // Each case reaches a different depth of the readers. The last 12 bytes of a PNG are its IEND
  // chunk, and byte 40 lies in the type of its second chunk, which the checksum covers. Flipping
  // byte 14 of the BMP turns header size 40 into 215, a size readBmp does not list.
  it.each([
    ['an empty file', Buffer.alloc(0)],
    ['text', Buffer.from('just some text')],
    ['an HTML page', Buffer.from('<!doctype html><html><body><script>alert(1)</script></body></html>')],
    ['an SVG picture', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" width="2" height="2"/>')],
    ['a PNG cut short', png().subarray(0, 40)],
    ['a PNG without its end', png().subarray(0, png().length - 12)],
    ['a PNG with a damaged chunk', flipped(png(), 40)],
    ['a PNG signature alone', png().subarray(0, 8)],
    ['a PNG of no pixels', png(0, 2)],
    ['a JPEG without its end', jpeg().subarray(0, jpeg().length - 2)],
    ['a JPEG start alone', Buffer.from([0xff, 0xd8, 0xff, 0xd9])],
    ['a JPEG with a cut-off segment', jpeg().subarray(0, 8)],
    ['a GIF without its end', gif().subarray(0, gif().length - 1)],
    ['a WebP cut short', webp().subarray(0, 24)],
    ['a BMP cut short', bmp(40, 40).subarray(0, 100)],
    ['a BMP with a damaged header', flipped(bmp(), 14)],
  ])('refuses %s', (_case, bytes) => {
    // The class matters: a RangeError from reading past the buffer's end would fail the case.
    expect(() => readPicture(bytes)).toThrow(NotAPicture)
  })
})

describe('the type an upload claims', () => {
  // An image type on the part wins over the extension, so SVG named a.png stays SVG; other part
  // types fall back to the extension.
  it.each([
    ['image/png', 'a.jpg', 'image/png'],
    ['image/jpg', 'a', 'image/jpeg'],
    ['image/JPEG; charset=binary', 'a', 'image/jpeg'],
    ['image/svg+xml', 'a.png', 'image/svg+xml'],
    ['application/octet-stream', 'up_1.png', 'image/png'],
    ['application/octet-stream', 'photo.JPG', 'image/jpeg'],
    ['', 'a.webp', 'image/webp'],
    ['text/html', 'page.html', ''],
    ['application/octet-stream', 'file', ''],
  ])('%j named %j claims %j', (partType, name, claimed) => {
    expect(claimedType(partType, name)).toBe(claimed)
  })

  // The const assertion keeps the types literal, as extensionFor takes a PictureType and not any
  // string.
  it.each([
    ['image/jpeg', 'me.jpg', '.jpg'],
    ['image/jpeg', 'me.JPEG', '.jpeg'],
    ['image/jpeg', 'me.png', '.jpeg'],
    ['image/png', 'me.PNG', '.png'],
    ['image/png', 'notes', '.png'],
    ['image/webp', 'a.gif', '.webp'],
  ] as const)('stores a %s named %j with the extension %j', (type, name, extension) => {
    expect(extensionFor(type, name)).toBe(extension)
  })
})
