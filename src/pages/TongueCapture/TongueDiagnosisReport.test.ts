/*
 * Checks the diagnosis report screen against a result placed in the store before it opens. open()
 * stores the given diagnosis, or nothing for null, puts the report above a stub of the Mine tab
 * and returns the report's element. The tests look at the texts, the image and its download, and
 * at how the screen leaves and clears the store.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { setLocale } from '@/catalogues/i18n'
import { getCurrentPages, navigateTo, reLaunch } from '@/platform/navigation'
import { mountPageStack, registerScreenForTest, unmountPageStack } from '@/platform/navigation/testing'
import { setNotices } from '@/platform/notices'
import { createMemoryStorage, setStorageBackend } from '@/platform/storage'
import { setTransfer } from '@/platform/transfer'
import { getTongueDiagnosisResult, setTongueDiagnosisResult } from '@/utils/tongueDiagnosisStore'

const MINE = 'pages/PersonalCenter/PersonalCenter'
const REPORT = 'pages/TongueCapture/TongueDiagnosisReport'
const DIAGNOSIS = {
  imageUrl: 'tongue/1/a.png',
  result: { ok: true, detectionCount: 2, modelVersion: 'm-2', detections: [{ zh: '红舌', confidence: 0.6, class: 'red', classId: 1 }, { zh: '', confidence: 0 }] },
}

let wrapper: VueWrapper
let toasts: string[]
let downloads: string[]

async function open(stored: Record<string, unknown> | null) {
  if (stored) setTongueDiagnosisResult(stored)
  wrapper = mountPageStack()
  registerScreenForTest(MINE, defineComponent({ render: () => h('div', { class: 'mine' }) }))
  await reLaunch(`/${MINE}`)
  await navigateTo(`/${REPORT}`)
  await flushPromises()
  return wrapper.get(`[data-route="${REPORT}"]`)
}

const routes = () => getCurrentPages().map((page) => page.route)

beforeEach(() => {
  setLocale('en-US')
  setStorageBackend(createMemoryStorage({ accessToken: 'access-1' }))
  toasts = []
  setNotices({ showToast: ({ title }) => void toasts.push(title), showLoading: () => {}, hideLoading: () => {}, showModal: async () => ({ confirm: true, cancel: false }) })
  downloads = []
  // Notes the address asked for and returns a temporary path, which the image is expected to show.
  setTransfer({ downloadFile: async ({ url }) => (downloads.push(url), { statusCode: 200, tempFilePath: 'blob:http://app/7' }) })
})
afterEach(async () => {
  // Comes first so that the unmount does not wait on a clock that the last test has stopped.
  vi.useRealTimers()
  await unmountPageStack(wrapper)
  setStorageBackend(null)
  setNotices(null)
  setTransfer(null)
})

it('shows the features, the summary and every detection; the server copy of the photo when no local one is left', async () => {
  // A preview address is still stored, but path and image data are empty. The screen must not show
  // that blob address and fetches the server's copy instead, as the image source ending in 7, not
  // 1, confirms.
  const screen = await open({ ...DIAGNOSIS, localPreviewUrl: 'blob:http://app/1', imagePath: '', imageDataUrl: '' })
  expect(screen.findAll('[data-test="feature"]').map((tag) => tag.text())).toEqual(['红舌'])
  expect(screen.get('[data-test="model-version"]').text()).toBe('Model version：m-2')
  expect(screen.get('[data-test="summary"]').text()).toContain('Successful')
  expect(screen.findAll('.detection-name').map((name) => name.text())).toEqual(['红舌', '-'])
  // The diagnosis names the image by a relative path, which is appended to the download address on
  // the page's own origin.
  expect(downloads).toEqual([`${window.location.origin}/app-api/infra/file/download/tongue/1/a.png`])
  expect(screen.get('[data-test="tongue-image"]').attributes('src')).toBe('blob:http://app/7')
})

it('says when nothing was detected', async () => {
  const screen = await open({ result: { ok: false, detections: [] } })
  expect(screen.get('[data-test="no-feature"]').text()).toBe('No significant features detected')
  expect(screen.find('[data-test="detections"]').exists()).toBe(false)
})

it('the footer leaves for the Mine tab and lets the diagnosis go', async () => {
  const screen = await open(DIAGNOSIS)
  await screen.get('[data-test="back-home"]').trigger('click')
  await flushPromises()
  expect(routes()).toEqual([MINE])
  // The result must be gone from the store as well, or a later visit would find the old diagnosis.
  expect(getTongueDiagnosisResult()).toBeNull()
})

it('without a stored diagnosis says so and leaves 800 ms later', async () => {
  // Switched on before open(), since the screen starts its 800 ms timer while opening and a real
  // timer would not follow the advance below.
  vi.useFakeTimers()
  await open(null)
  expect(toasts).toEqual(['No diagnosis data found'])
  // No fake time has been advanced yet, so the report is still there and the toast can be read
  // before it closes.
  expect(routes()).toEqual([MINE, REPORT])
  await vi.advanceTimersByTimeAsync(800)
  await flushPromises()
  expect(routes()).toEqual([MINE])
})
