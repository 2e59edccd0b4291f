import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { setLocale, t } from '@/catalogues/i18n'
import { getCurrentPages, navigateBack, navigateTo, reLaunch } from '@/platform/navigation'
import { mountPageStack, registerScreenForTest, unmountPageStack } from '@/platform/navigation/testing'
import { setNotices, type Notices } from '@/platform/notices'
import { setPermissionBackend } from '@/platform/permissions'
import { setRuntime } from '@/platform/runtime'
import { createMemoryStorage, getStorageSync, setStorageBackend, setStorageSync } from '@/platform/storage'
import { setSystemInfoOverride } from '@/platform/system'
import { ringLink } from '@/utils/ring/ringLink'
import { store } from '@/utils/store'

/**
 * Written into the ring record before each test and expected again in the unbind and rename
 * requests.
 */
const MAC = 'C4:7F:0E:21:5A:01'
// The tables below read their texts when the file loads.
setLocale('en-US')

/**
 * Created through vi.hoisted because the vi.mock factories below are lifted above the ordinary
 * declarations and need these functions to exist already.
 */
const api = vi.hoisted(() => ({
  unBindRing: vi.fn(),
  checkVersion: vi.fn(),
  getDeviceInfo: vi.fn(),
  uploadDeviceInfo: vi.fn(),
}))
vi.mock('@/api/accountApi', () => ({ unBindRing: api.unBindRing, checkVersion: api.checkVersion, updateUserInfo: vi.fn(), getUserInfo: vi.fn() }))
vi.mock('@/api/memberApi', () => ({ getDeviceInfo: api.getDeviceInfo, uploadDeviceInfo: api.uploadDeviceInfo }))

const MINE = 'pages/PersonalCenter/PersonalCenter'
/**
 * A placeholder for a target screen: navigation needs a registered component, but the tests do not
 * look inside it.
 */
const stand = (name: string) => defineComponent({ render: () => h('div', { class: 'stand-in' }, name) })
const OTHER_SCREENS = ['Login/Login', 'Binding/Binding', 'PublicPage/PublicPage', 'Upload/uploadApk', 'MyFeedback/MyFeedback']

let wrapper: VueWrapper
let toasts: string[]
/**
 * Read when the question is asked, so a test can set it to false after beforeEach has run.
 */
let modalAnswer: boolean
let modals: { title?: string; content?: string }[]
let installed: string

/**
 * Reduces the top page to plain route and query for comparison, and gives undefined when the stack
 * is empty.
 */
const top = () => {
  const page = getCurrentPages().at(-1)
  return page && { route: page.route, query: page.query }
}
/**
 * Searches within the Mine page only, because the wrapper covers the whole stack and may hold
 * other pages too.
 */
const mine = () => wrapper.get(`[data-route="${MINE}"]`)
const body = () => document.body
/**
 * For elements found in the document, outside any wrapper. A null element throws here, so a
 * missing button fails at the click and not at a later expectation.
 */
const click = async (element: Element | null) => {
  ;(element as HTMLElement).click()
  await flushPromises()
}

beforeEach(() => {
  // Only these two functions are faked, and no test here advances them, so a timeout started by
  // the screen stays pending while the test looks at the result.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  setLocale('en-US')
  setStorageBackend(createMemoryStorage())
  toasts = []
  modals = []
  modalAnswer = true
  setNotices({
    showToast: ({ title }) => void toasts.push(title),
    // Records the question and answers it at once in the shape the screen awaits, with confirm and
    // cancel as opposites.
    showModal: async (options) => {
      modals.push(options)
      return { confirm: modalAnswer, cancel: !modalAnswer }
    },
    showLoading: () => {},
    hideLoading: () => {},
  } as Notices)
  installed = '3.0.51'
  setRuntime({ getAppVersion: async () => installed })
  setSystemInfoOverride({ platform: 'android', apiLevel: 33 })
  setPermissionBackend({ request: async (names) => ({ granted: names, deniedPresent: [], deniedAlways: [] }) })
  // Removes the answers set by the previous test. A request that a test does not prepare then
  // returns undefined; checkVersion alone gets a default, equal to the installed version.
  for (const fn of Object.values(api)) fn.mockReset()
  api.checkVersion.mockResolvedValue({ code: 0, data: [{ type: 'app', version: '3.0.51', extra: 'https://x/app.apk' }] })
  // The store outlives each test, so the fields that tests change are written again here. Later
  // commits pass just a few fields and rely on the rest staying: { chargeState: 29 } still
  // describes a bound, connected ring.
  store.commit('ring/SET_RINGINFO', { linkState: 'CONNECTED', bindState: true, mac: MAC, chargeState: 80 })
  store.commit('memberInfo/SET_INFO', { userInfo: { nickname: 'Ann', sex: 1 } })
  store.commit('device/SET_INFO', {})
})

