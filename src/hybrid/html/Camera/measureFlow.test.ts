/*
 * Drives the measure flow with fake dependencies, from a captured photo to the posted answer,
 * error text or failed sample. Uploads are collected in `calls` and stay pending until a test
 * answers them, which lets a test place a retake or a second confirm while one is out. Recognised
 * answers land in `posted`. The usual order is took, confirm, settle, answer the call, then await
 * the confirm promise.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { PictureUploadOptions } from '@/platform/nativeUpload'
import type { UploadResult } from '@/platform/transfer'
import { createMeasureFlow, type FingerSizeAnswer, type MeasureDeps } from './measureFlow'
import { pageText } from './texts'

const SERVICE = 'https://size.example'
const SERVER = 'https://api.example/t05'
const NOW = 1798243200000

/**
 * One upload under way: what the flow asked for, and the handle that resolves it with a result or
 * rejects it with an Error.
 */
interface Call {
  options: PictureUploadOptions
  answer(result: UploadResult | Error): void
}

/**
 * Shared by the fakes in flowWith and started afresh before each test, so call indexes count from
 * 0.
 */
let calls: Call[]
let posted: FingerSizeAnswer[]
let online: boolean

function flowWith(overrides: Partial<MeasureDeps> = {}) {
  return createMeasureFlow({
    upload: (options) => new Promise((resolve, reject) => calls.push({ options, answer: (r) => (r instanceof Error ? reject(r) : resolve(r)) })),
    // The prefix shows in an upload's dataUrl that the photo went through the size step.
    prepare: async (picture) => `sized:${picture}`,
    postResult: (answer) => void posted.push(answer),
    // Read at call time, so a test can go offline after the flow was created.
    online: () => online,
    now: () => NOW,
    text: (key) => pageText('en', key),
    log: () => undefined,
    serviceUrl: SERVICE,
    fileStoreUrl: SERVER,
    token: 'tok',
    ...overrides,
  })
}

