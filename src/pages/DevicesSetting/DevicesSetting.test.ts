/*
 * Drives the device settings screen against a simulated ring, with the account and data APIs
 * mocked and the downloader and saved files replaced by fakes. A test puts the ring, the store or
 * the answers into a state, opens the screen, moves the clock with `kit.advance`, then reads rows,
 * toasts, recorded ring calls and the top page. The fakes share the `files` record, reset before
 * each test. Whatever the screen reads while opening has to be set before it is opened; faults
 * meant for a later action are set afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { getLocale, t } from '@/catalogues/i18n'
import { DOWNLOAD_STATE, setDownloader, type DownloadOptions } from '@/platform/download'
import { setSavedFiles } from '@/platform/files'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { RING_MAC, useRingScreen } from '@/test/ringScreen'
import { OTA_STALL_MS } from '@/utils/ring/firmwareUpdate'
import { store } from '@/utils/store'
import OptionSheet from './components/OptionSheet.vue'

/**
 * Vitest moves `vi.mock` calls above the imports, so the functions their factories use must be
 * created in `vi.hoisted`; a plain constant would not be initialised yet.
 */
const api = vi.hoisted(() => ({
  checkVersion: vi.fn(),
  unBindRing: vi.fn(),
  uploadDetectData: vi.fn(async () => ({ code: 0, data: true })),
  uploadRingsLogData: vi.fn(async () => ({ code: 0 })),
}))
vi.mock('@/api/accountApi', () => ({ checkVersion: api.checkVersion, unBindRing: api.unBindRing }))
vi.mock('@/api/data', () => ({ uploadDetectData: api.uploadDetectData, uploadRingsLogData: api.uploadRingsLogData }))

const SCREEN = '/pages/DevicesSetting/DevicesSetting'
/**
 * Built on the page's own origin, which the screen accepts for a download; a foreign host is
 * turned down in the table of failed updates below.
 */
const FIRMWARE_URL = `${window.location.origin}/t05/app-api/system/version/app/firmware/ring-r2g-2.4.0.bin`
/**
 * 32 times two hex digits gives 64, the length of a SHA-256 digest in hex.
 */
const DIGEST = 'ab'.repeat(32)

/** Firmware files as the downloader, the digest and the saved files see them. */
const files = { downloads: [] as string[], status: 200, digest: '', head: 'VEMOR-FW R2G 2.4.0\n' }

/**
 * `readFile` looks up `files.head` when called, so the simulated ring sees the value of that
 * moment.
 */
const kit = useRingScreen({
  stubs: ['pages/HomePage/HomePage', 'pages/Login/Agreement'],
  sim: { readFile: async () => files.head },
})

/**
 * The app row comes first and carries a higher version, so a screen that picked by position or by
 * highest version instead of by `type` would show it. Passing undefined for `sha256` still yields
 * DIGEST, because undefined triggers the default.
 */
function offer(version: string, extra = FIRMWARE_URL, sha256: string | undefined = DIGEST) {
  return { code: 0, data: [{ type: 'app', version: '9.9.9', extra: 'x' }, { type: 'ota_version_2', version, extra, ...(sha256 ? { sha256 } : {}) }] }
}

beforeEach(() => {
  vi.spyOn(console, 'error').mockImplementation(() => {})
  api.checkVersion.mockReset().mockResolvedValue(offer('2.4.0'))
  api.unBindRing.mockReset()
  // Changes the shared object in place, since the fakes hold a reference to it. `head` is not
  // among the reset fields, so a test that changes it must put it back.
  Object.assign(files, { downloads: [], status: 200, digest: DIGEST })
  setDownloader({
    createDownload({ url }: DownloadOptions) {
      let listener: (report: { state: number; status?: number; downloadedSize: number; totalSize: number; filePath?: string }) => void = () => {}
      return {
        onStateChanged: (fn) => void (listener = fn),
        start() {
          files.downloads.push(url)
          // Answers 50 ms after the start, which leaves time to see the screen mid-download. The
          // status is read when the timer fires, not when the download starts.
          setTimeout(() => listener({ state: DOWNLOAD_STATE.FINISHED, status: files.status, downloadedSize: 9, totalSize: 9, filePath: 'blob:firmware' }), 50)
        },
        abort: () => undefined,
      }
    },
    // Matches the offer only while `files.digest` equals DIGEST; a test makes the check fail by
    // changing that field.
    fileSha256: async () => files.digest,
  })
  setSavedFiles({
    saveFile: async () => '_doc/saved/1-firmware',
    nativePath: (saved) => `/native/${saved}`,
    readHead: async () => files.head,
  })
})

