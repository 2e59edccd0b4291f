/*
 * Mounts the ring binding screen on a simulated ring with a mocked server call, and checks the
 * search step and the dialog for each server answer. Vitest's fake timers stand in for the global
 * clock, while the simulated scan moves with a separate manual scheduler, so a test has to advance
 * both. Notices, permissions, system info, ring plugin and store are shared by the whole module,
 * so the hooks set them before a test and undo the overrides afterwards. Tests go through
 * openScreen and searchFor, in that order, before they look at the found rings or choose one.
 */
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setLocale, t } from '@/catalogues/i18n'
import { setNotices, type Notices } from '@/platform/notices'
import { setPermissionBackend, type PermissionAnswer } from '@/platform/permissions'
import { createManualScheduler, createSimRing, setRingPlugin, type ManualScheduler, type SimRing } from '@/platform/ringPlugin'
import { setSystemInfoOverride } from '@/platform/system'
import { store } from '@/utils/store'
import Binding from './Binding.vue'

/**
 * Vitest lifts vi.mock above the imports, so the function its factory uses must be created in
 * vi.hoisted to exist by then.
 */
const api = vi.hoisted(() => ({ bindRing: vi.fn() }))
vi.mock('@/api/accountApi', () => ({ bindRing: api.bindRing }))
/**
 * These two functions stand in for the entire navigation module. They return promises, so a caller
 * may await them.
 */
const nav = vi.hoisted(() => ({ reLaunch: vi.fn(async () => {}), navigateBack: vi.fn(async () => {}) }))
vi.mock('@/platform/navigation', () => nav)

let scheduler: ManualScheduler
let sim: SimRing
let toasts: string[]
let wrapper: VueWrapper | null = null

beforeEach(() => {
  vi.useFakeTimers()
  setLocale('en-US')
  scheduler = createManualScheduler()
  // The ring shares the scheduler above, so its scan makes progress only when a test calls
  // scheduler.advance.
  sim = createSimRing({ scheduler, days: 0 })
  setRingPlugin(sim)
  toasts = []
  // Only showToast is supplied, hence the cast. Its titles are collected in order so that a test
  // can compare the whole list.
  setNotices({ showToast: ({ title }) => void toasts.push(title) } as Partial<Notices> as Notices)
  setSystemInfoOverride({ platform: 'android', apiLevel: 33 })
  setPermissionBackend(null)
  // The store outlives a single test. Clearing the MAC keeps a ring bound in an earlier case from
  // satisfying a later check on ringInfo.
  store.commit('ring/SET_RINGINFO', { mac: '', bindState: false })
  api.bindRing.mockReset()
  // mockClear forgets the calls but keeps the async body, whereas mockReset above also drops the
  // answers a test queued for bindRing.
  nav.reLaunch.mockClear()
})

afterEach(() => {
  // Unmounting comes first, so the screen is torn down while the simulated ring, the notices and
  // the fake timers are still in place.
  wrapper?.unmount()
  wrapper = null
  setRingPlugin(null)
  setNotices(null)
  setSystemInfoOverride(null)
  setPermissionBackend(null)
  vi.useRealTimers()
})

async function openScreen(): Promise<VueWrapper> {
  wrapper = mount(Binding, { attachTo: document.body })
  // The async variant also lets pending promises settle between timers, so work started on mount
  // is done before a test clicks.
  await vi.advanceTimersByTimeAsync(100)
  return wrapper
}

const stepButton = (w: VueWrapper) => w.get('.step-button')

/** Walks to the search step and lets the simulated scan run for `ms`. */
async function searchFor(w: VueWrapper, ms: number): Promise<void> {
  // Two clicks lead to the search step. The promises are flushed before the scheduler moves,
  // because the permission answer has to arrive before a scan can start; the second flush lets the
  // screen render what was reported.
  await stepButton(w).trigger('click')
  await stepButton(w).trigger('click')
  await flushPromises()
  scheduler.advance(ms)
  await flushPromises()
}

/**
 * Gives one array per found ring, holding the text of its lines, so order and content are compared
 * together.
 */
const rows = (w: VueWrapper) => w.findAll('.found-ring').map((row) => row.findAll('.ring-line').map((line) => line.text()))