afterEach(async () => {
  // Unmounting comes before the fakes are withdrawn, so the pages do not lose their storage or
  // notices while still mounted.
  await unmountPageStack(wrapper)
  setNotices(null)
  setRuntime(null)
  setSystemInfoOverride(null)
  setPermissionBackend(null)
  setStorageBackend(null)
  vi.useRealTimers()
  document.body.innerHTML = ''
})

async function openMine(): Promise<void> {
  wrapper = mountPageStack({ stubs: { tabbar: true } })
  for (const screen of OTHER_SCREENS) registerScreenForTest(`pages/${screen}`, stand(screen))
  await reLaunch(`/${MINE}`)
  await flushPromises()
}

describe('Mine tab: header and ring card', () => {
  it('shows the default picture and the unknown-user text, and opens the profile editor from the header', async () => {
    store.commit('memberInfo/SET_INFO', { userInfo: {} })
    await openMine()
    expect(mine().find('.who img').exists()).toBe(false)
    expect(mine().find('.nickname').text()).toBe(t('personalCenter.unknownUser'))
    await mine().get('[data-test="to-user-info"]').trigger('click')
    await flushPromises()
    expect(top()?.route).toBe('pages/PublicPage/PublicPage')
    // The editor's settings travel as one JSON string in the query, so it is parsed before
    // comparing.
    expect(JSON.parse(top()?.query.pageConfig ?? '')).toEqual({ page: 'UserInfo', name: t('personalCenter.userInfo'), navigationBarColor: 'transparent' })
  })

  // The colour changes between 30 and 29: 30 is still green and 29 is red. The value 101 shows the
  // charging text instead of a percentage, while 100 is an ordinary full battery. A ring that is
  // still connecting shows no battery, even at 80.
  it.each([
    [{ chargeState: 101 }, t('personalCenter.charging'), '#70eb52'],
    [{ chargeState: 100 }, '100%', '#70eb52'],
    [{ chargeState: 30 }, '30%', '#70eb52'],
    [{ chargeState: 29 }, '29%', '#ea514e'],
    [{ chargeState: 80, linkState: 'CONNECTING' }, null, null],
  ])('ring %o shows the battery %s', async (ring, text, color) => {
    store.commit('ring/SET_RINGINFO', ring)
    await openMine()
    const battery = mine().find('[data-test="battery"]')
    // A null text in the table means the element must be absent, so there is no text or colour
    // left to compare.
    if (text === null) return expect(battery.exists()).toBe(false)
    expect(battery.text()).toBe(text)
    expect(battery.element.getAttribute('style')).toContain(color)
  })

  // bindState stays true in all three rows. An empty mac still reads as unbound, in red, and a
  // state without a text of its own, such as SCANNING, appears under its raw name.
  it.each([
    [{ mac: '' }, t('personalCenter.unbound'), '#ea514e'],
    [{ linkState: 'CONNECTING' }, t('devicesSetting.connecting'), '#70eb52'],
    [{ linkState: 'SCANNING' }, 'SCANNING', '#70eb52'],
  ])('a bound ring %o shows the link as %s', async (ring, text, color) => {
    store.commit('ring/SET_RINGINFO', ring)
    await openMine()
    expect(mine().get('[data-test="link"]').text()).toBe(text)
    expect(mine().get('[data-test="link"]').attributes('style')).toContain(color)
  })

  it('follows the ring record: an unbound ring offers binding and no unbind control', async () => {
    await openMine()
    expect(mine().find('[data-test="unbind"]').exists()).toBe(true)
    // Committed while the screen is open: the card has to react to the store itself, without being
    // shown again.
    store.commit('ring/SET_RINGINFO', { bindState: false, mac: '' })
    await flushPromises()
    expect(mine().find('[data-test="unbind"]').exists()).toBe(false)
    expect(mine().find('.ring-title').text()).toBe(t('personalCenter.unboundRing'))
  })

  // The iOS row refuses the permission on purpose. The binding screen opens all the same, so the
  // question matters on Android only.
  it.each([
    ['android, once the location permission is granted', 'android', true, 'pages/Binding/Binding'],
    ['android, not when it is refused', 'android', false, MINE],
    ['iOS, at once', 'ios', false, 'pages/Binding/Binding'],
  ])('opens the binding screen on %s', async (_case, platform, granted, expected) => {
    setSystemInfoOverride({ platform: platform as 'android' | 'ios', apiLevel: 33 })
    setPermissionBackend({
      request: async (names) => (granted ? { granted: names, deniedPresent: [], deniedAlways: [] } : { granted: [], deniedPresent: names, deniedAlways: [] }),
    })
    store.commit('ring/SET_RINGINFO', { bindState: false, mac: '' })
    await openMine()
    await mine().get('[data-test="go-bind"]').trigger('click')
    await flushPromises()
    expect(top()?.route).toBe(expected)
  })
})

