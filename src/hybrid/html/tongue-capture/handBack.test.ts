/*
 * Runs the hand-back flow from a held photo to its delivery, against a memory store and mocked
 * host functions. Each test builds its own flow with setup, holds a shot or a system camera photo,
 * then confirms it and looks at what was saved, recorded, sent or alerted. The order matters:
 * confirming before a photo is held ends in an alert.
 */
import { describe, expect, it, vi } from 'vitest'
import { createMemoryNativeStore } from '@/platform/storage'
import { buildMeta, createHandBack, type HandBackDeps } from './handBack'
import { START_STATE } from './quality'

const SHOT = 'data:image/jpeg;base64,/9j/AAAA'
/**
 * The fixed clock makes the file name and the record's time predictable, as both are read from
 * now().
 */
const NOW = 1_700_000_000_000

/**
 * The changes are spread last, so a test replaces just the dependencies it names; the returned
 * deps are the merged ones the flow really uses.
 */
function setup(changes: Partial<HandBackDeps> = {}) {
  const native = createMemoryNativeStore()
  const alerts: string[] = []
  const deps: HandBackDeps = {
    bitmaps: { saveAsJpeg: vi.fn(async (_body: string, path: string) => path) },
    makeFolder: vi.fn(async () => undefined),
    nativeStore: native,
    inApp: true,
    runInHost: vi.fn(async () => true),
    postToHost: vi.fn(() => true),
    now: () => NOW,
    alert: (text) => void alerts.push(text),
    hideProcessing: vi.fn(),
    // Returning the key in angle brackets lets the alert assertions name the text key, independent
    // of any language.
    t: (key) => `<${key}>`,
    log: () => undefined,
    ...changes,
  }
  return { flow: createHandBack(deps), deps, native, alerts }
}

/**
 * The ratio is rounded to four decimals: 0.234567 × 10000 rounds to 2346, which gives 0.2346.
 */
const meta = buildMeta({ ...START_STATE, luma: 120, sharpness: 480, tongueRatio: 0.234567, whiteRefOk: true }, NOW, 'android', 'front')

describe('an in-page shot', () => {
  it('is saved as a JPEG in the tongue folder, recorded, and handed to the capture screen without its data URL', async () => {
    const { flow, deps, native, alerts } = setup()
    flow.holdShot(SHOT)
    await flow.confirmCapture(meta)
    expect(deps.makeFolder).toHaveBeenCalledWith('_doc/tongue/')
    // The bitmap layer gets the bare base64 body; the "data:image/jpeg;base64," prefix must be
    // gone by then.
    expect(deps.bitmaps?.saveAsJpeg).toHaveBeenCalledWith('/9j/AAAA', `_doc/tongue/cap_${NOW}.jpg`, 92)
    expect(JSON.parse(native.items.get('tongue_capture_pending_upload') ?? '')).toEqual({ imageDataUrl: '', imagePath: `_doc/tongue/cap_${NOW}.jpg`, at: NOW })
    // The host gets the record as JSON text but the message as an object. The record is built a
    // second time for this call and matches the stored one because the clock stands still.
    const [script, args] = vi.mocked(deps.runInHost).mock.calls[0]
    expect(script).toBe('tongueCaptureNotify')
    expect(args).toEqual({
      record: JSON.stringify({ imageDataUrl: '', imagePath: `_doc/tongue/cap_${NOW}.jpg`, at: NOW }),
      message: { type: 'tongueCaptureDone', value: { imageDataUrl: '', imagePath: `_doc/tongue/cap_${NOW}.jpg`, meta } },
    })
    expect(meta).toMatchObject({ tongueRatio: 0.2346, sharpnessVar: 480, platform: 'android', camera: 'front' })
    expect(alerts).toEqual([])
    // The data URL is dropped once the file exists and the path stays, so a further confirm would
    // deliver the same file without saving it again.
    expect(flow.photo).toEqual({ dataUrl: '', path: `_doc/tongue/cap_${NOW}.jpg` })
  })

  it('that cannot be saved hides the processing notice and says so', async () => {
    // The rejected save is caught inside confirmCapture, which returns before anything is recorded
    // or sent to the host.
    const { flow, deps, alerts } = setup({ bitmaps: { saveAsJpeg: async () => Promise.reject(new Error('disk full')) } })
    flow.holdShot(SHOT)
    await flow.confirmCapture(meta)
    expect(alerts).toEqual(['<saveFailed>'])
    expect(deps.hideProcessing).toHaveBeenCalled()
    expect(deps.runInHost).not.toHaveBeenCalled()
  })
})

// The rows break one stage each, in the order the flow reaches them: save, record, host script,
// post. A failed stage ends the flow, so exactly one alert is expected.
it.each([
  ['no native bitmaps', { bitmaps: null }, '<saveFailed>'],
  ['no store takes the record', { nativeStore: null }, '<storageFailed>'],
  ['the capture screen does not take the script', { runInHost: async () => false }, '<notifyFailed>'],
  ['outside the app, nowhere to post', { inApp: false, postToHost: () => false }, '<deliverFailed>'],
])('with %s the user is told', async (_label, changes, alert) => {
  const { flow, alerts } = setup(changes as Partial<HandBackDeps>)
  flow.holdShot(SHOT)
  await flow.confirmCapture(meta)
  expect(alerts).toEqual([alert])
})

it('without a photo there is nothing to hand back', async () => {
  const { flow, alerts } = setup()
  await flow.confirmCapture(meta)
  expect(alerts).toEqual(['<noValidImage>'])
})

it.each([
  ['file:///storage/app/doc/tongue/IMG_1.jpg', '/storage/app/doc/tongue/IMG_1.jpg'],
  ['_doc/tongue/IMG_2.jpg', '_doc/tongue/IMG_2.jpg'],
])('a system camera photo at %s is handed back as %s, by post outside the app', async (picture, handed) => {
  // Holding the photo turns a bare path into a file URL and confirming strips the scheme again, so
  // "_doc/tongue/IMG_2.jpg" must come out unchanged. The photo is already a file, hence no save.
  const { flow, deps } = setup({ inApp: false })
  flow.holdSystemPhoto(picture)
  await flow.confirmCapture(meta)
  expect(deps.bitmaps?.saveAsJpeg).not.toHaveBeenCalled()
  expect(deps.postToHost).toHaveBeenCalledWith({ data: { type: 'tongueCaptureDone', value: { imageDataUrl: '', imagePath: handed, meta } } })
})