// Restoring mocks does not undo what `setDownloader` and `setSavedFiles` installed, so both are
// taken back separately.
afterEach(() => {
  vi.restoreAllMocks()
  setDownloader(null)
  setSavedFiles(null)
})

/**
 * A function rather than a constant, because the wrapper belongs to the screen opened in the
 * current test.
 */
const w = () => kit.wrapper
/**
 * `find` lets a test ask for a row that may be absent, while `get` in `card` throws when the card
 * is missing.
 */
const line = (name: string) => w().find(`[data-line="${name}"]`)
const card = (name: string) => w().get(`[data-card="${name}"]`)
const sheets = () => w().findAllComponents(OptionSheet)
const firmwareLine = () => w().get('[data-card="firmware"] .card-subtitle').text()
/**
 * Searches the whole body, so the overlay is found even outside the wrapper. Null means no
 * overlay, as opposed to one without text.
 */
const overlay = () => document.body.querySelector('.ota-overlay')?.textContent?.trim() ?? null

/**
 * The ring is connected before the screen mounts, so the screen finds it ready and puts its
 * questions at once; the 200 ms let the answers arrive.
 */
async function openConnected() {
  await kit.connect()
  await kit.open(SCREEN)
  await kit.advance(200)
}

describe('device card', () => {
  // These states are committed straight to the store, without a simulated link. The first row
  // pairs an unbound ring with CONNECTED to show that the binding decides before the link state
  // does.
  it.each([
    { name: 'not bound', ring: { bindState: false, linkState: 'CONNECTED' }, status: 'homePage.unbound', rows: ['status'] },
    { name: 'bound and connecting', ring: { bindState: true, mac: RING_MAC, linkState: 'CONNECTING' }, status: 'devicesSetting.connecting', rows: ['status', 'address'] },
    { name: 'bound, timed out', ring: { bindState: true, mac: '', linkState: 'TIMEOUT' }, status: 'devicesSetting.connectionTimeout', rows: ['status', 'address'] },
    {
      name: 'connected',
      ring: { bindState: true, mac: RING_MAC, linkState: 'CONNECTED', collect: 15, chargeState: 100 },
      status: 'devicesSetting.connected',
      rows: ['status', 'interval', 'battery', 'address'],
    },
  ])('$name: shows the rows of that state', async ({ ring, status, rows }) => {
    store.commit('ring/SET_RINGINFO', ring)
    await kit.open(SCREEN)
    // Compares the order of the rows as well as their presence.
    expect(w().findAll('[data-line]').map((row) => row.attributes('data-line'))).toEqual(rows)
    expect(line('status').text()).toContain(t(status))
    expect(w().find('.unbind-control').exists()).toBe(ring.bindState)
    if (rows.includes('interval')) {
      expect(line('interval').text()).toContain('15minutes')
      // 100 is the highest level shown as a percentage; from 101 on the text changes to charging.
      expect(line('battery').text()).toContain('100%')
    }
    if (rows.includes('address')) expect(line('address').text()).toContain(ring.mac || '-')
  })

  it('shows charging above 100 and the ring link answers as they come', async () => {
    // Set before connecting, so the first battery reading already reports charging.
    kit.sim.setFaults({ charging: true })
    await openConnected()
    expect(line('battery').text()).toContain(t('common.charging'))
    expect(kit.calls('getVersion')).toHaveLength(1)
    expect(kit.calls('getCollection')).toHaveLength(1)
    expect(line('interval').text()).toContain('10minutes')
    expect(firmwareLine()).toBe('V2.3.16_R2G')
  })

  it('asks an unbound ring nothing but still loads the firmware offers', async () => {
    await kit.open(SCREEN)
    expect(kit.calls('getVersion')).toEqual([])
    expect(api.checkVersion).toHaveBeenCalledOnce()
    expect(firmwareLine()).toBe(t('tcmInquiry.pleaseConnectRingFirst'))
  })
})