describe('Mine tab: settings rows', () => {
  const rows = () => mine().findAll('.setting-row').map((row) => row.attributes('data-row'))

  it('shows women’s health only for a female profile, from the next show on', async () => {
    await openMine()
    expect(rows()).not.toContain('femaleHealth')
    expect(rows()).toHaveLength(11)
    // The sex is a number in the setup and the string '0' here, so the row must accept the string
    // form. The commit alone changes nothing visible; leaving for another page and coming back
    // triggers the show that updates the rows.
    store.commit('memberInfo/SET_INFO', { userInfo: { nickname: 'Ann', sex: '0' } })
    await flushPromises()
    expect(rows()).not.toContain('femaleHealth')
    await navigateTo('/pages/MyFeedback/MyFeedback')
    await navigateBack()
    await flushPromises()
    // The new row is inserted at index 6, not appended to the eleven others.
    expect(rows()[6]).toBe('femaleHealth')
  })

  it('opens a row’s screen and names the current region', async () => {
    setStorageSync('region', 'th')
    await openMine()
    expect(mine().get('[data-row="serviceRegion"] .row-subtitle').text()).toBe(t('region.thailand'))
    await mine().get('[data-row="feedback"]').trigger('click')
    await flushPromises()
    expect(top()?.route).toBe('pages/MyFeedback/MyFeedback')
  })

  // Version parts compare as numbers from left to right. 3.0.9 is older than 3.0.51 because 9 is
  // less than 51, although as text "9" sorts after "5". For 3.1.0 the second part decides, so the
  // lower last part does not matter.
  it.each([
    ['3.0.52', true],
    ['3.1.0', true],
    ['3.0.51', false],
    ['3.0.9', false],
    ['2.9.99', false],
  ])('server version %s against 3.0.51: red dot %s', async (server, dot) => {
    api.checkVersion.mockResolvedValue({ code: 0, data: [{ type: 'app', version: server, extra: 'https://x/app.apk' }] })
    await openMine()
    expect(mine().get('[data-row="checkUpdate"] .row-subtitle').text()).toBe('V3.0.51')
    expect(mine().find('[data-test="new-version"]').exists()).toBe(dot)
  })

  it('opens the update screen for a newer version on Android, forced and without the network question', async () => {
    api.checkVersion.mockResolvedValue({ code: 0, data: [{ type: 'app', version: '3.1.0', extra: 'https://x/app.apk' }] })
    await openMine()
    await mine().get('[data-row="checkUpdate"]').trigger('click')
    await flushPromises()
    expect(top()?.route).toBe('pages/Upload/uploadApk')
    // The update screen receives its data as a JSON string under updata_info. The key's spelling
    // must match on both sides, and the version and address come straight from the server record.
    expect(JSON.parse(top()?.query.updata_info ?? '')).toEqual({
      version: '3.1.0',
      now_url: 'https://x/app.apk',
      silent: 0,
      force: 1,
      net_check: 1,
      note: t('personalCenter.updateContent'),
    })
  })

  // Three taps that must not leave the tab. An empty record list gives no toast at all, and iOS
  // gets a message even for a far newer version, never the update screen.
  it.each([
    ['android with the same version', 'android', { code: 0, data: [{ version: '3.0.51' }] }, [t('personalCenter.noNewVersion')]],
    ['android with no version record', 'android', { code: 0, data: [] }, []],
    ['iOS with a newer version', 'ios', { code: 0, data: [{ version: '9.0.0' }] }, [t('personalCenter.update')]],
  ])('a tap on %s only says so', async (_case, platform, answer, said) => {
    setSystemInfoOverride({ platform: platform as 'android' | 'ios' })
    api.checkVersion.mockResolvedValue(answer)
    await openMine()
    await mine().get('[data-row="checkUpdate"]').trigger('click')
    await flushPromises()
    expect(top()?.route).toBe(MINE)
    expect(toasts).toEqual(said)
  })
})

