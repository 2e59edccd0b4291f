/*
 * Drives the browser photo picker and the image check without a real file chooser or decoder. The
 * picker puts a hidden file input on the page; the tests find it there, give it files and fire the
 * event a browser would send. Pictures picked this way then go to readImage, which needs the blob
 * remembered under each picked path, while a stubbed createImageBitmap decides what decodes.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { chooseImage, pictureTypeOf, readImage, type PickedImage } from './photos'

/** The file input the picker has put on the page. */
const input = () => document.body.querySelector('input[type="file"]') as HTMLInputElement

function choose(files: File[]): void {
  // An own property shadows the input's built-in file list, which script cannot fill with a plain
  // array; the picker only passes it to Array.from.
  Object.defineProperty(input(), 'files', { value: files, configurable: true })
  input().dispatchEvent(new Event('change'))
}

afterEach(() => {
  document.body.innerHTML = ''
})

describe('browser photo picker', () => {
  it('offers the album for several pictures and hands back at most the asked count, then leaves the page', async () => {
    // Not awaited yet: the input is appended synchronously, but the promise settles only after a
    // change or cancel event, so awaiting here would hang.
    const picked = chooseImage({ count: 2, sourceType: ['album'] })
    expect(input().accept).toBe('image/*')
    expect(input().multiple).toBe(true)
    expect(input().hasAttribute('capture')).toBe(false)
    // Three files against a count of 2: the picker slices the list, so c.png is dropped.
    choose([new File(['a'], 'a.png', { type: 'image/png' }), new File(['bb'], 'b.jpg', { type: 'image/jpeg' }), new File(['c'], 'c.png')])
    const images = await picked
    expect(images.map(({ name, size, type }) => ({ name, size, type }))).toEqual([
      { name: 'a.png', size: 1, type: 'image/png' },
      { name: 'b.jpg', size: 2, type: 'image/jpeg' },
    ])
    expect(images[0].path).toMatch(/^blob:/)
    expect(input()).toBeNull()
  })

  it('asks the camera for one picture, and a dismissed chooser gives none', async () => {
    const picked = chooseImage({ count: 1, sourceType: ['camera'] })
    expect(input().multiple).toBe(false)
    expect(input().getAttribute('capture')).toBe('environment')
    input().dispatchEvent(new Event('cancel'))
    expect(await picked).toEqual([])
    expect(input()).toBeNull()
  })
})

describe('browser image check', () => {
  const PNG = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]
  const JPEG = [0xff, 0xd8, 0xff, 0xe0, 0, 16]
  const bytes = (...values: number[]) => new Uint8Array(values)

  /** A stand-in for the browser's decoder: it reads a file of picture bytes that is not marked damaged. */
  function decoder(): void {
    vi.stubGlobal('createImageBitmap', async (blob: Blob) => {
      // Twelve bytes are enough for every signature, the longest reach being WebP's, which ends at
      // byte 11.
      const head = new Uint8Array(await blob.slice(0, 12).arrayBuffer())
      const text = await blob.text()
      if (pictureTypeOf(head) === '' || text.includes('damaged')) throw new DOMException('The source image could not be decoded.', 'InvalidStateError')
      return { width: 2, height: 1, close: () => {} }
    })
  }
  // Puts the global decoder back, so that a stub does not leak into the next case.
  afterEach(() => vi.unstubAllGlobals())

  async function picked(file: File): Promise<PickedImage> {
    const choosing = chooseImage({ count: 1, sourceType: ['album'] })
    choose([file])
    return (await choosing)[0]
  }

  // Each row fails at a different point: the empty file before the decoder is called, text and
  // HTML for want of a known signature, and the damaged PNG by its marker although its signature
  // is right.
  it.each([
    ['an empty file', new File([], 'a.png', { type: 'image/png' })],
    ['text', new File(['hello'], 'a.png', { type: 'image/png' })],
    ['an HTML page', new File(['<html><body>hi</body></html>'], 'a.jpg', { type: 'image/jpeg' })],
    ['a damaged PNG', new File([bytes(...PNG), 'damaged'], 'a.png', { type: 'image/png' })],
  ])('takes %s for no picture', async (_case, file) => {
    decoder()
    expect(await readImage(await picked(file))).toBeNull()
  })

  it('takes a picture that decodes as it is', async () => {
    decoder()
    const image = await picked(new File([bytes(...JPEG)], 'a.jpg', { type: 'image/jpeg' }))
    expect(await readImage(image)).toEqual(image)
  })

  it('types a picture by its bytes when its name says otherwise, keeping its name and size', async () => {
    decoder()
    // The declared type is JPEG but the bytes match PNG, so readImage wraps them in a new blob
    // under a new address; the 12 bytes themselves, and so the size, stay the same.
    const image = await picked(new File([bytes(...PNG)], 'photo.jpg', { type: 'image/jpeg' }))
    const read = await readImage(image)
    expect(read).toMatchObject({ name: 'photo.jpg', size: PNG.length, type: 'image/png' })
    expect(read?.path).not.toBe(image.path)
  })

  it('takes nothing for a picture where the platform has no decoder', async () => {
    vi.stubGlobal('createImageBitmap', undefined)
    expect(await readImage(await picked(new File([bytes(...PNG)], 'a.png', { type: 'image/png' })))).toBeNull()
  })

  // Only the signature bytes count: a JPEG is known by its first three, and the four between RIFF
  // and WEBP are ignored. SVG has no entry, so it gives the empty string.
  it.each([
    [[0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a], 'image/png'],
    [[0xff, 0xd8, 0xff, 0xdb], 'image/jpeg'],
    [[...'GIF89a'].map((c) => c.charCodeAt(0)), 'image/gif'],
    [[...'RIFF\0\0\0\0WEBP'].map((c) => c.charCodeAt(0)), 'image/webp'],
    [[0x42, 0x4d, 0, 0], 'image/bmp'],
    [[...'<svg'].map((c) => c.charCodeAt(0)), ''],
  ])('knows the bytes %o as %j', (head, type) => {
    expect(pictureTypeOf(new Uint8Array(head))).toBe(type)
  })
})
