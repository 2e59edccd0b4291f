/*
 * Checks the capture screen, which shows a web page in an iframe, from opening to leaving. open()
 * puts it above a stub of the Mine tab; the tests then deliver a photo through a global callback,
 * an event or a window message, and read the page stack and the pending photo record. Storage,
 * notices, permissions and system information are replaced for each test. What a test changes
 * about permissions or the platform must be set before open(), because the screen asks while it
 * opens.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { setLocale } from '@/catalogues/i18n'
import { appGlobalData, resetAppGlobalData } from '@/platform/appGlobals'
import { emitEvent } from '@/platform/events'
import { getCurrentPages, navigateTo, pressBack, reLaunch } from '@/platform/navigation'
import { mountPageStack, registerScreenForTest, unmountPageStack } from '@/platform/navigation/testing'
import { setNotices, type ModalOptions } from '@/platform/notices'
import { setPermissionBackend } from '@/platform/permissions'
import { createMemoryNativeStore, createMemoryStorage, getStorageSync, setNativeStore, setStorageBackend } from '@/platform/storage'
import { setSystemInfoOverride } from '@/platform/system'
import { getTongueCapturePending, TONGUE_CAPTURE_STORAGE_KEY } from '@/utils/tongueCaptureStore'

const stub = (name: string) => defineComponent({ render: () => h('div', { class: name }) })
const MINE = 'pages/PersonalCenter/PersonalCenter'
const CAPTURE = 'pages/TongueCapture/TongueCapture'
const PREVIEW = 'pages/TongueCapture/TongueCaptureReport'
const PHOTO = '_doc/tongue/cap_1.png'

let wrapper: VueWrapper
let native = createMemoryNativeStore()
let modals: ModalOptions[] = []
/**
 * Held in a variable that the permission backend reads at the moment of the request, so a test can
 * put in another answer after beforeEach has run.
 */
let permissionAnswer = async (names: string[]) => ({ granted: names, deniedPresent: [] as string[], deniedAlways: [] as string[] })

/**
 * The Mine stub lies under the capture screen so that leaving has a page to return to, and the
 * preview stub gives a finished capture somewhere to go.
 */
async function open(language = 'en-US') {
  setLocale(language)
  wrapper = mountPageStack()
  registerScreenForTest(MINE, stub('mine'))
  registerScreenForTest(PREVIEW, stub('preview'))
  await reLaunch(`/${MINE}`)
  await navigateTo(`/${CAPTURE}`)
  await flushPromises()
}

const routes = () => getCurrentPages().map((page) => page.route)
const frame = () => wrapper.get('iframe').element as HTMLIFrameElement

beforeEach(() => {
  vi.spyOn(console, 'error').mockImplementation(() => {})
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  setStorageBackend(createMemoryStorage())
  // Every test starts with a photo record left from before, so a screen that did not drop it on
  // opening would show up in the first test.
  native = createMemoryNativeStore({ [TONGUE_CAPTURE_STORAGE_KEY]: JSON.stringify({ imageDataUrl: '', imagePath: '_doc/tongue/old.png', at: 1 }) })
  setNativeStore(native)
  modals = []
  // Records the dialog and answers with cancel, so the permission step ends there and the app
  // settings are not opened.
  setNotices({ showToast: () => {}, showLoading: () => {}, hideLoading: () => {}, showModal: async (options) => (modals.push(options), { confirm: false, cancel: true }) })
  permissionAnswer = async (names) => ({ granted: names, deniedPresent: [], deniedAlways: [] })
  setPermissionBackend({ request: (names) => permissionAnswer(names) })
})
afterEach(async () => {
  await unmountPageStack(wrapper)
  setStorageBackend(null)
  setNativeStore(undefined)
  setNotices(null)
  setPermissionBackend(null)
  setSystemInfoOverride(null)
  // Done after the unmount, and clears callbacks that a test left in the global data, so the next
  // test cannot call those of an earlier screen.
  resetAppGlobalData()
  vi.restoreAllMocks()
})

