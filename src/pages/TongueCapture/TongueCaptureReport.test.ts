/*
 * Follows a taken photo from the preview screen through upload to the diagnosis report, and the
 * ways this can fail. open() stores the pending photo, builds the stack Mine, capture, preview,
 * and returns the preview; tapDone() starts the upload. The transfer replacement records uploads
 * and answers from uploadAnswer and reportAnswers, which a test changes before tapping Done.
 * Results are read from the toasts, the page stack and the two stores for the photo and the
 * diagnosis.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { setLocale } from '@/catalogues/i18n'
import { createMemoryDocuments } from '@/platform/documents'
import { setDocumentFolder, writeBase64File } from '@/platform/files'
import { getCurrentPages, navigateTo, reLaunch } from '@/platform/navigation'
import { mountPageStack, registerScreenForTest, unmountPageStack } from '@/platform/navigation/testing'
import { setNotices } from '@/platform/notices'
import { createMemoryNativeStore, createMemoryStorage, setNativeStore, setStorageBackend } from '@/platform/storage'
import { setTransfer, type UploadOptions } from '@/platform/transfer'
import { getTongueDiagnosisResult } from '@/utils/tongueDiagnosisStore'
import { getTongueCapturePending, setTongueCapturePending } from '@/utils/tongueCaptureStore'

const stub = (name: string) => defineComponent({ render: () => h('div', { class: name }) })
const MINE = 'pages/PersonalCenter/PersonalCenter'
const CAPTURE = 'pages/TongueCapture/TongueCapture'
const PREVIEW = 'pages/TongueCapture/TongueCaptureReport'
const REPORT = 'pages/TongueCapture/TongueDiagnosisReport'
const PHOTO = '_doc/tongue/cap_1.png'
const PNG = 'iVBORw0KGgo='
const DIAGNOSIS = { imageUrl: 'tongue/1/a.png', result: { ok: true, detections: [] } }

let wrapper: VueWrapper
let toasts: string[]
let uploads: UploadOptions[]
let uploadAnswer: string
let reportAnswers: { statusCode: number; body: string }[]

/**
 * The photo record is stored before the preview opens, because the screen looks for it on opening
 * and shows a toast if there is none.
 */
async function open(withPhoto = true) {
  if (withPhoto) setTongueCapturePending({ imagePath: PHOTO })
  wrapper = mountPageStack()
  registerScreenForTest(MINE, stub('mine'))
  registerScreenForTest(CAPTURE, stub('capture'))
  registerScreenForTest(REPORT, stub('report'))
  await reLaunch(`/${MINE}`)
  await navigateTo(`/${CAPTURE}`)
  await navigateTo(`/${PREVIEW}`)
  await flushPromises()
  return wrapper.get(`[data-route="${PREVIEW}"]`)
}

async function tapDone() {
  await wrapper.get('[data-test="done"]').trigger('click')
  await flushPromises()
}

const routes = () => getCurrentPages().map((page) => page.route)

beforeEach(async () => {
  setLocale('en-US')
  vi.spyOn(console, 'error').mockImplementation(() => {})
  setStorageBackend(createMemoryStorage({ accessToken: 'access-1' }))
  setNativeStore(createMemoryNativeStore())
  const documents = createMemoryDocuments()
  setDocumentFolder(documents)
  await documents.makeFolder('_doc/tongue/')
  // The record holds just a path; the image itself is read from this in-memory folder, so the file
  // has to exist before the preview opens.
  await writeBase64File(PHOTO, PNG)
  toasts = []
  setNotices({ showToast: ({ title }) => void toasts.push(title), showLoading: () => {}, hideLoading: () => {}, showModal: async () => ({ confirm: true, cancel: false }) })
  uploads = []
  // The body is JSON text, not an object, so the code under test has to parse it.
  uploadAnswer = JSON.stringify({ code: 0, data: DIAGNOSIS, msg: '' })
  reportAnswers = []
  setTransfer({
    // The HTTP status stays 200 in every test, so it is the code inside the body that tells
    // success from refusal.
    uploadFile: async (options) => (uploads.push(options), { statusCode: 200, data: uploadAnswer }),
    getBinary: async () => {
      // Takes the queued answers in order and falls back to a good diagnosis once the queue is
      // empty, so a test lists just the failures it wants.
      const next = reportAnswers.shift() ?? { statusCode: 200, body: JSON.stringify(DIAGNOSIS) }
      return { statusCode: next.statusCode, data: new TextEncoder().encode(next.body).buffer as ArrayBuffer }
    },
  })
})
afterEach(async () => {
  await unmountPageStack(wrapper)
  setStorageBackend(null)
  setNativeStore(undefined)
  setDocumentFolder(null)
  setNotices(null)
  setTransfer(null)
  vi.restoreAllMocks()
})

