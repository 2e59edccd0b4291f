import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { setLocale } from '@/catalogues/i18n'
import { setDownloader, type DownloadReport } from '@/platform/download'
import { buildUrl, getCurrentPages, navigateTo, pressBack, reLaunch } from '@/platform/navigation'
import { mountPageStack, registerScreenForTest, unmountPageStack } from '@/platform/navigation/testing'
import { setNotices, type ModalOptions } from '@/platform/notices'
import { setRuntime, type NetworkType } from '@/platform/runtime'
import { checkVersion } from '@/api/accountApi'
import type { UpdateOffer } from './offer'

// Vitest lifts this call above the imports, so the screen gets the mock too. It has no behaviour
// until beforeEach gives it one.
vi.mock('@/api/accountApi', () => ({ checkVersion: vi.fn() }))

const SCREEN = 'pages/Upload/uploadApk'
/**
 * Its host must stay the one stubbed into VITE_UPDATE_HOSTS below, or the downloads these tests
 * expect would be refused.
 */
const PACKAGE = 'https://dl.vemor.example/app/vemor-3.1.0.apk'
const MIB = 1024 * 1024

let wrapper: VueWrapper
/**
 * One entry per createDownload call, so its length tells how many downloads were begun.
 */
let tasks: { url: string; allowHop?: (address: string) => boolean; report: (r: Partial<DownloadReport>) => Promise<void> }[]
/** The digest of the downloaded file; the version record names its own. */
let digest: string
/**
 * When undefined, the record carries no sha256 field at all, rather than an empty one.
 */
let recordDigest: string | undefined
let network: NetworkType
let modalAnswer: boolean
const toasts: string[] = []
const modals: ModalOptions[] = []
const loading: string[] = []
const install = vi.fn<(path: string) => Promise<void>>()
const openUrl = vi.fn<(url: string) => Promise<void>>()
const restart = vi.fn()

/**
 * With force 1 the network question is not asked even though net_check is 1, so tests that are not
 * about the network need no modal answer.
 */
const offer = (extra: Partial<UpdateOffer> = {}): UpdateOffer => ({ version: '3.1.0', now_url: PACKAGE, silent: 0, force: 1, net_check: 1, note: '', ...extra })

async function open(query: Record<string, unknown>): Promise<void> {
  await navigateTo(buildUrl(`/${SCREEN}`, query))
  await flushPromises()
}

const card = () => wrapper.find(`[data-route="${SCREEN}"]`)
const tapUpdate = async () => {
  await card().find('.update-button').trigger('click')
  await flushPromises()
}
/**
 * Undefined when no download was begun, which is why the refusal tests call it with `?.`.
 */
const lastTask = () => tasks[tasks.length - 1]
const route = () => getCurrentPages().at(-1)?.route

beforeEach(async () => {
  vi.stubEnv('VITE_UPDATE_HOSTS', 'dl.vemor.example')
  setLocale('en-US')
  tasks = []
  // Same 64 hex digits as the record's, but in lower case where the record has upper case, so the
  // install tests pass only if letter case is ignored.
  digest = 'ab'.repeat(32)
  recordDigest = 'AB'.repeat(32)
  vi.mocked(checkVersion)
    .mockReset()
    .mockImplementation(async () => ({ code: 0, msg: '', data: [{ type: 'app', version: '3.1.0', extra: PACKAGE, ...(recordDigest === undefined ? {} : { sha256: recordDigest }) }] }))
  network = 'wifi'
  modalAnswer = true
  // Emptied in place, since these arrays are constants shared by the notices below and the
  // assertions.
  toasts.length = 0
  modals.length = 0
  loading.length = 0
  install.mockReset().mockResolvedValue(undefined)
  openUrl.mockReset().mockResolvedValue(undefined)
  restart.mockReset()
  setNotices({
    showToast: ({ title }) => void toasts.push(title),
    showLoading: (options) => void loading.push(options?.title ?? ''),
    // Goes into the same list as the titles, so the last entry tells whether the loading notice is
    // still up.
    hideLoading: () => void loading.push('hidden'),
    showModal: async (options) => {
      modals.push(options)
      // Read at the moment of the call, so a test may still change the answer after this setup.
      return { confirm: modalAnswer, cancel: !modalAnswer }
    },
  })
  setDownloader({
    createDownload: ({ url, allowHop }) => {
      const listeners: ((r: DownloadReport) => void)[] = []
      const task = {
        url,
        allowHop,
        report: async (r: Partial<DownloadReport>) => {
          // Missing fields are filled with zeros, so a test names only what matters to it. State 3
          // carries progress and state 4 ends the download.
          listeners.forEach((listener) => listener({ state: 0, downloadedSize: 0, totalSize: 0, ...r }))
          await flushPromises()
        },
      }
      tasks.push(task)
      // Starting does nothing by itself: the download moves only when the test calls report.
      return { onStateChanged: (listener) => void listeners.push(listener), start: () => undefined, abort: () => undefined }
    },
    fileSha256: async () => digest,
  })
  setRuntime({ getNetworkType: async () => network, installPackage: install, openUrl, restart })
  registerScreenForTest('pages/PersonalCenter/PersonalCenter', defineComponent({ render: () => h('div', 'mine') }))
  wrapper = mountPageStack()
  // Puts a page underneath, so that closing the update screen has somewhere to return to.
  await reLaunch('/pages/PersonalCenter/PersonalCenter')
})

