/*
 * Drives the ring-sizing introduction through a real page stack and checks which permissions a tap
 * on the photo button asks for and which page ends up in front. A fake permission backend records
 * each request in `asked` and lets a test choose the camera's answer through `cameraAnswer`.
 * `tapTakePhoto` mounts the app for one platform, so anything that changes the answer has to be
 * set before it is called.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { setLocale } from '@/catalogues/i18n'
import { getCurrentPages, reLaunch } from '@/platform/navigation'
import { mountPageStack, registerScreenForTest, unmountPageStack } from '@/platform/navigation/testing'
import { setPermissionBackend, type PermissionAnswer } from '@/platform/permissions'
import { setSystemInfoOverride } from '@/platform/system'

const stub = defineComponent({ render: () => h('div', { class: 'stub-screen' }) })

const SCREEN = 'pages/FingerMeasurement/FingerMeasurement'
const CAMERA = 'android.permission.CAMERA'

let wrapper: VueWrapper
let asked: string[][]
let cameraAnswer: (names: string[]) => Promise<PermissionAnswer>

beforeEach(() => {
  setLocale('en-US')
  vi.spyOn(console, 'log').mockImplementation(() => {})
  vi.spyOn(console, 'error').mockImplementation(() => {})
  asked = []
  // Grants by default. The backend reads this variable when a request comes in, so a test can swap
  // the answer after the backend is installed.
  cameraAnswer = async (names) => ({ granted: names, deniedPresent: [], deniedAlways: [] })
  setPermissionBackend({
    request: async (names) => {
      asked.push(names)
      return names.includes(CAMERA) ? cameraAnswer(names) : { granted: names, deniedPresent: [], deniedAlways: [] }
    },
  })
})
afterEach(async () => {
  // Unmounts while the fake backend and platform are still set, so that nothing run on leaving
  // meets the real ones.
  await unmountPageStack(wrapper)
  setPermissionBackend(null)
  setSystemInfoOverride(null)
  vi.restoreAllMocks()
})

async function tapTakePhoto(platform: 'android' | 'ios') {
  // The platform is set before mounting, so the screen sees it from its first read.
  setSystemInfoOverride({ platform })
  wrapper = mountPageStack()
  registerScreenForTest('pages/Html/Html', stub)
  await reLaunch(`/${SCREEN}`)
  await flushPromises()
  const screen = wrapper.get(`[data-route="${SCREEN}"]`)
  expect(screen.get('.nav-title').text()).toBe('Ring Sizing')
  expect(screen.get('.tip').text()).toBe('Use standard card; spread fingers wide')
  await screen.get('[data-test="take-photo"]').trigger('click')
  await flushPromises()
}

const front = () => getCurrentPages().at(-1)

it('on Android asks for storage, then the camera, and opens the camera page titled for ring sizing', async () => {
  await tapTakePhoto('android')
  // Two separate requests in this order; one request naming both permissions would fail here.
  expect(asked).toEqual([['android.permission.WRITE_EXTERNAL_STORAGE'], [CAMERA]])
  expect(front()?.route).toBe('pages/Html/Html')
  expect(JSON.parse(front()?.query.pageConfig ?? '')).toEqual({ page: 'Camera', name: 'Ring Sizing Photo' })
})

it.each([
  ['refused for now', async (): Promise<PermissionAnswer> => ({ granted: [], deniedPresent: [CAMERA], deniedAlways: [] })],
  ['refused for ever', async (): Promise<PermissionAnswer> => ({ granted: [], deniedPresent: [], deniedAlways: [CAMERA] })],
  ['a failed request', async (): Promise<PermissionAnswer> => Promise.reject(new Error('no bridge'))],
])('on Android stays on the introduction when the camera is %s', async (_case, answer) => {
  cameraAnswer = answer
  await tapTakePhoto('android')
  expect(asked.at(-1)).toEqual([CAMERA])
  // A rejected promise must end like a refusal: the introduction stays in front and the error goes
  // no further.
  expect(front()?.route).toBe(SCREEN)
})

it('on iOS opens the camera page at once, asking for nothing', async () => {
  await tapTakePhoto('ios')
  expect(asked).toEqual([])
  expect(front()?.route).toBe('pages/Html/Html')
})