describe('opening the capture screen', () => {
  it('drops an earlier photo unseen, stores the page texts in both stores and opens the page with its title and language', async () => {
    await open('th-TH')
    expect(getTongueCapturePending()).toBeNull()
    const pack = JSON.parse(native.items.get('tongue_capture_i18n') ?? '')
    // Both stores must hold the very same text, not just equal content after parsing.
    expect(getStorageSync('tongue_capture_i18n')).toBe(native.items.get('tongue_capture_i18n'))
    expect(pack.lang).toBe('th')
    // A fixed count, so adding or removing a page text means changing this number too.
    expect(Object.keys(pack.i18n)).toHaveLength(50)
    // The {0} placeholder is handed over unfilled; the number is not known when the texts are
    // stored.
    expect(pack.i18n.lightOk).toBe('☼ แสงปกติ Luma={0}')
    const address = new URL(frame().src)
    expect(address.pathname).toBe('/src/hybrid/html/tongue-capture/index.html')
    // The parameters travel in the hash, not in the search part; the slice cuts the two characters
    // that stand before them.
    const query = new URLSearchParams(address.hash.slice(2))
    expect(JSON.parse(query.get('pageConfig') ?? '')).toEqual({ title: 'ถ่ายภาพตรวจลิ้น', lang: 'th' })
    expect(Number(query.get('v'))).toBeGreaterThan(0)
  })

  // The two kinds of refusal arrive in different lists, deniedPresent and deniedAlways. The
  // permission step joins them, so either one leads to the same dialog.
  it.each([
    ['refused', async () => ({ granted: [], deniedPresent: ['android.permission.CAMERA'], deniedAlways: [] })],
    ['refused for good', async () => ({ granted: [], deniedPresent: [], deniedAlways: ['android.permission.CAMERA'] })],
  ])('on Android, a camera permission %s offers the settings; the page stays open', async (_label, answer) => {
    permissionAnswer = answer
    await open()
    expect(modals).toEqual([expect.objectContaining({ title: 'Permission Required', confirmText: 'Settings' })])
    expect(wrapper.find('iframe').exists()).toBe(true)
  })

  it('asks no permission on iOS', async () => {
    setSystemInfoOverride({ platform: 'ios' })
    // This answer would bring up the dialog if it were asked for, so the empty list of dialogs
    // proves that the step was skipped.
    permissionAnswer = async () => ({ granted: [], deniedPresent: ['android.permission.CAMERA'], deniedAlways: [] })
    await open()
    expect(modals).toEqual([])
  })
})

describe('a capture result', () => {
  // The functions look up the callback only when called, which must be after open(), as the screen
  // is what puts it into the global data.
  it.each([
    ['the global callback', () => (appGlobalData().__tongueCaptureDone as (m: unknown) => void)({ type: 'tongueCaptureDone', value: { imagePath: PHOTO } })],
    ['the fallback event', () => emitEvent('tongueCaptureFallback', { type: 'tongueCaptureDone', value: { imagePath: PHOTO } })],
  ])('through %s opens the preview above the capture screen', async (_label, deliver) => {
    await open()
    deliver()
    await flushPromises()
    expect(routes()).toEqual([MINE, CAPTURE, PREVIEW])
    expect(getTongueCapturePending()?.imagePath).toBe(PHOTO)
  })

  it('through the page\'s host script is stored and handed on; from another frame or origin, or for a script not offered, nothing runs', async () => {
    await open()
    const pageWindow = { postMessage: vi.fn() } as unknown as Window
    Object.defineProperty(frame(), 'contentWindow', { value: pageWindow })
    const request = (id: number, script: string, args: unknown, origin = window.location.origin, source: Window = pageWindow) =>
      window.dispatchEvent(new MessageEvent('message', { source, origin, data: { channel: 'vemor-webview', kind: 'evaluate', data: { id, script, args } } }))
    const message = { type: 'tongueCaptureDone', value: { imageDataUrl: '', imagePath: PHOTO, meta: {} } }
    const args = { record: JSON.stringify({ imageDataUrl: '', imagePath: PHOTO, at: 5 }), message }
    // Right window but foreign origin, then right origin but another window: a message must match
    // in both to be heard.
    request(7, 'tongueCaptureNotify', args, 'https://evil.example')
    request(8, 'tongueCaptureNotify', args, window.location.origin, window)
    await flushPromises()
    expect(routes()).toEqual([MINE, CAPTURE])
    request(1, 'removeEverything', {})
    request(2, 'tongueCaptureNotify', args)
    await flushPromises()
    // Ids 7 and 8 are missing here, so a message from the wrong sender gets no reply at all, while
    // an unknown script from the right frame is answered with accepted false.
    expect(vi.mocked(pageWindow.postMessage).mock.calls.map(([data]) => data.data)).toEqual([
      { id: 1, accepted: false },
      { id: 2, accepted: true },
    ])
    expect(routes()).toEqual([MINE, CAPTURE, PREVIEW])
  })
})

it('the back button and the page\'s back script leave for the Mine tab, taking the photo record with them', async () => {
  await open()
  // Written after open(), because opening drops whatever record is there; this one stands for a
  // photo taken during the visit.
  native.setItem(TONGUE_CAPTURE_STORAGE_KEY, JSON.stringify({ imageDataUrl: '', imagePath: PHOTO, at: 5 }))
  await pressBack()
  await flushPromises()
  expect(routes()).toEqual([MINE])
  expect(getTongueCapturePending()).toBeNull()
  // Leaving must also take the screen's callbacks out of the global data.
  expect(appGlobalData()).toEqual({})

  // A second visit is needed because the callbacks went with the first one; the new screen sets
  // its own.
  await navigateTo(`/${CAPTURE}`)
  await flushPromises()
  ;(appGlobalData().__tongueCaptureBack as () => void)()
  await flushPromises()
  expect(routes()).toEqual([MINE])
})
