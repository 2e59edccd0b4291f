/*
 * Checks the byte count of data addresses and the choice between the original picture and a JPEG
 * at falling quality, using a fake encoder that returns data of set sizes.
 */
import { expect, it, vi } from 'vitest'
import { dataUrlBytes, MAX_UPLOAD_BYTES, sizeForUpload } from './sizeStep'

/** A data address carrying `bytes` bytes. */
const dataOf = (bytes: number, type = 'image/jpeg') => `data:${type};base64,${btoa('x'.repeat(bytes))}`

// Lengths 1, 2 and 3 cover two, one and no padding characters: 1 byte encodes to 4 characters, and
// 3 - 2 = 1.
it.each([1, 2, 3, 1000])('counts the %i bytes behind a data address', (bytes) => {
  expect(dataUrlBytes(dataOf(bytes))).toBe(bytes)
})

it('sends a photo of at most 1 MiB as the PNG it is', async () => {
  const encode = vi.fn()
  const photo = dataOf(MAX_UPLOAD_BYTES, 'image/png')
  expect(await sizeForUpload(photo, MAX_UPLOAD_BYTES, encode)).toBe(photo)
  expect(encode).not.toHaveBeenCalled()
})

it.each([
  // the JPEG size at each quality tried → the qualities tried
  [[900_000], [0.9]],
  [[2_000_000, 1_500_000, 1_000_000], [0.9, 0.8, 0.7]],
  [[5e6, 4e6, 3e6, 2e6, 1.5e6, 1e6], [0.9, 0.8, 0.7, 0.6, 0.5]],
])('encodes a larger photo as JPEG at falling quality until it fits, at most down to 0.5: %j', async (sizes, tried) => {
  const qualities: number[] = []
  const encode = vi.fn(async (quality: number) => {
    qualities.push(quality)
    return dataOf(sizes[qualities.length - 1])
  })
  // The size is taken from the second argument, so a 10-byte picture stands for one just over the
  // limit.
  const sent = await sizeForUpload(dataOf(10, 'image/png'), MAX_UPLOAD_BYTES + 1, encode)
  expect(qualities).toEqual(tried)
  expect(dataUrlBytes(sent)).toBe(sizes[tried.length - 1])
})
