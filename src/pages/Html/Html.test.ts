/*
 * Opens the Html host screen in a mounted page stack and checks both directions of its exchange
 * with the camera page. Outward, `open` prepares storage and language, and `handedOn` decodes the
 * record from the frame's address. Inward, `send` dispatches window messages, and the resulting
 * page stack shows whether the host acted on them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { setLocale } from '@/catalogues/i18n'
import { buildUrl, getCurrentPages, reLaunch } from '@/platform/navigation'
import { mountPageStack, registerScreenForTest, unmountPageStack } from '@/platform/navigation/testing'
import { createMemoryStorage, setStorageBackend } from '@/platform/storage'

const stub = defineComponent({ render: () => h('div', { class: 'stub-screen' }) })

const HOST = 'pages/Html/Html'
const RESULT = 'pages/FingerMeasurement/FingerMeasurementResult'
const CONFIG = { page: 'Camera', name: 'Ring Sizing Photo' }

let wrapper: VueWrapper
/** Stands for the camera page's window: the test DOM loads no pages into frames. */
const pageWindow = { name: 'camera page' } as unknown as Window

/**
 * Storage and language are set before the mount, so the record is built from them. The frame's
 * window can be replaced only after the flush, once the frame exists.
 */
async function open(stored: Record<string, unknown> = {}, language = 'en-US') {
  setStorageBackend(createMemoryStorage(stored))
  setLocale(language)
  wrapper = mountPageStack()
  registerScreenForTest(RESULT, stub)
  await reLaunch(buildUrl(`/${HOST}`, { pageConfig: CONFIG }))
  await flushPromises()
  Object.defineProperty(frame(), 'contentWindow', { value: pageWindow })
  return wrapper.get(`[data-route="${HOST}"]`)
}

const frame = () => wrapper.get('iframe').element as HTMLIFrameElement
/** The record the local page receives in its address, after the "#" that keeps it from the server. */
function handedOn(): Record<string, unknown> {
  const address = new URL(frame().src)
  // The search part is included in the comparison, so a record placed in the query instead of the
  // hash would fail here.
  expect(`${address.origin}${address.pathname}${address.search}`).toBe(`${window.location.origin}/src/hybrid/html/Camera/index.html`)
  expect(address.hash).toMatch(/^#\?pageConfig=/)
  // Cutting two characters removes "#?", which leaves plain `pageConfig=...` text for the parser
  // to decode. If the entry is missing, the empty text makes `JSON.parse` throw.
  return JSON.parse(new URLSearchParams(address.hash.slice(2)).get('pageConfig') ?? '')
}

beforeEach(() => {
  // The test DOM reports each frame it does not load.
  vi.spyOn(console, 'error').mockImplementation(() => {})
  // Two different hosts make `preUrl` reveal which server was picked: "malay" leads to the intl
  // host, "tcm" to the cn host.
  vi.stubEnv('VITE_API_HOST_CN', 'https://cn.example')
  vi.stubEnv('VITE_API_HOST_INTL', 'https://intl.example')
})
afterEach(async () => {
  // The screens are taken down before the storage backend and the stubbed hosts they work with are
  // removed.
  await unmountPageStack(wrapper)
  setStorageBackend(null)
  vi.unstubAllEnvs()
  vi.restoreAllMocks()
})

describe('what the host hands the camera page', () => {
  it.each([
    ['zh-CN', 'zh'],
    ['en-US', 'en'],
    ['th-TH', 'th'],
  ])('in %s: the record, the token, the language %s and the address of the server that issued the token', async (language, lang) => {
    const screen = await open({ accessToken: 'access-1', serverKey: 'malay' }, language)
    expect(handedOn()).toEqual({ ...CONFIG, token: 'access-1', lang, preUrl: 'https://intl.example/t05' })
    expect(screen.get('.title-bar__title').text()).toBe('Ring Sizing Photo')
  })

  it('signed out: an empty token, and the China server when that is the one chosen', async () => {
    await open({ serverKey: 'tcm' })
    expect(handedOn()).toMatchObject({ token: '', preUrl: 'https://cn.example/t05' })
  })
})

describe('messages from the camera page', () => {
  // The message holds `&`, `#` and `%` because each has a meaning in an address: unencoded, `&`
  // would cut the value short and the answer would not come back equal.
  const answer = { flag: 1, message: 'a&b#c%d', hand_labels: ['Left'], data: [16, 17, 18, 17, 15] }
  const envelope = (data: unknown) => ({ channel: 'vemor-webview', data })
  // The defaults are the matching source and origin, and are evaluated at each call, when the
  // frame already exists.
  const send = async (data: unknown, source: MessageEventSource | null = frame().contentWindow, origin = window.location.origin) => {
    window.dispatchEvent(new MessageEvent('message', { data, source, origin }))
    await flushPromises()
  }

  it('open the result screen alone with the answer, encoded on the way', async () => {
    await open({ accessToken: 'access-1' })
    await send(envelope({ type: 'refreshData', value: answer }))
    const pages = getCurrentPages()
    // A single route means the host has been closed too, not merely covered by the result screen.
    expect(pages.map((page) => page.route)).toEqual([RESULT])
    expect(JSON.parse(pages[0].query.pageConfig)).toEqual({ value: answer })
  })

  // Each row breaks one condition and keeps the others right, so a row fails if its own check is
  // dropped. Data and source are functions because the frame does not exist when the table is
  // built.
  it.each([
    ['another frame', () => envelope({ type: 'refreshData', value: answer }), () => window, window.location.origin],
    ['another origin', () => envelope({ type: 'refreshData', value: answer }), () => frame().contentWindow, 'https://evil.example'],
    ['a message of no envelope', () => ({ type: 'refreshData', value: answer }), () => frame().contentWindow, window.location.origin],
    ['another kind of payload', () => envelope({ type: 'closed' }), () => frame().contentWindow, window.location.origin],
  ])('are ignored when they come from %s', async (_case, data, source, origin) => {
    await open({ accessToken: 'access-1' })
    await send(data(), source(), origin)
    expect(getCurrentPages().map((page) => page.route)).toEqual([HOST])
  })
})
