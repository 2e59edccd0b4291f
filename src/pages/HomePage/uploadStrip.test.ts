/*
 * Checks the upload strip in two stages: the pure mapping from status flags to pictures and stage
 * keys, then the stateful strip with its timers. `flags` turns a short text into a full status and
 * `stage` flattens the resulting pictures into one string, so a case reads as input text and
 * expected text. The second group feeds sequences of statuses to a fresh strip under a fake clock,
 * with mocks for both callbacks, and moves the clock to each deadline.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { emptyUploadStatus, stripPictures, stripStageKey, useUploadStrip, type StripPictures, type UploadStatus } from './uploadStrip'

/**
 * The space in "G " keeps "GD" alone from counting as a read under way, and the expression for U
 * wants a space or the end after it, so "UD" does not match. "G GD UD" thus sets three flags and
 * leaves `isUploadingHistory` false.
 */
const flags = (text: string): UploadStatus => ({
  ...emptyUploadStatus(),
  isGettingHistory: text.includes('G '),
  isGettingHistoryDone: text.includes('GD'),
  isUploadingHistory: / U( |$)/.test(` ${text}`),
  isUploadingHistoryDone: text.includes('UD'),
  isUploadingHistoryFailed: text.includes('F'),
})

const stage = (p: StripPictures) => [p.ring, p.line1, p.mark1, p.phone, p.line2, p.mark2, p.cloud].join(' ')

describe('pictures', () => {
  // In the last row the flags alone would give a green first line; `readFailed` is tested before
  // them and replaces the whole set of pictures.
  it.each([
    ['', {}, '1 plain none 0 plain none 0'],
    ['G ', {}, '2 line-animated none 1 line-default none 1'],
    ['G GD', {}, '2 line-success success 2 line-default none 1'],
    ['G GD U', {}, '2 line-success success 2 line-animated none 1'],
    ['G GD UD', {}, '2 line-success success 2 line-success success 2'],
    ['G GD UD', { sentOnly: true }, '2 line-success success 2 line-success none 1'],
    ['G GD F', {}, '2 line-success success 2 line-failed failed 1'],
    ['G GD', { readFailed: true }, '2 line-failed failed 1 line-default none 1'],
  ])('flags "%s" %o give %s', (text, outcome, expected) => {
    expect(stage(stripPictures(flags(text), outcome))).toBe(expected)
  })

  it.each([
    ['G ', {}, 'homePage.stripReading'],
    ['G GD', {}, 'homePage.stripReading'],
    ['G GD', { readFailed: true }, 'homePage.stripReadFailed'],
    ['G GD U', {}, 'homePage.uploadingData'],
    ['G GD F', {}, 'homePage.stripUploadFailed'],
    ['G GD UD', { sentOnly: true }, 'homePage.stripUploaded'],
    ['G GD UD', {}, 'homePage.stripProcessed'],
  ])('flags "%s" %o are named by %s', (text, outcome, key) => {
    expect(stripStageKey(stripPictures(flags(text), outcome))).toBe(key)
  })
})

describe('strip', () => {
  let completeUpload: ReturnType<typeof vi.fn<() => void>>
  let afterFallback: ReturnType<typeof vi.fn<() => void>>
  let strip: ReturnType<typeof useUploadStrip>

  beforeEach(() => {
    vi.useFakeTimers()
    completeUpload = vi.fn<() => void>()
    afterFallback = vi.fn<() => void>()
    strip = useUploadStrip({ completeUpload, afterFallback })
  })
  afterEach(() => {
    // Must run while the fake clock is installed, because the strip's pending timers belong to it.
    strip.dispose()
    vi.useRealTimers()
  })

  // Sends all texts in one turn, so no microtask runs between them and only the last status can be
  // judged a failed read.
  const send = (...texts: string[]) => texts.forEach((text) => strip.handleUploadStatusChange(flags(text)))

  it('completes by itself 30 s after the upload started, as sent rather than processed', () => {
    send('G ', 'G GD', 'G GD U')
    vi.advanceTimersByTime(29999)
    expect(completeUpload).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(completeUpload).toHaveBeenCalledTimes(1)
    expect(afterFallback).toHaveBeenCalledTimes(1)
    // These late flags do not reset `sentOnly`; only a new upload or a processed report does. The
    // line turns green while the cloud stays at 1.
    send('G GD', 'G GD UD')
    expect(stage(strip.pictures.value)).toBe('2 line-success success 2 line-success none 1')
    vi.advanceTimersByTime(1000)
    expect(strip.uploadAnimation.value).toBe(false)
  })

  it('a processed report cancels the fallback', () => {
    send('G ', 'G GD', 'G GD U')
    strip.handleProcessed()
    vi.advanceTimersByTime(60000)
    expect(completeUpload).not.toHaveBeenCalled()
  })

  it('a new read cancels the finished run’s pending hide, also when its first events still carry the old flags', () => {
    send('G ', 'G GD', 'G GD UD')
    // Half of the 1000 ms hide delay, so that hide is still pending when the next read begins.
    vi.advanceTimersByTime(500)
    // The next read clears GD, U and UD one by one before setting G.
    send('G UD', 'G UD', 'G ', 'G ', 'G GD', 'G GD U')
    vi.advanceTimersByTime(5000)
    expect(strip.uploadAnimation.value).toBe(true)
    expect(stage(strip.pictures.value)).toBe('2 line-success success 2 line-animated none 1')
  })

  it('shows a failed upload as a failure, cancels the fallback and hides later', () => {
    send('G ', 'G GD', 'G GD U', 'G GD', 'G GD F')
    expect(stage(strip.pictures.value)).toBe('2 line-success success 2 line-failed failed 1')
    // A finished upload would be hidden by now; a failure stays for 3000 ms, reached by the 2000
    // ms below.
    vi.advanceTimersByTime(1000)
    expect(strip.uploadAnimation.value).toBe(true)
    vi.advanceTimersByTime(2000)
    expect(strip.uploadAnimation.value).toBe(false)
    vi.advanceTimersByTime(30000)
    expect(completeUpload).not.toHaveBeenCalled()
  })

  it('shows a read that ended without upload flags as a failed read, but not a good read passing through', async () => {
    send('G ', 'G GD', 'G GD U')
    // Lets the queued check run. It compares status objects, and the U status has already replaced
    // the "G GD" one, so no failure is set.
    await Promise.resolve()
    expect(stage(strip.pictures.value)).toBe('2 line-success success 2 line-animated none 1')
    send('G ', 'G GD')
    await Promise.resolve()
    expect(stage(strip.pictures.value)).toBe('2 line-failed failed 1 line-default none 1')
    expect(strip.uploadAnimation.value).toBe(true)
  })

  it('hides at once on a link drop and on a reset, keeping the flags after a drop', () => {
    send('G ')
    strip.handleLinkState('DISCONNECTED')
    expect(strip.uploadAnimation.value).toBe(false)
    expect(strip.uploadStatus.value.isGettingHistory).toBe(true)
    // The empty text clears all flags, which hides the strip and cancels the 30 s timer that U
    // started just before.
    send('G ', 'G GD', 'G GD U', '')
    expect(strip.uploadAnimation.value).toBe(false)
    vi.advanceTimersByTime(30000)
    expect(completeUpload).not.toHaveBeenCalled()
  })
})