describe('collection interval', () => {
  it.each([
    { name: 'takes it', faults: {} },
    { name: 'refuses it', faults: { collectionRefused: true } },
    { name: 'never answers', faults: { silent: ['setCollection' as const] } },
  ])('shows the success toast and the new interval at once, and keeps them when the ring $name', async ({ faults }) => {
    await openConnected()
    // The fault comes after opening, so the readings made while opening succeed and only the new
    // setting meets it.
    kit.sim.setFaults(faults)
    await card('interval').trigger('click')
    // Index 1 is the 10 minutes the ring reported, second among 5, 10, 20 and 30.
    expect(sheets()[0].props()).toMatchObject({ show: true, index: 1, options: ['5minutes', '10minutes', '20minutes', '30minutes'] })
    sheets()[0].vm.$emit('confirm', 2)
    // Advancing by 0 runs what is already due without giving the ring time to answer, which proves
    // the toast and the new text do not wait for it.
    await kit.advance(0)
    // The picker reports a position and the ring takes seconds: position 2 is 20 minutes, sent as
    // 1200.
    expect(kit.calls('setCollection')).toEqual([[1200]])
    expect(kit.toastTitles()).toEqual([t('devicesSetting.collectionPeriodSetSuccess')])
    expect(line('interval').text()).toContain('20minutes')
    expect(sheets()[0].props('show')).toBe(false)
    // Long enough for a refusal or a missing answer to surface; neither may add a toast or bring
    // the old interval back.
    await kit.advance(15_000)
    expect(kit.toastTitles()).toEqual([t('devicesSetting.collectionPeriodSetSuccess')])
    expect(line('interval').text()).toContain('20minutes')
  })

  it('opens no picker while the ring is not connected', async () => {
    store.commit('ring/SET_RINGINFO', { bindState: true, mac: RING_MAC, linkState: 'DISCONNECTED' })
    await kit.open(SCREEN)
    await card('interval').trigger('click')
    expect(kit.toastTitles()).toEqual([t('tcmInquiry.pleaseConnectRingFirst')])
    expect(sheets()[0].props('show')).toBe(false)
  })

  it('starts an interval the picker does not offer on its first entry', async () => {
    await openConnected()
    // 900 seconds are the 15 minutes committed below, so ring and store agree. 15 is not among the
    // choices, the lookup gives -1, and the picker falls back to position 0.
    kit.sim.model.collectionSeconds = 900
    store.commit('ring/SET_RINGINFO', { collect: 15 })
    await card('interval').trigger('click')
    expect(sheets()[0].props('index')).toBe(0)
  })
})

describe('unbinding', () => {
  it('once the server confirms: disconnects, clears the ring record and opens Home', async () => {
    // The code arrives as the string '0' here and must count as success just like the number.
    api.unBindRing.mockResolvedValue({ code: '0', data: true, msg: '' })
    await openConnected()
    // Seeded so that the empty reading later proves the key was cleared, not that it was never
    // written.
    setStorageSync('Ring-ringInfo', 'kept')
    await w().get('.unbind-control').trigger('click')
    await w().get('.unbind-dialog .confirm').trigger('click')
    await kit.advance(0)
    expect(api.unBindRing).toHaveBeenCalledWith(RING_MAC)
    expect(kit.calls('disconnect')).toHaveLength(1)
    expect(store.getters.ringInfo).toMatchObject({ bindState: false, mac: '', linkState: '未连接' })
    expect(getStorageSync('Ring-ringInfo')).toBe('')
    expect(kit.toasts).toEqual([{ title: t('personalCenter.unBindSuccess'), icon: 'success', duration: 3000 }])
    expect(kit.top()).toBe('pages/HomePage/HomePage')
    // The link forgot the ring: a late answer writes nothing.
    kit.sim.dropLink()
    await kit.advance(100)
    expect(store.getters.ringInfo.linkState).toBe('未连接')
  })

  // Success needs both code 0 and data, so the second row is treated as a refusal despite its
  // code.
  it.each([
    { name: 'refused', answer: { code: 1052002006, data: null, msg: 'not bound here' } },
    { name: 'code 0 without data', answer: { code: 0, data: null, msg: 'nothing unbound' } },
  ])('$name: the server message, the dialog stays and the ring stays bound', async ({ answer }) => {
    api.unBindRing.mockResolvedValue(answer)
    await openConnected()
    await w().get('.unbind-control').trigger('click')
    await w().get('.unbind-dialog .confirm').trigger('click')
    await kit.advance(0)
    expect(kit.toastTitles()).toEqual([answer.msg])
    expect(w().find('.unbind-dialog').exists()).toBe(true)
    // The link is cut only after the server agrees; a refusal must leave the ring connected and
    // usable.
    expect(kit.calls('disconnect')).toEqual([])
    expect(store.getters.ringInfo).toMatchObject({ bindState: true, mac: RING_MAC, linkState: 'CONNECTED' })
  })
})