describe('Mine tab: rename and unbind', () => {
  it('refuses an empty name and stores a given one for the ring, which the card then shows', async () => {
    // The existing device record holds a field unrelated to the name, so the upload can show
    // whether it survives.
    api.getDeviceInfo.mockResolvedValue({ code: 0, data: { collect: 5 } })
    api.uploadDeviceInfo.mockResolvedValue({ code: 0, data: true })
    await openMine()
    await mine().get('[data-test="rename"]').trigger('click')
    await flushPromises()
    await click(body().querySelector('.rename-dialog .van-dialog__confirm'))
    expect(toasts).toEqual([t('personalCenter.pleaseEnterDeviceName')])
    // The empty name is refused before any request. The dialog stays open, which is why the same
    // field can be filled in next.
    expect(api.getDeviceInfo).not.toHaveBeenCalled()
    const field = body().querySelector('.rename-dialog .input-dialog-field input') as HTMLInputElement
    field.value = 'Night ring'
    field.dispatchEvent(new Event('input'))
    await flushPromises()
    await click(body().querySelector('.rename-dialog .van-dialog__confirm'))
    // The record is read first and the name merged into it: collect: 5 remains beside ringName.
    // Uploading the name alone would drop the other settings.
    expect(api.uploadDeviceInfo).toHaveBeenCalledWith({ deviceId: MAC, content: { collect: 5, ringName: 'Night ring' } })
    expect(mine().get('[data-test="ring-name"]').text()).toBe('Night ring')
  })

  it('sends one request for two quick confirms, then forgets the ring and says so', async () => {
    // Replaced so that no real link is touched, while the call can still be counted.
    const disconnect = vi.spyOn(ringLink, 'disconnectRing').mockImplementation(() => {})
    let answer!: (value: unknown) => void
    // The request stays open until answer is called, which gives the second click a moment when
    // the first is still under way.
    api.unBindRing.mockReturnValue(new Promise((resolve) => (answer = resolve)))
    await openMine()
    await mine().get('[data-test="unbind"]').trigger('click')
    await flushPromises()
    await click(body().querySelector('.unbind-dialog .mini-modal-button.confirm'))
    // While the request runs the cancel button is gone but the confirm button is still there, so
    // the component itself has to ignore the second click.
    expect(body().querySelector('.unbind-dialog .mini-modal-button.cancel')).toBeNull()
    await click(body().querySelector('.unbind-dialog .mini-modal-button.confirm'))
    // The code arrives as the string '0' here and must count as success just like the number.
    answer({ code: '0', data: true, msg: '' })
    await flushPromises()
    expect(api.unBindRing).toHaveBeenCalledTimes(1)
    expect(api.unBindRing).toHaveBeenCalledWith(MAC)
    expect(disconnect).toHaveBeenCalledTimes(1)
    expect(store.getters.ringInfo).toMatchObject({ bindState: false, mac: '' })
    expect(mine().find('.ring-title').text()).toBe(t('personalCenter.unboundRing'))
    expect(mine().find('.mini-toast-title').text()).toBe(t('personalCenter.unBindSuccess'))
    // ringLink is a shared object, so the real method is put back for the tests that follow.
    disconnect.mockRestore()
  })

  // Success needs both code 0 and data. With code 0 and null data the ring is kept, and the toast
  // repeats the server's message even when it is empty.
  it.each([
    ['a refusal', () => api.unBindRing.mockResolvedValue({ code: 1052002006, data: null, msg: 'not your ring' }), ['not your ring']],
    ['code 0 without data', () => api.unBindRing.mockResolvedValue({ code: 0, data: null, msg: '' }), ['']],
  ])('keeps the ring and the dialog after %s', async (_case, answer, said) => {
    answer()
    await openMine()
    await mine().get('[data-test="unbind"]').trigger('click')
    await flushPromises()
    await click(body().querySelector('.unbind-dialog .mini-modal-button.confirm'))
    expect(toasts).toEqual(said)
    expect(store.getters.ringInfo).toMatchObject({ bindState: true, mac: MAC })
    // The cancel button is back once the request has ended, so the user can leave the dialog or
    // try again.
    expect(body().querySelector('.unbind-dialog .mini-modal-button.cancel')).not.toBeNull()
  })
})