const json = (body: unknown, statusCode = 200): UploadResult => ({ statusCode, data: JSON.stringify(body) })
/**
 * A zero timeout runs after the pending promise callbacks, so by then the prepare step is done and
 * the upload is in `calls`.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0))

beforeEach(() => {
  calls = []
  posted = []
  online = true
})

describe('the recognition upload', () => {
  it('sends the sized photo alone to the service, without authorisation, and shows the upload under way', async () => {
    const flow = flowWith()
    flow.took('photo-1')
    // Not awaited, because confirm stays pending until the upload is answered.
    void flow.confirm()
    await settle()
    // toEqual on the whole options object also proves that no Authorization header goes to the
    // recognition service.
    expect(calls.map((call) => call.options)).toEqual([{ url: `${SERVICE}/calc/calc_finger`, dataUrl: 'sized:photo-1', timeout: 30000 }])
    expect(flow.state).toMatchObject({ measuring: true, statusShown: true, errorText: '' })
  })

  // The flag is compared as a number, so 1 and "1" both count as recognised.
  it.each([1, '1'])('hands a recognised answer (flag %j) to the app whole', async (flag) => {
    const flow = flowWith()
    flow.took('photo-1')
    const done = flow.confirm()
    await settle()
    // The `extra` field is unknown to the page and must still reach the app.
    const answer = { flag, message: 'ok', hand_labels: ['Left'], data: [16, 17, 18, 17, 15], extra: { kept: true } }
    calls[0].answer(json(answer))
    await done
    expect(posted).toEqual([answer])
    expect(flow.state.measuring).toBe(false)
  })

  it.each([
    ['a status other than 200', json({ flag: 1 }, 500)],
    ['an answer that is no JSON', { statusCode: 200, data: '<html>' }],
    ['an answer that is no record', json([1])],
    ['a failed upload', new Error('timeout')],
  ])('says recognition failed after %s', async (_case, result) => {
    const flow = flowWith()
    flow.took('photo-1')
    const done = flow.confirm()
    await settle()
    calls[0].answer(result)
    await done
    expect(posted).toEqual([])
    expect(flow.state).toMatchObject({ measuring: false, statusShown: true, errorText: 'Recognition failed, please retake' })
    // A failure without a readable answer sends no failed sample; that takes an answer whose flag
    // is not 1.
    expect(calls).toHaveLength(1)
  })
})

describe('an unrecognised photo', () => {
  // Takes a photo through an unrecognised answer. The second settle is needed because confirm does
  // not wait for the failed sample, which passes the size step again before its upload appears in
  // `calls`.
  async function unrecognised(overrides: Partial<MeasureDeps> = {}) {
    const flow = flowWith(overrides)
    flow.took('photo-1')
    const done = flow.confirm()
    await settle()
    calls[0].answer(json({ flag: 0, message: 'No hand recognised' }))
    await done
    await settle()
    return flow
  }

  it('shows the service message and sends the captured photo once as a failed sample to the server that issued the token', async () => {
    const flow = await unrecognised()
    expect(flow.state.errorText).toBe('No hand recognised')
    expect(posted).toEqual([])
    // The first call is the recognition upload, so the slice leaves the failed samples alone. The
    // fixed clock makes the path predictable.
    expect(calls.slice(1).map((call) => call.options)).toEqual([
      {
        url: `${SERVER}/app-api/infra/file/upload`,
        dataUrl: 'sized:photo-1',
        formData: { path: `member/fingerError/${NOW}/` },
        header: { Authorization: 'Bearer tok' },
        timeout: 30000,
      },
    ])
  })

  it.each([
    ['offline', () => (online = false), {}],
    ['the app gave no server address', () => undefined, { fileStoreUrl: '' }],
  ])('sends no failed sample when %s', async (_case, arrange, overrides) => {
    arrange()
    const flow = await unrecognised(overrides)
    expect(flow.state.errorText).toBe('No hand recognised')
    // The single call is the recognition upload itself.
    expect(calls).toHaveLength(1)
  })

  it('keeps the message when the failed sample cannot be sent', async () => {
    const flow = await unrecognised()
    // calls[1] is the failed sample; its rejection is caught and logged, leaving the error text as
    // it was.
    calls[1].answer(new Error('down'))
    await settle()
    expect(flow.state.errorText).toBe('No hand recognised')
  })
})

describe('a retake while the upload is out', () => {
  it('still hands a recognised answer for the retaken photo to the app, and the new photo\'s after it', async () => {
    const flow = flowWith()
    flow.took('photo-1')
    const first = flow.confirm()
    await settle()
    // Raises the photo number, so the first confirm finds on its return that its photo is no
    // longer the current one.
    flow.retake()
    expect(flow.state).toEqual({ photo: '', measuring: false, statusShown: false, errorText: '' })
    flow.took('photo-2')
    const second = flow.confirm()
    await settle()

    calls[0].answer(json({ flag: 1, hand_labels: ['Left'], data: [1, 2, 3, 4, 5] }))
    await first
    expect(posted).toEqual([{ flag: 1, hand_labels: ['Left'], data: [1, 2, 3, 4, 5] }])
    // The late answer for photo 1 must not end the measuring state, which now belongs to photo 2.
    expect(flow.state).toMatchObject({ photo: 'photo-2', measuring: true })

    calls[1].answer(json({ flag: 1, hand_labels: ['Right'], data: [6, 7, 8, 9, 10] }))
    await second
    expect(posted).toHaveLength(2)
  })

  it('hands a recognised answer that comes after a retake to the app while the live view is back', async () => {
    const flow = flowWith()
    flow.took('photo-1')
    const first = flow.confirm()
    await settle()
    flow.retake()
    calls[0].answer(json({ flag: '1', hand_labels: ['Right'], data: [6, 7, 8, 9, 10] }))
    await first
    expect(posted).toEqual([{ flag: '1', hand_labels: ['Right'], data: [6, 7, 8, 9, 10] }])
    // The late answer is posted without touching the state, so the live view stays as the retake
    // left it.
    expect(flow.state).toEqual({ photo: '', measuring: false, statusShown: false, errorText: '' })
  })

  it('neither shows nor keeps an unrecognised answer for a retaken photo', async () => {
    const flow = flowWith()
    flow.took('photo-1')
    const first = flow.confirm()
    await settle()
    flow.retake()
    calls[0].answer(json({ flag: 0, message: 'No hand recognised' }))
    await first
    await settle()
    expect(flow.state.errorText).toBe('')
    // A second call here would be a failed sample for a photo the user has already discarded.
    expect(calls).toHaveLength(1)
  })

  it('does not send a photo twice while its upload is out', async () => {
    const flow = flowWith()
    flow.took('photo-1')
    void flow.confirm()
    // The first confirm sets `measuring` before its first await, so this one returns at once.
    void flow.confirm()
    await settle()
    expect(calls).toHaveLength(1)
  })
})