describe('firmware update', () => {
  async function confirmUpdate() {
    await card('firmware').trigger('click')
    expect(w().get('.mini-modal-content').text()).toBe(t('devicesSetting.secondGenRingUpgradeTip'))
    await w().get('.mini-modal-box .confirm').trigger('click')
    // Outlasts the 50 ms of the fake download, so on return the file has been checked and, if
    // accepted, handed to the ring.
    await kit.advance(100)
  }

  it('downloads the offered file, hands it to the ring, shows the progress and opens Home with the new version', async () => {
    await openConnected()
    expect(w().find('[data-dot="2"]').isVisible()).toBe(true)
    await confirmUpdate()
    expect(files.downloads).toEqual([FIRMWARE_URL])
    expect(kit.calls('startOtaUpdate')).toEqual([['/native/_doc/saved/1-firmware', '[listener]']])
    expect(overlay()).toBe('ota升级中')
    await kit.advance(2000)
    // The percentage appears only once the ring has reported progress; right after the handover
    // the overlay shows the bare text.
    expect(overlay()).toBe('ota升级中,进度40%')
    await kit.advance(4000)
    expect(kit.top()).toBe('pages/HomePage/HomePage')
    expect(kit.sim.model.firmwareVersion).toBe('2.4.0_R2G')
    expect(kit.toastTitles()).toEqual([])
  })

  // Each `wait` counts from the end of `confirmUpdate`, which has already used 100 ms. The dropped
  // link fires 1000 ms after `act`, so at the first overlay check it is still up, and by 1200 ms
  // it is gone. The stalled case has to wait out OTA_STALL_MS after the last report.
  it.each([
    { name: 'the ring reports an error', act: () => kit.sim.setFaults({ ota: 'error' }), wait: 3000, toast: 'publicPage.userInfo.updateFailed' },
    { name: 'the ring already runs it', act: () => kit.sim.setFaults({ ota: 'latest' }), wait: 500, toast: 'devicesSetting.noNewVersion' },
    { name: 'the ring stops reporting', act: () => kit.sim.setFaults({ ota: 'stall' }), wait: 1500 + OTA_STALL_MS, toast: 'publicPage.userInfo.updateFailed' },
    { name: 'the link drops', act: () => setTimeout(() => kit.sim.dropLink(), 1000), wait: 1100, toast: 'devicesSetting.disconnected' },
  ])('clears the overlay with its message when $name', async ({ act, wait, toast }) => {
    await openConnected()
    act()
    await confirmUpdate()
    expect(overlay()).not.toBeNull()
    await kit.advance(wait)
    expect(overlay()).toBeNull()
    expect(kit.toastTitles()).toEqual([t(toast)])
    expect(kit.top()).toBe('pages/DevicesSetting/DevicesSetting')
  })

  // The three failures stop at different points: a foreign address before any download, a bad
  // status after it, and a wrong digest once the file is there. `downloads` tells them apart.
  it.each([
    { name: 'digest does not match', setup: () => (files.digest = 'cd'.repeat(32)), downloads: 1, toast: ['uploadApk.downloadError'] },
    { name: 'address is not a trusted https host', setup: () => api.checkVersion.mockResolvedValue(offer('2.4.0', 'https://cdn.elsewhere.example/fw.bin')), downloads: 0, toast: ['uploadApk.downloadError'] },
    { name: 'download fails', setup: () => (files.status = 404), downloads: 1, toast: [] },
  ])('hands the ring nothing when the $name', async ({ setup, downloads, toast }) => {
    // Runs before opening because the version offer is fetched while the screen opens; a later
    // change would not reach it.
    setup()
    await openConnected()
    await confirmUpdate()
    expect(files.downloads).toHaveLength(downloads)
    expect(kit.calls('startOtaUpdate')).toEqual([])
    expect(overlay()).toBeNull()
    expect(kit.toastTitles()).toEqual(toast.map((key) => t(key)))
  })

  it('starts nothing while the ring is not connected', async () => {
    await openConnected()
    await card('firmware').trigger('click')
    // The link is lost while the dialog is open, so the connection has to be tested again on
    // confirming, not just when the card is tapped.
    store.commit('ring/SET_RINGINFO', { linkState: 'DISCONNECTED' })
    await w().get('.mini-modal-box .confirm').trigger('click')
    await kit.advance(100)
    expect(files.downloads).toEqual([])
    expect(kit.toastTitles()).toEqual([t('tcmInquiry.pleaseConnectRingFirst')])
  })

  // The generation comes from the firmware suffix and selects the row type: R2G needs
  // `ota_version_2`, so an `ota_version` row does not count. Without a suffix no row can be
  // chosen, and the tap stays silent instead of claiming there is no new version.
  it.each([
    { name: 'the ring already has the offered version', firmware: '2.4.0_R2G', rows: offer('2.4.0'), dot: false, toast: 'devicesSetting.noNewVersion' },
    { name: 'only a first-generation row is offered to a second-generation ring', firmware: '2.3.16_R2G', rows: { code: 0, data: [{ type: 'ota_version', version: '1.9.0', extra: FIRMWARE_URL }] }, dot: false, toast: 'devicesSetting.noNewVersion' },
    { name: 'the firmware names no generation', firmware: '2.3.16', rows: offer('2.4.0'), dot: false, toast: null },
    { name: 'the version check fails', firmware: '2.3.16_R2G', rows: { code: 500, data: null, msg: 'x' }, dot: false, toast: 'devicesSetting.noNewVersion' },
  ])('offers no update when $name', async ({ firmware, rows, dot, toast }) => {
    kit.sim.model.firmwareVersion = firmware
    api.checkVersion.mockResolvedValue(rows)
    await openConnected()
    // Tests visibility rather than existence, since a dot may be in the page but hidden; with no
    // dots at all `some` gives false too.
    expect(w().findAll('.update-dot').some((d) => d.isVisible())).toBe(dot)
    await card('firmware').trigger('click')
    expect(w().find('.mini-modal-box').exists()).toBe(false)
    expect(kit.toastTitles()).toEqual(toast ? [t(toast)] : [])
  })
})

