/*
 * Checks the pending-photo record across its two stores, both replaced by in-memory ones. A fresh
 * pair is installed before each test and removed afterwards, so no record carries over. Writing to
 * `native` directly plays the part of the capture page, which bypasses the setter.
 */
import { afterEach, beforeEach, expect, it } from 'vitest'
import { createMemoryNativeStore, createMemoryStorage, getStorageSync, setNativeStore, setStorageBackend } from '@/platform/storage'
import { clearTongueCapturePending, getTongueCapturePending, setTongueCapturePending, TONGUE_CAPTURE_STORAGE_KEY as KEY } from './tongueCaptureStore'

let native = createMemoryNativeStore()

beforeEach(() => {
  setStorageBackend(createMemoryStorage())
  native = createMemoryNativeStore()
  setNativeStore(native)
})
afterEach(() => {
  setStorageBackend(null)
  setNativeStore(undefined)
})

it('writes one record as JSON text to both stores; both empty clears it', () => {
  setTongueCapturePending({ imagePath: '_doc/tongue/a.jpg' }, 5)
  const text = JSON.stringify({ imageDataUrl: '', imagePath: '_doc/tongue/a.jpg', at: 5 })
  expect(getStorageSync(KEY)).toBe(text)
  expect(native.items.get(KEY)).toBe(text)
  setTongueCapturePending({}, 6)
  expect(getTongueCapturePending()).toBeNull()
  expect(native.items.has(KEY)).toBe(false)
})

it('finds the newer record however it was written: the page writes the native store itself', () => {
  native.setItem(KEY, JSON.stringify({ imageDataUrl: '', imagePath: '_doc/tongue/page.jpg', at: 20 }))
  expect(getTongueCapturePending()).toEqual({ imageDataUrl: '', imagePath: '_doc/tongue/page.jpg', at: 20 })
  // The app's record has time 10 and the native one 20, so the native path wins.
  setStorageBackend(createMemoryStorage({ [KEY]: JSON.stringify({ imagePath: '_doc/tongue/app.jpg', at: 10 }) }))
  expect(getTongueCapturePending()?.imagePath).toBe('_doc/tongue/page.jpg')
  clearTongueCapturePending()
  expect(getTongueCapturePending()).toBeNull()
})

it('reads nothing from text that does not parse, and 0 for a missing time', () => {
  native.setItem(KEY, '{"imagePath":')
  expect(getTongueCapturePending()).toBeNull()
  // Time 0 makes a record without one lose to any record with a positive time.
  native.setItem(KEY, JSON.stringify({ imagePath: '_doc/tongue/a.jpg' }))
  expect(getTongueCapturePending()?.at).toBe(0)
})

it('lets a failed write of the app storage reach the caller', () => {
  // Only the app storage fails here; its write comes first and is not caught, so the native write
  // is not reached.
  setStorageBackend({ ...createMemoryStorage(), set: () => { throw new Error('quota') } })
  expect(() => setTongueCapturePending({ imagePath: '_doc/tongue/a.jpg' })).toThrow('quota')
})
