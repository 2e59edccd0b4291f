/*
 * Checks the order of the stream requests and the two readings of a camera's facing, with fake
 * request functions in place of a device.
 */
import { expect, it, vi } from 'vitest'
import { cameraName, requestStreamWithFallback, shouldMirror, STREAM_TRIES } from './camera'

it('asks four ever looser times, each only after a refusal, and fails with the last refusal', async () => {
  // An empty object is enough, because the stream is only compared by identity.
  const granted = {} as MediaStream
  const answers = [new Error('1'), new Error('2'), granted]
  const getUserMedia = vi.fn(async (_constraints: MediaStreamConstraints) => {
    const next = answers.shift()
    if (next instanceof Error) throw next
    return next as MediaStream
  })
  expect(await requestStreamWithFallback(getUserMedia)).toBe(granted)
  // The third answer grants the stream, so the fourth request must not be made.
  expect(getUserMedia.mock.calls.map(([constraints]) => constraints)).toEqual(STREAM_TRIES.slice(0, 3))

  // indexOf finds the request by identity, so the message carries its index: the fourth and last
  // refusal reads "refused 3".
  const refused = vi.fn(async (constraints: MediaStreamConstraints) => Promise.reject(new Error(`refused ${STREAM_TRIES.indexOf(constraints)}`)))
  await expect(requestStreamWithFallback(refused)).rejects.toThrow('refused 3')
  expect(refused).toHaveBeenCalledTimes(4)
})

it.each([
  ['user', true],
  ['', true],
  ['environment', false],
])('a camera facing "%s" is mirrored: %s', (facing, mirrored) => {
  expect(shouldMirror(facing)).toBe(mirrored)
})

it.each([
  ['user', 'front'],
  ['environment', 'rear'],
  ['', 'unknown'],
])('the photo of a camera facing "%s" names the %s camera', (facing, name) => {
  expect(cameraName(facing)).toBe(name)
})