describe('search', () => {
  it('lists a ring reported twice once, under its first name', async () => {
    const w = await openScreen()
    await searchFor(w, 10000)
    expect(rows(w)).toEqual([
      [`${t('binding.deviceInfo.name')} Vemor Ring`, `${t('binding.deviceInfo.id')} C4:7F:0E:21:5A:01`],
      [`${t('binding.deviceInfo.name')} Vemor Ring`, `${t('binding.deviceInfo.id')} C4:7F:0E:21:5A:02`],
    ])
    // The second argument of startScan is the scan time in milliseconds. Comparing the whole list
    // also proves that a single scan was started.
    expect(sim.callLog().filter((c) => c.operation === 'startScan').map((c) => c.args[1])).toEqual([10000])
  })

  it('keeps the turning picture when nothing is found in 10 seconds', async () => {
    // Empties the simulated ring's own list in place, before the screen opens, so the scan has
    // nothing to report.
    sim.model.scanList.splice(0)
    const w = await openScreen()
    await searchFor(w, 10000)
    expect(w.find('.found-rings').exists()).toBe(false)
    expect(w.find('.step-picture.turning').exists()).toBe(true)
    // With no ring to choose, the button must answer with a toast and leave the server alone.
    await stepButton(w).trigger('click')
    expect(toasts).toEqual([t('binding.toast')])
    expect(api.bindRing).not.toHaveBeenCalled()
  })

  it.each([
    { apiLevel: 30, asked: ['ACCESS_COARSE_LOCATION', 'ACCESS_FINE_LOCATION'] },
    {
      apiLevel: 31,
      asked: ['ACCESS_COARSE_LOCATION', 'ACCESS_FINE_LOCATION', 'BLUETOOTH_CONNECT', 'BLUETOOTH_SCAN', 'BLUETOOTH_ADVERTISE', 'MANAGE_EXTERNAL_STORAGE'],
    },
  ])('on Android $apiLevel asks for the search permissions of that level, in order', async ({ apiLevel, asked }) => {
    setSystemInfoOverride({ platform: 'android', apiLevel })
    const requests: string[][] = []
    // The comma expression records the list and then grants everything in it.
    setPermissionBackend({ request: async (list) => (requests.push(list), { granted: list, deniedPresent: [], deniedAlways: [] }) })
    const w = await openScreen()
    await searchFor(w, 1000)
    // One inner array means that all permissions are asked for in a single request.
    expect(requests).toEqual([asked.map((name) => `android.permission.${name}`)])
    expect(rows(w)).toHaveLength(2)
  })

  it('searches when Android refuses only the storage manager', async () => {
    setSystemInfoOverride({ platform: 'android', apiLevel: 33 })
    // Refuses the storage manager for good and grants the rest, so the search has to go on without
    // it.
    const refuseStorage = async (list: string[]): Promise<PermissionAnswer> => ({
      granted: list.filter((name) => !name.endsWith('MANAGE_EXTERNAL_STORAGE')),
      deniedPresent: [],
      deniedAlways: list.filter((name) => name.endsWith('MANAGE_EXTERNAL_STORAGE')),
    })
    setPermissionBackend({ request: refuseStorage })
    const w = await openScreen()
    await searchFor(w, 1000)
    expect(rows(w)).toHaveLength(2)
  })

  it('starts no scan when Android refuses a permission Bluetooth needs, and says so', async () => {
    const requests: string[][] = []
    let answerFirst: () => void = () => {}
    const refuseScan = (list: string[]): Promise<PermissionAnswer> => {
      requests.push(list)
      const refused = list.filter((name) => name.endsWith('BLUETOOTH_SCAN'))
      const answer = { granted: list.filter((name) => !refused.includes(name)), deniedPresent: refused, deniedAlways: [] }
      // The first answer stays pending until answerFirst is called, which leaves time to look at
      // the notice. Later requests are refused at once.
      return requests.length > 1 ? Promise.resolve(answer) : new Promise((resolve) => (answerFirst = () => resolve(answer)))
    }
    setPermissionBackend({ request: refuseScan })
    const w = await openScreen()
    await stepButton(w).trigger('click')
    await stepButton(w).trigger('click')
    // The notice explains the request while the system asks.
    expect(w.find('.permission-notice').text()).toContain(t('authPermission.bluetoothTitle'))
    answerFirst()
    await flushPromises()
    scheduler.advance(10000)
    await flushPromises()
    expect(sim.callLog().some((c) => c.operation === 'startScan')).toBe(false)
    expect(requests).toHaveLength(2) // refused for now: asked once more
    expect(w.find('.permission-notice').text()).toContain(t('authPermission.requestFailed'))
    expect(w.find('.step-picture.turning').exists()).toBe(true)
  })
})

