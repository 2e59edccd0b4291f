/*
 * Drives the capture receiver with stubbed preview and toast functions, in-memory stores and fake
 * timers. Results enter by direct call, web view message or poll, and the assertions look at the
 * preview calls, the toast key and the stored record. handleCaptureDone returns no promise, so the
 * tests let pending timers and promises run before they assert.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createMemoryNativeStore, createMemoryStorage, setNativeStore, setStorageBackend } from '@/platform/storage'
import { getTongueCapturePending, TONGUE_CAPTURE_STORAGE_KEY as KEY } from '@/utils/tongueCaptureStore'
import { createCaptureReceiver, POLL_INTERVAL_MS } from './captureReceiver'

const PHOTO = '_doc/tongue/cap_1.png'
const done = (value: unknown) => ({ type: 'tongueCaptureDone', value })
let native = createMemoryNativeStore()
let now = 1000

/**
 * Each call gives a receiver with its own handled flag and poll state, so nothing taken in one
 * test blocks the next.
 */
function receiver() {
  const deps = { openPreview: vi.fn(async () => undefined), toast: vi.fn(), now: () => now }
  return { ...createCaptureReceiver(deps), deps }
}

beforeEach(() => {
  vi.useFakeTimers()
  now = 1000
  setStorageBackend(createMemoryStorage())
  native = createMemoryNativeStore()
  setNativeStore(native)
})
afterEach(() => {
  vi.useRealTimers()
  setStorageBackend(null)
  setNativeStore(undefined)
})

describe('a capture result', () => {
  it('counts once: the preview opens over a fresh record, and later results change nothing', async () => {
    const { handleCaptureDone, deps } = receiver()
    handleCaptureDone(done({ imagePath: `file://${PHOTO}`, imageDataUrl: '' }))
    // The first call set the handled flag before it returned, so cap_2 is dropped and cannot
    // overwrite the record.
    handleCaptureDone(done({ imagePath: '_doc/tongue/cap_2.png' }))
    await vi.runOnlyPendingTimersAsync()
    expect(deps.openPreview).toHaveBeenCalledTimes(1)
    expect(getTongueCapturePending()).toEqual({ imageDataUrl: '', imagePath: PHOTO, at: 1000 })
  })

  it.each([
    ['of another type', { type: 'closed', value: { imagePath: PHOTO } }],
    ['that is no record', 'tongueCaptureDone'],
    ['for a file outside the tongue folder', done({ imagePath: '_doc/upload_log.txt' })],
    ['climbing out of the tongue folder', done({ imagePath: '_doc/tongue/../upload_log.txt' })],
    ['with a data URL and no file', done({ imageDataUrl: 'data:image/png;base64,AAAA' })],
  ])('is refused when it is %s, and a later good one is taken', async (_label, message) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const { handleCaptureDone, deps } = receiver()
    handleCaptureDone(message)
    await vi.runOnlyPendingTimersAsync()
    expect(deps.openPreview).not.toHaveBeenCalled()
    // The first two rows return before the handled flag is set; the others set it and have it
    // cleared by the refusal. Either way this result must still get through.
    handleCaptureDone(done({ imagePath: PHOTO }))
    await vi.runOnlyPendingTimersAsync()
    expect(deps.openPreview).toHaveBeenCalledTimes(1)
  })

  it('without a photo takes the one of the pending record; with none either, says so and waits for the next', async () => {
    const { handleCaptureDone, deps } = receiver()
    handleCaptureDone(done(undefined))
    await vi.runOnlyPendingTimersAsync()
    expect(deps.toast).toHaveBeenCalledWith('tongueCapture.noImage')
    // This record is older than the clock (900 against 1000) and is still used: the fallback to
    // the pending record compares no times, unlike the poll.
    native.setItem(KEY, JSON.stringify({ imageDataUrl: '', imagePath: PHOTO, at: 900 }))
    handleCaptureDone(done({}))
    await vi.runOnlyPendingTimersAsync()
    expect(deps.openPreview).toHaveBeenCalledTimes(1)
  })

  it('whose record cannot be stored is reported, and a later one is taken', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    // With `set` throwing, the record is not kept and the preview stays closed; the flag is
    // cleared so that the retry below counts.
    setStorageBackend({ ...createMemoryStorage(), set: () => { throw new Error('quota') } })
    const { handleCaptureDone, deps } = receiver()
    handleCaptureDone(done({ imagePath: PHOTO }))
    await vi.runOnlyPendingTimersAsync()
    expect(deps.toast).toHaveBeenCalledWith('tongueCapture.storageFailed')
    setStorageBackend(createMemoryStorage())
    handleCaptureDone(done({ imagePath: PHOTO }))
    await vi.runOnlyPendingTimersAsync()
    expect(deps.openPreview).toHaveBeenCalledTimes(1)
  })

  it('comes out of the web view as each item\'s data, else the item', async () => {
    const { handleWebviewMessage, deps } = receiver()
    handleWebviewMessage({ data: done({ imagePath: PHOTO }) })
    // The first item's `data` has another type and is skipped; the second has no `data`, so the
    // item itself is the message.
    handleWebviewMessage([{ data: { type: 'other' } }, done({ imagePath: PHOTO })])
    await vi.runOnlyPendingTimersAsync()
    expect(deps.openPreview).toHaveBeenCalledTimes(1)
  })
})

describe('the poll', () => {
  it('takes only a record newer than the screen, with a photo, and one record once', async () => {
    // Already there when the poll starts, so its 500 becomes the baseline: 500 <= 500 is not
    // newer.
    native.setItem(KEY, JSON.stringify({ imageDataUrl: '', imagePath: PHOTO, at: 500 }))
    const { startPoll, stopPoll, deps, handled } = receiver()
    startPoll()
    await vi.advanceTimersByTimeAsync(POLL_INTERVAL_MS * 2)
    native.setItem(KEY, JSON.stringify({ imageDataUrl: '', imagePath: PHOTO }))
    await vi.advanceTimersByTimeAsync(POLL_INTERVAL_MS * 2)
    // Newer but without a photo: the tick returns before it moves the baseline.
    native.setItem(KEY, JSON.stringify({ imageDataUrl: '', imagePath: '', at: 2000 }))
    await vi.advanceTimersByTimeAsync(POLL_INTERVAL_MS * 2)
    expect(deps.openPreview).not.toHaveBeenCalled()
    native.setItem(KEY, JSON.stringify({ imageDataUrl: '', imagePath: PHOTO, at: 3000 }))
    // The first tick takes 3000; the two after it return at the handled flag.
    await vi.advanceTimersByTimeAsync(POLL_INTERVAL_MS * 3)
    expect(deps.openPreview).toHaveBeenCalledTimes(1)
    expect(handled()).toBe(true)
    stopPoll()
  })
})