describe('Mine tab: region and sign-out', () => {
  // The index is the position in the picker column: the tests use 0 for the stored region cn and 1
  // for th. Clicking an entry only selects it; the confirm button applies the choice.
  async function pickRegion(index: number): Promise<void> {
    await mine().get('[data-row="serviceRegion"]').trigger('click')
    await flushPromises()
    const column = body().querySelector('.region-picker .van-picker-column__wrapper') as HTMLElement
    await click(column.children[index])
    await click(body().querySelector('.region-picker .van-picker__confirm'))
  }

  it('closes without a question when the current region is picked', async () => {
    setStorageSync('region', 'cn')
    await openMine()
    await pickRegion(0)
    expect(modals).toEqual([])
    expect(top()?.route).toBe(MINE)
  })

  it('switches to Thailand after the question: its server, the region, and a sign-out to Login', async () => {
    setStorageSync('region', 'cn')
    setStorageSync('serverKey', 'tcm')
    setStorageSync('accessToken', 'secret')
    await openMine()
    await pickRegion(1)
    expect(modals).toEqual([expect.objectContaining({ title: t('personalCenter.serviceRegion'), content: t('region.confirmTip') })])
    // Switching the region also moves the server key from tcm to malay and clears the access
    // token, so the user has to sign in again on the new server.
    expect(getStorageSync('serverKey')).toBe('malay')
    expect(getStorageSync('region')).toBe('th')
    expect(getStorageSync('accessToken')).toBe('')
    expect(top()?.route).toBe('pages/Login/Login')
  })

  it('stays in the region when the question is declined', async () => {
    modalAnswer = false
    setStorageSync('region', 'cn')
    await openMine()
    // Picks a region other than the stored one, so the question does appear and the declined
    // answer is what keeps cn.
    await pickRegion(2)
    expect(getStorageSync('region')).toBe('cn')
    expect(top()?.route).toBe(MINE)
  })

  it('signs out at once', async () => {
    await openMine()
    await mine().get('[data-test="logout"]').trigger('click')
    await flushPromises()
    expect(top()?.route).toBe('pages/Login/Login')
    // Signing out also clears the ring from the shared store, so the next account does not start
    // with this one's ring.
    expect(store.getters.ringInfo).toMatchObject({ bindState: false, mac: '' })
  })
})