describe('binding', () => {
  // Clicks the first row and then the second, so the checks for the address ending in 02 also
  // prove that the later choice replaces the earlier one.
  async function chooseSecondRing(): Promise<VueWrapper> {
    const w = await openScreen()
    await searchFor(w, 10000)
    await w.findAll('.found-ring')[0].trigger('click')
    await w.findAll('.found-ring')[1].trigger('click')
    return w
  }

  // Success is accepted as the number 0 or the text '0', and code 500, which has no text of its
  // own, falls back to the server's message. The content is a function so that t runs inside the
  // test, after the locale has been set.
  it.each([
    { code: 0, content: () => t('binding.success.subtitle'), cancel: false },
    { code: '0', content: () => t('binding.success.subtitle'), cancel: false },
    { code: 1052002005, content: () => t('binding.error.error1'), cancel: true },
    { code: 1051002000, content: () => t('binding.error.error2'), cancel: true },
    { code: 1004001000, content: () => t('binding.error.error3'), cancel: true },
    { code: 500, content: () => 'server says no', cancel: true },
  ])('answer code $code shows its dialog', async ({ code, content, cancel }) => {
    api.bindRing.mockResolvedValue({ code, data: null, msg: 'server says no' })
    const w = await chooseSecondRing()
    await stepButton(w).trigger('click')
    await flushPromises()
    expect(api.bindRing).toHaveBeenCalledWith('C4:7F:0E:21:5A:02')
    expect(w.find('.wizard-step').exists()).toBe(false)
    const dialog = w.get('.mini-modal-overlay')
    expect(dialog.text()).toContain(content())
    expect(dialog.find('.cancel').exists()).toBe(cancel)
    // This holds for every row of the table: the chosen MAC is in the store even when the server
    // refused the binding.
    expect(store.getters.ringInfo.mac).toBe('C4:7F:0E:21:5A:02')
  })

  it('retries the same ring after a failure, and goes home on success or cancel', async () => {
    // The two answers are used up in order: the first attempt fails and the retry succeeds.
    api.bindRing.mockResolvedValueOnce({ code: 1052002005, msg: '' }).mockResolvedValueOnce({ code: 0, data: true, msg: '' })
    const w = await chooseSecondRing()
    await stepButton(w).trigger('click')
    await flushPromises()
    // Confirm has two meanings. In the failure dialog it sends the same ring again, and in the
    // success dialog below it leaves for Home.
    await w.get('.mini-modal-overlay .confirm').trigger('click')
    await flushPromises()
    expect(api.bindRing.mock.calls).toEqual([['C4:7F:0E:21:5A:02'], ['C4:7F:0E:21:5A:02']])
    expect(nav.reLaunch).not.toHaveBeenCalled()
    await w.get('.mini-modal-overlay .confirm').trigger('click')
    expect(nav.reLaunch).toHaveBeenCalledWith('/pages/HomePage/HomePage')
  })

  it('cancel after a failure goes home; closing the wizard goes to Mine', async () => {
    api.bindRing.mockResolvedValue({ code: 500, msg: 'no' })
    const w = await chooseSecondRing()
    await stepButton(w).trigger('click')
    await flushPromises()
    await w.get('.mini-modal-overlay .cancel').trigger('click')
    expect(nav.reLaunch).toHaveBeenLastCalledWith('/pages/HomePage/HomePage')
    // Navigation is mocked, so the screen is still mounted after cancel and the wizard can be
    // closed in the same test. That is why only the last call is compared.
    await w.get('.modal-mask').trigger('click')
    expect(nav.reLaunch).toHaveBeenLastCalledWith('/pages/PersonalCenter/PersonalCenter')
  })
})
