/*
 * Calls tongueCaptureNotify with the arguments a capture page would send, then checks the stored
 * record and who received the message. The callback in the app's global data comes first, and the
 * fallback event is used only without one.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest'
import { appGlobalData, resetAppGlobalData } from '@/platform/appGlobals'
import { onEvent } from '@/platform/events'
import { createMemoryStorage, getStorageSync, setStorageBackend } from '@/platform/storage'
import { TONGUE_HOST_SCRIPTS } from './hostScripts'

const message = { type: 'tongueCaptureDone', value: { imageDataUrl: '', imagePath: '_doc/tongue/cap_1.png', meta: {} } }
/**
 * The data URL is filled in so that a test can see it emptied on storing, while `at` stays 9.
 */
const record = (imagePath: string) => JSON.stringify({ imageDataUrl: 'data:image/png;base64,AA', imagePath, at: 9 })

beforeEach(() => setStorageBackend(createMemoryStorage()))
// A callback left in the global data would take the message in the next test and keep the fallback
// event from being emitted.
afterEach(() => {
  setStorageBackend(null)
  resetAppGlobalData()
  vi.restoreAllMocks()
})

it('stores the record the page sends, without its data URL, and hands the message to the capture screen', () => {
  const done = vi.fn()
  appGlobalData().__tongueCaptureDone = done
  TONGUE_HOST_SCRIPTS.tongueCaptureNotify({ record: record('file://_doc/tongue/cap_1.png'), message })
  expect(getStorageSync('tongue_capture_pending_upload')).toBe(JSON.stringify({ imageDataUrl: '', imagePath: '_doc/tongue/cap_1.png', at: 9 }))
  expect(done).toHaveBeenCalledWith(message)
})

it('emits the fallback event when no capture screen took the callback', () => {
  const heard = vi.fn()
  onEvent('tongueCaptureFallback', heard)
  TONGUE_HOST_SCRIPTS.tongueCaptureNotify({ record: record('_doc/tongue/cap_1.png'), message })
  expect(heard).toHaveBeenCalledWith(message)
})

// In each case no usable tongue path results, and the error is thrown before the storage write, so
// neither record nor event follows. The script catches it itself and only logs, so the caller sees
// no exception.
it.each([
  ['a file outside the tongue folder', { record: record('_doc/upload_log.txt'), message }],
  ['a record that does not parse', { record: '{', message }],
  ['no arguments', null],
])('writes and tells nothing for %s', (_label, args) => {
  const error = vi.spyOn(console, 'error').mockImplementation(() => {})
  const heard = vi.fn()
  onEvent('tongueCaptureFallback', heard)
  TONGUE_HOST_SCRIPTS.tongueCaptureNotify(args)
  expect(getStorageSync('tongue_capture_pending_upload')).toBe('')
  expect(heard).not.toHaveBeenCalled()
  expect(error).toHaveBeenCalledWith('tongueCapture notify fail', expect.any(Error))
})