it('shows the pending photo; Done uploads it and replaces the preview by the report, the photo record gone', async () => {
  const screen = await open()
  expect(screen.get('[data-test="photo"]').attributes('src')).toBe(`data:image/png;base64,${PNG}`)
  await tapDone()
  expect(uploads.map((upload) => upload.filePath)).toEqual([PHOTO])
  // The report takes the preview's place, so going back from it does not lead to a photo that is
  // already used up.
  expect(routes()).toEqual([MINE, CAPTURE, REPORT])
  // The stored result joins the server's diagnosis with the local photo, which lets the report
  // show the picture without a download.
  expect(getTongueDiagnosisResult()).toMatchObject({ ...DIAGNOSIS, localPreviewUrl: `data:image/png;base64,${PNG}`, imagePath: PHOTO, imageDataUrl: '' })
  expect(getTongueCapturePending()).toBeNull()
})

// Success requires the number 0, so the text "0" counts as a failed upload. A plain 0 without data
// is a good upload with no report, hence the other message. A server message is shown as it is,
// and the general text appears when there is none.
it.each([
  ['the server refuses it with a message', JSON.stringify({ code: 1, msg: 'Too many photos today' }), 'Too many photos today'],
  ['the server refuses it without one', JSON.stringify({ code: 500 }), 'Upload failed, please retry'],
  ['the success code comes as text', JSON.stringify({ code: '0', data: DIAGNOSIS }), 'Upload failed, please retry'],
  ['the answer names no diagnosis', JSON.stringify({ code: 0 }), 'Failed to load report, please retry'],
])('when %s, the toast says so and the photo stays for another Done', async (_label, answer, toast) => {
  uploadAnswer = answer
  await open()
  await tapDone()
  expect(toasts).toEqual([toast])
  expect(routes()).toEqual([MINE, CAPTURE, PREVIEW])
  expect(getTongueCapturePending()?.imagePath).toBe(PHOTO)
  // The button must be usable again after a failure, or the kept photo could not be sent once
  // more.
  expect(wrapper.get('[data-test="done"]').attributes('disabled')).toBeUndefined()
})

it('a diagnosis that failed to load is fetched again on the next Done, the photo not uploaded twice', async () => {
  // The answer gives an address in place of the diagnosis, so the report needs a second request.
  // That one fails once with 500; on the next Done the queue is empty and the default diagnosis is
  // served.
  uploadAnswer = JSON.stringify({ code: 0, data: { url: 'http://localhost:3000/t03/report/1' } })
  reportAnswers = [{ statusCode: 500, body: '' }]
  await open()
  await tapDone()
  expect(toasts).toEqual(['Failed to load report, please retry'])
  await tapDone()
  // One upload for two taps means the screen keeps the first upload's answer and repeats just the
  // loading.
  expect(uploads).toHaveLength(1)
  expect(routes()).toEqual([MINE, CAPTURE, REPORT])
})

it('without a photo record says so, and Done sends nothing', async () => {
  await open(false)
  // The first toast comes from opening, the second from tapping Done.
  expect(toasts).toEqual(['No photo found'])
  await tapDone()
  expect(toasts).toEqual(['No photo found', 'No photo found'])
  expect(uploads).toEqual([])
})

it('Retake replaces the preview by a new capture screen; back returns to the capture screen', async () => {
  await open()
  await wrapper.get('[data-test="retake"]').trigger('click')
  await flushPromises()
  // Retake puts a new capture screen where the preview was, and the earlier one stays beneath it,
  // hence two in a row.
  expect(routes()).toEqual([MINE, CAPTURE, CAPTURE])
  await navigateTo(`/${PREVIEW}`)
  await flushPromises()
  // Restricted to the preview's element, and the step back must remove that page alone.
  await wrapper.get(`[data-route="${PREVIEW}"] .nav-back`).trigger('click')
  await flushPromises()
  expect(routes()).toEqual([MINE, CAPTURE, CAPTURE])
})