describe('language and reconnect switch', () => {
  it('a chosen language is stored and Home opens in it', async () => {
    // Starting from the first entry makes index 0 the expected position and the later choice of
    // position 2 a real change.
    await store.dispatch('language/setLanguage', 'zh-CN')
    await openConnected()
    await card('language').trigger('click')
    // The language sheet is the second one on the screen; the interval sheet is the first.
    expect(sheets()[1].props()).toMatchObject({ show: true, index: 0, options: ['中文', 'English', 'ไทย'] })
    sheets()[1].vm.$emit('confirm', 2)
    await kit.advance(0)
    expect(store.getters.lang).toEqual({ label: 'ไทย', value: 'th-TH' })
    expect(getLocale()).toBe('th-TH')
    expect(kit.top()).toBe('pages/HomePage/HomePage')
  })

  it('writes the switch to storage at once; absent reads as off', async () => {
    await kit.open(SCREEN)
    const toggle = w().get('[data-card="reconnect"] .van-switch')
    expect(toggle.classes()).not.toContain('van-switch--on')
    await toggle.trigger('click')
    // Stored as a boolean, and switching off writes false instead of removing the key.
    expect(getStorageSync('bluetoothAutoReconnect')).toBe(true)
    await toggle.trigger('click')
    expect(getStorageSync('bluetoothAutoReconnect')).toBe(false)
  })
})
