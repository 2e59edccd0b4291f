import { expect, it } from 'vitest'
import { centreCrop } from './capture'

it.each([
  // A phone screen narrower than the frame: the sides go.
  [{ width: 1080, height: 1920 }, { width: 390, height: 844 }, { x: 97, y: 0, width: 887, height: 1920 }],
  // A screen wider than the frame: top and bottom go.
  [{ width: 1080, height: 1920 }, { width: 400, height: 600 }, { x: 0, y: 150, width: 1080, height: 1620 }],
  // The same aspect keeps the whole frame.
  [{ width: 720, height: 1280 }, { width: 360, height: 640 }, { x: 0, y: 0, width: 720, height: 1280 }],
  // Halves round up.
  [{ width: 9, height: 10 }, { width: 1, height: 1 }, { x: 0, y: 1, width: 9, height: 9 }],
])('a %j frame on a %j display crops to %j', (source, display, crop) => {
  expect(centreCrop(source, display)).toEqual(crop)
})