afterEach(async () => {
  // The screens go first, while the platform fakes they may still call are in place.
  await unmountPageStack(wrapper)
  setNotices(null)
  setDownloader(null)
  setRuntime(null)
  vi.restoreAllMocks()
  vi.unstubAllEnvs()
  vi.useRealTimers()
  setLocale('zh-CN')
})

describe('download progress', () => {
  // 12.5 of 48 MiB is 0.260416, shown as 26.04%. With an unknown total of 0 the division must not
  // leak NaN or Infinity into the width, so the fill stays at 0.00%.
  it.each([
    [12.5 * MIB, 48 * MIB, 'Download Progress:12.50M/48.00M', '26.04%'],
    [3 * MIB, 0, 'Download Progress:3.00M/0.00M', '0.00%'],
  ])('after %d of %d bytes it shows "%s" with the fill at %s', async (downloaded, total, text, width) => {
    await open({ updata_info: offer() })
    // the label and the version stand apart, not run together
    expect(card().findAll('.update-title > span').map((span) => span.text())).toEqual(['New Version Available', 'V3.1.0'])
    await tapUpdate()
    expect(loading).toEqual(['Downloading update...'])
    // State 1 brings no progress yet, so the button stays. The first state 3 report swaps it for
    // the bar and hides the loading notice.
    await lastTask().report({ state: 1 })
    expect(card().find('.update-button').exists()).toBe(true)
    await lastTask().report({ state: 3, status: 200, downloadedSize: downloaded, totalSize: total })
    expect(card().find('.update-button').exists()).toBe(false)
    expect(card().find('.update-progress-text').text()).toBe(text)
    expect(card().find<HTMLElement>('.update-fill').element.style.width).toBe(width)
    expect(loading.at(-1)).toBe('hidden')
  })

  it('a second tap while downloading starts nothing', async () => {
    await open({ updata_info: offer() })
    await tapUpdate()
    // No state has been reported, so the button is still on screen and only the screen's own guard
    // can stop a second task.
    await tapUpdate()
    expect(tasks).toHaveLength(1)
    expect(lastTask().url).toBe(PACKAGE)
  })
})

describe('download failures', () => {
  it('a 404 shows the download error and brings back the button for a fresh try', async () => {
    await open({ updata_info: offer() })
    await tapUpdate()
    // Progress removes the button first, so finding it after the 404 proves that the failure
    // brought it back.
    await lastTask().report({ state: 3, status: 200, downloadedSize: MIB, totalSize: 4 * MIB })
    await lastTask().report({ state: 4, status: 404 })
    expect(toasts).toEqual(['Download Error'])
    expect(card().find('.update-button').exists()).toBe(true)
    await tapUpdate()
    expect(tasks).toHaveLength(2)
    expect(install).not.toHaveBeenCalled()
  })

  // The first two cases can fail only once the file is there to be hashed, while the other three
  // turn on the address alone. The optional calls on the last task let one test body cover a
  // refusal at either stage, and exactly one toast is expected in both.
  it.each([
    ['a package whose digest differs from the version record', () => (recordDigest = 'cd'.repeat(32)), {}],
    ['a package whose digest cannot be read while the record names one', () => (digest = ''), {}],
    ['a package from a host not in the list', () => undefined, { now_url: 'https://mirror.example.net/vemor.apk' }],
    ['a package over plain http', () => undefined, { now_url: 'http://dl.vemor.example/vemor.apk' }],
    ['a blob address made by the app itself', () => undefined, { now_url: `blob:${window.location.origin}/vemor.apk` }],
  ])('%s is refused with the download error', async (_case, arrange, change) => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    arrange()
    await open({ updata_info: offer(change) })
    await tapUpdate()
    await lastTask()?.report({ state: 3, status: 200, downloadedSize: MIB, totalSize: MIB })
    await lastTask()?.report({ state: 4, status: 200, filePath: 'blob:pkg' })
    expect(toasts).toEqual(['Download Error'])
    expect(install).not.toHaveBeenCalled()
    expect(card().find('.update-button').exists()).toBe(true)
  })

  it('refuses to download when the version record cannot be read', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    // The record is needed before the download begins, so a failed read leaves no task at all, not
    // a task that is later thrown away.
    vi.mocked(checkVersion).mockRejectedValue(new Error('offline'))
    await open({ updata_info: offer() })
    await tapUpdate()
    expect(tasks).toHaveLength(0)
    expect(toasts).toEqual(['Download Error'])
    expect(card().find('.update-button').exists()).toBe(true)
  })

  it('holds every redirect of the download to the trusted hosts', async () => {
    await open({ updata_info: offer() })
    await tapUpdate()
    const allowHop = lastTask().allowHop
    // The second address fails on its host and the third on its scheme, although its host is
    // listed.
    expect([PACKAGE, 'https://mirror.example.net/vemor.apk', 'http://dl.vemor.example/vemor.apk'].map((address) => allowHop?.(address))).toEqual([true, false, false])
  })
})

describe('install', () => {
  it('installs a package whose digest matches the version record and restarts once the alert is dismissed', async () => {
    // A digest in the link is not the server's word and is ignored.
    await open({ updata_info: { ...offer(), sha256: 'cd'.repeat(32) } })
    await tapUpdate()
    await lastTask().report({ state: 4, status: 200, filePath: 'blob:pkg' })
    expect(install).toHaveBeenCalledWith('blob:pkg')
    expect(modals.at(-1)?.content).toBe('Update complete. Please restart the app!')
    // The modal fake confirms by default, which stands for the user dismissing the alert.
    expect(restart).toHaveBeenCalledTimes(1)
  })

  it('installs without a digest check when the version record names none', async () => {
    recordDigest = undefined
    digest = ''
    await open({ updata_info: offer() })
    await tapUpdate()
    await lastTask().report({ state: 4, status: 200, filePath: 'blob:pkg' })
    expect(install).toHaveBeenCalledWith('blob:pkg')
  })

  it('reports a failed install with its code and message', async () => {
    // Rejects with a plain object, not an Error: the code lands in the brackets and the message
    // after the colon.
    install.mockRejectedValue({ code: 'UNSUPPORTED', message: 'not here' })
    await open({ updata_info: offer() })
    await tapUpdate()
    await lastTask().report({ state: 4, status: 200, filePath: 'blob:pkg' })
    expect(modals.at(-1)?.content).toBe('Failed to install update[UNSUPPORTED]：not here')
    expect(restart).not.toHaveBeenCalled()
  })

  // Only an address ending in lower-case .apk is downloaded in the app. An upper-case extension, a
  // query after it or no extension at all goes to openUrl, and no task is created.
  it.each([PACKAGE.replace('.apk', '.APK'), `${PACKAGE}?v=3`, 'https://vemor.example/update'])('hands %s to the system', async (url) => {
    await open({ updata_info: offer({ now_url: url }) })
    await tapUpdate()
    expect(openUrl).toHaveBeenCalledWith(url)
    expect(tasks).toHaveLength(0)
  })
})

describe('network question', () => {
  // The last two columns are the number of questions asked and of downloads begun. The second row
  // passes its flags as strings: '0' is truthy in JavaScript, so the screen must convert it before
  // treating the update as optional. An 'unknown' network counts as off Wi-Fi.
  it.each([
    ['an optional update off Wi-Fi asks; no', { net_check: 1, force: 0 }, '4g', false, 1, 0],
    ['an optional update off Wi-Fi asks; yes', { net_check: '1', force: '0' }, 'unknown', true, 1, 1],
    ['an optional update on Wi-Fi', { net_check: 1, force: 0 }, 'wifi', false, 0, 1],
    ['a forced update', { net_check: 1, force: 1 }, '4g', false, 0, 1],
    ['no network check', { net_check: 0, force: 0 }, '4g', false, 0, 1],
  ] as const)('%s', async (_case, flags, type, answer, questions, downloads) => {
    network = type
    modalAnswer = answer
    await open({ updata_info: offer(flags) })
    await tapUpdate()
    expect(modals.map((m) => m.content)).toEqual(questions ? ['Current network is not Wi-Fi. Continuing may use mobile data. Proceed with update?'] : [])
    expect(tasks).toHaveLength(downloads)
  })
})

describe('leaving', () => {
  it('swallows the back key; the close icon goes back', async () => {
    await open({ updata_info: offer() })
    await pressBack()
    expect(route()).toBe(SCREEN)
    await card().find('.update-close').trigger('click')
    await flushPromises()
    expect(route()).toBe('pages/PersonalCenter/PersonalCenter')
  })

  // The three queries are a missing offer, text that does not parse, and an offer that has a
  // version but no address.
  it.each([[{}], [{ updata_info: '{not json' }], [{ updata_info: { version: '3.1.0' } }]])(
    'with no usable offer (%j) it says so and closes after 500 ms',
    async (query) => {
      // Must come before the screen opens, or its closing timer would be a real one. Only the
      // timeout functions are faked.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
      await open(query)
      expect(toasts).toEqual(['Parameter error'])
      // Stopping at 499 ms and then adding 1 ms pins the delay to exactly 500.
      await vi.advanceTimersByTimeAsync(499)
      expect(route()).toBe(SCREEN)
      await vi.advanceTimersByTimeAsync(1)
      await flushPromises()
      expect(route()).toBe('pages/PersonalCenter/PersonalCenter')
    },
  )
})
