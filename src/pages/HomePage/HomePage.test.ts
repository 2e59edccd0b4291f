/*
 * Mounts the home page in a real page stack and drives it through a simulated ring, fake sockets,
 * mocked requests and a fake clock. Each test sets its server answers or ring faults first, opens
 * the page with openHome, then moves time with advance and reads the DOM, the store or the
 * recorded calls. The store and the ring link outlive a single test, so the setup puts both back
 * to a known state. The cases cover linking, uploading history, the push channel and navigation
 * from the cards.
 */
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { setLocale, t } from '@/catalogues/i18n'
import { getCurrentPages, reLaunch } from '@/platform/navigation'
import { mountPageStack, registerScreenForTest, unmountPageStack } from '@/platform/navigation/testing'
import { setNotices, type Notices } from '@/platform/notices'
import { setPermissionBackend } from '@/platform/permissions'
import { createSimRing, realScheduler, setRingPlugin, type SimRing } from '@/platform/ringPlugin'
import { setSocketFactory, type SocketOptions, type SocketTask } from '@/platform/socket'
import { setStorageSync } from '@/platform/storage'
import { setSystemInfoOverride } from '@/platform/system'
import { ringLink } from '@/utils/ring/ringLink'
import { store } from '@/utils/store'

const MAC = 'C4:7F:0E:21:5A:01'

/**
 * Hoisted so that the mock factories below can use these functions. Two have a standing answer
 * here; the answers that tests vary are set in beforeEach or in the test itself.
 */
const api = vi.hoisted(() => ({
  getBindRing: vi.fn(),
  getUserInfo: vi.fn(),
  updateUserInfo: vi.fn(),
  getMonthData: vi.fn(),
  getTCMRecord: vi.fn(),
  getZhongyiReport: vi.fn(),
  uploadDetectData: vi.fn(),
  uploadRingsLogData: vi.fn(async () => ({ code: 0 })),
  getDictList: vi.fn(async () => ({ code: 0, data: [] })),
}))
vi.mock('@/api/accountApi', () => ({ getBindRing: api.getBindRing, getUserInfo: api.getUserInfo, updateUserInfo: api.updateUserInfo }))
vi.mock('@/api/data', () => ({
  getMonthData: api.getMonthData,
  getTCMRecord: api.getTCMRecord,
  getZhongyiReport: api.getZhongyiReport,
  uploadDetectData: api.uploadDetectData,
  uploadRingsLogData: api.uploadRingsLogData,
}))
vi.mock('@/api/mood', () => ({ getDictList: api.getDictList }))

/**
 * These targets are replaced by a bare element, so a test checks only the route and query the home
 * page sends, without loading the real screen.
 */
const OPENED_SCREENS = ['TCMReport/TCMReport', 'TCMInquiry/TCMInquiry', 'FemaleHealth/FemaleHealth', 'MemberHealth/MemberHealth', 'Binding/Binding', 'PublicPage/PublicPage']
const openedScreen = { render: () => h('div', { class: 'opened-screen' }) }
/** The screen on top of the stack, with its query as the screen reads it. */
const topScreen = () => {
  const top = getCurrentPages().at(-1)
  return top && { route: top.route, query: top.query }
}

const cardsInit = vi.fn()
/**
 * Stands in for the health cards and offers the init method the page calls, so that reloads of the
 * cards can be counted.
 */
const HealthChartsStub = defineComponent({
  name: 'HealthCharts',
  props: { healthModule: { type: Object, default: undefined }, isEditing: Boolean },
  setup(_, { expose }) {
    // A setup that returns a render function gives a parent no methods unless they are exposed.
    expose({ init: cardsInit })
    return () => h('div', { class: 'cards-stub' })
  },
})

interface FakeSocket extends SocketTask {
  options: SocketOptions
  closed: boolean
  /**
   * Plays the server's side: it delivers a frame to the page's message listeners.
   */
  send(data: string): void
}
let sockets: FakeSocket[]
function fakeSocket(options: SocketOptions): FakeSocket {
  const message: ((m: { data: string }) => void)[] = []
  const socket: FakeSocket = {
    options,
    closed: false,
    // Opening is reported in a microtask, so the code that made the socket can finish adding its
    // other listeners first.
    onOpen: (fn) => queueMicrotask(fn),
    onMessage: (fn) => void message.push(fn),
    onError: () => {},
    onClose: () => {},
    // Only records the closing; no close listener is called, so reconnecting after a close is not
    // exercised.
    close: () => void (socket.closed = true),
    send: (data) => message.forEach((fn) => fn({ data })),
  }
  // Kept in order of opening, so sockets[0] is the first channel of the test.
  sockets.push(socket)
  return socket
}
/**
 * The payload is encoded twice: content is itself JSON text inside the JSON frame. Status 2
 * reports the upload as processed; a test below shows status 1 being ignored.
 */
const processedFrame = JSON.stringify({ content: JSON.stringify({ status: 2 }) })

let sim: SimRing
let toasts: string[]
let wrapper: VueWrapper

/**
 * Months count from 0, so this is 26 December 2026, 9:00 local time. The period countdown below
 * depends on this date.
 */
const NOW = new Date(2026, 11, 26, 9, 0, 0)
const nowSeconds = () => Math.floor(Date.now() / 1000)

const ACCOUNT_ANSWER = { code: 0, data: { id: 7, mobile: '13800000000' } }

beforeEach(() => {
  // The clock is faked before the ring and page exist, so that their delays pass only when a test
  // advances time.
  vi.useFakeTimers({ now: NOW })
  setLocale('en-US')
  sim = createSimRing({ scheduler: realScheduler, days: 0 })
  // Without records there is nothing to upload; tests about the strip set their own history before
  // opening the page.
  sim.setHistory([])
  setRingPlugin(sim)
  sockets = []
  setSocketFactory(fakeSocket)
  // The push channel opens only with an access token.
  setStorageSync('accessToken', 'token-7')
  toasts = []
  // Only showToast is provided, hence the cast; the titles are collected for the assertions.
  setNotices({ showToast: ({ title }) => void toasts.push(title) } as Partial<Notices> as Notices)
  // Since API level 31, Android has a separate runtime permission for Bluetooth scanning, which
  // the refusal test needs.
  setSystemInfoOverride({ platform: 'android', apiLevel: 33 })
  store.commit('ring/SET_RINGINFO', { linkState: '', bindState: false, mac: '', chargeState: 0 })
  // Sex 1 gives the page without the two entry cards; the test for a woman overrides it with 0.
  store.commit('memberInfo/SET_INFO', { userInfo: { nickname: 'Ann', sex: 1 } })
  // mockClear removes the recorded calls but keeps implementations, so the standing answers given
  // at the declaration survive.
  for (const fn of Object.values(api)) fn.mockClear()
  api.getBindRing.mockResolvedValue({ code: 0, data: [{ deviceKey: MAC }] })
  api.getUserInfo.mockResolvedValue(ACCOUNT_ANSWER)
  api.getMonthData.mockResolvedValue({ code: 0, data: {} })
  api.getTCMRecord.mockResolvedValue({ code: 0, data: { list: [], total: 0 } })
  api.uploadDetectData.mockResolvedValue({ code: 0, data: true })
  // The ring link lives for the whole app; each test starts with a fresh pipeline.
  for (const flag of ['isGettingHistory', 'isGettingHistoryDone', 'isUploadingHistory', 'isUploadingHistoryDone', 'isUploadingHistoryFailed'] as const) {
    ringLink.setUploadStatus(flag, false)
  }
  cardsInit.mockClear()
})

afterEach(async () => {
  // The page goes first, while ring, sockets and clock are still the fakes, so its unload code
  // runs against them. The real timers return last.
  await unmountPageStack(wrapper)
  ringLink.cleanup()
  setRingPlugin(null)
  setSocketFactory(null)
  setNotices(null)
  setSystemInfoOverride(null)
  setPermissionBackend(null)
  vi.useRealTimers()
})

/**
 * Server answers and ring faults must be set before this call, because the page starts its
 * requests and the ring link as it loads.
 */
async function openHome(): Promise<VueWrapper> {
  wrapper = mountPageStack({ stubs: { HealthCharts: HealthChartsStub, tabbar: true } })
  for (const screen of OPENED_SCREENS) registerScreenForTest(`/pages/${screen}`, openedScreen)
  await reLaunch('/pages/HomePage/HomePage')
  // Advancing by 0 lets work that is already due run without moving the clock, so the ring has not
  // had time to connect yet.
  await vi.advanceTimersByTimeAsync(0)
  await flushPromises()
  return wrapper
}

/**
 * The flush after the clock has moved lets pending promises and the re-rendering finish before a
 * test reads the DOM.
 */
const advance = async (ms: number) => {
  await vi.advanceTimersByTimeAsync(ms)
  await flushPromises()
}

const linkText = () => wrapper.get('[data-testid="link-state"]').text()
const battery = () => wrapper.find('[data-battery]').attributes('data-battery')
const strip = () => wrapper.find('[data-testid="upload-strip"]')
/**
 * Condenses the strip into one comparable text, reading line then uploading line, each as its
 * classes and its mark. While uploading it gives 'strip-line.line-success:done
 * strip-line.line-animated:-'.
 */
const stripStage = () => {
  if (!strip().exists()) return 'hidden'
  const line = (n: number) => strip().get(`[data-line="${n}"]`)
  // A dash means the line has no mark at all; a mark without the success class counts as failed.
  const mark = (n: number) => {
    const found = line(n).find('.line-mark')
    if (!found.exists()) return '-'
    return found.classes('success') ? 'done' : 'failed'
  }
  return `${line(1).classes().join('.')}:${mark(1)} ${line(2).classes().join('.')}:${mark(2)}`
}

/**
 * One record a minute, oldest first. With a count of 5, the first lies five minutes back with rate
 * 70 and the last one minute back with rate 74.
 */
const minuteRecords = (count: number) =>
  Array.from({ length: count }, (_, i) => ({ time: nowSeconds() - (count - i) * 60, heartRate: 70 + i, bloodOxygen: 98, temperature: 3650 }))

describe('ring state', () => {
  it('shows an unbound ring, and the refresh icon asks to bind first', async () => {
    api.getBindRing.mockResolvedValue({ code: 0, data: [] })
    await openHome()
    expect(linkText()).toBe(t('homePage.unbound'))
    await wrapper.get('.reload').trigger('click')
    expect(toasts).toEqual([t('common.pleaseBindRingFirst')])
    // The toast alone would not prove it: the ring's log must also show that no connection was
    // tried.
    expect(sim.callLog().some((c) => c.operation === 'connect')).toBe(false)
  })

  it('connects the bound ring: connecting, then connected with its battery, charging above 100', async () => {
    sim.model.battery = 78
    await openHome()
    expect(sim.callLog().find((c) => c.operation === 'connect')?.args[0]).toBe(MAC)
    await advance(100)
    expect(linkText()).toBe(t('devicesSetting.connecting'))
    // No battery may appear before the link stands, since no level has been read yet.
    expect(wrapper.find('[data-battery]').exists()).toBe(false)
    await advance(2000)
    expect(linkText()).toBe(t('devicesSetting.connected'))
    // The level of 78 appears as 80, in the icon and in the spoken label alike.
    expect(battery()).toBe('battery 80')
    expect(wrapper.get('[data-battery]').attributes('aria-label')).toBe(`${t('personalCenter.batteryLevel')} 80%`)
    // Above 100 the value means charging and is not shown as a percentage. Only the ring's model
    // changes; the page has to pick it up within the next five seconds.
    sim.model.battery = 105
    await advance(5000)
    expect(battery()).toBe('battery charging')
    expect(wrapper.get('[data-battery]').attributes('aria-label')).toBe(t('common.charging'))
  })

  it('does not start the link when Android refuses Bluetooth scanning', async () => {
    setPermissionBackend({
      // Grants everything except the permissions whose name ends in SCAN, which are reported as
      // permanently denied.
      request: async (list) => ({ granted: list.filter((p) => !p.endsWith('SCAN')), deniedPresent: [], deniedAlways: list.filter((p) => p.endsWith('SCAN')) }),
    })
    await openHome()
    await advance(3000)
    expect(sim.callLog().some((c) => c.operation === 'connect')).toBe(false)
    // The refusal stops the link only: the ring is still stored as bound, with its address.
    expect(store.getters.ringInfo).toMatchObject({ bindState: true, mac: MAC })
  })

  it('opens the profile editor from the avatar', async () => {
    await openHome()
    await wrapper.get('.full-header .avatar').trigger('click')
    await flushPromises()
    expect(topScreen()?.route).toBe('pages/PublicPage/PublicPage')
    // The editor's settings travel as JSON text in a single query value, so they are parsed before
    // comparing.
    expect(JSON.parse(topScreen()?.query.pageConfig ?? '')).toEqual({ page: 'UserInfo', name: t('personalCenter.userInfo'), navigationBarColor: 'transparent' })
  })

  it('opens the binding screen for a bound device without a key', async () => {
    api.getBindRing.mockResolvedValue({ code: 0, data: [{ deviceKey: '' }] })
    await openHome()
    expect(topScreen()?.route).toBe('pages/Binding/Binding')
    expect(store.getters.ringInfo).toMatchObject({ bindState: true, mac: '' })
  })
})

describe('upload strip and push channel', () => {
  // Opens the page with records waiting and returns each stage the strip went through in the first
  // three seconds.
  async function connectedWithHistory(count = 5): Promise<string[]> {
    sim.setHistory(minuteRecords(count))
    await openHome()
    const stages: string[] = []
    // Small steps catch short stages; one that came and went within 5 ms would be missed.
    for (let ms = 0; ms < 3000; ms += 5) {
      await advance(5)
      const current = stripStage()
      // Only changes are kept, so the list reads as a sequence however long each stage lasts.
      if (stages[stages.length - 1] !== current) stages.push(current)
    }
    return stages
  }

  it('moves through reading and uploading in order, and finishes on the processed message', async () => {
    const stages = await connectedWithHistory()
    expect(stages).toEqual(['hidden', 'strip-line.line-animated:- strip-line.line-default:-', 'strip-line.line-success:done strip-line.line-animated:-'])
    expect(api.uploadDetectData).toHaveBeenCalledTimes(1)
    expect(api.uploadDetectData.mock.calls[0][0].content).toHaveLength(5)
    // The page has already loaded month data while opening, so the reload is measured against this
    // count.
    const monthLoads = api.getMonthData.mock.calls.length

    sockets[0].send(processedFrame)
    await flushPromises()
    expect(stripStage()).toBe('strip-line.line-success:done strip-line.line-success:done')
    // Picture 2 stands for processed data; an upload that was only sent shows picture 1.
    expect(wrapper.find('.station-icon.cloud.picture-2').exists()).toBe(true)
    expect(api.getMonthData.mock.calls.length).toBe(monthLoads + 1)
    expect(cardsInit).toHaveBeenCalledTimes(1)
    // The finished strip stays for a moment and must be gone one second later.
    await advance(1000)
    expect(stripStage()).toBe('hidden')
  })

  it('ignores a malformed push message', async () => {
    await connectedWithHistory()
    const monthLoads = api.getMonthData.mock.calls.length
    // The three frames fail at different depths: no JSON outside, broken JSON in content, and a
    // well-formed message whose status is not 2.
    for (const frame of ['not json', '{"content":"{bad"}', '{"content":"{\\"status\\":1}"}']) sockets[0].send(frame)
    await flushPromises()
    expect(stripStage()).toBe('strip-line.line-success:done strip-line.line-animated:-')
    expect(api.getMonthData.mock.calls.length).toBe(monthLoads)
    expect(cardsInit).not.toHaveBeenCalled()
  })

  it('completes by itself 30 s after the upload as sent, not processed, and reloads', async () => {
    let uploadAt = 0
    // Notes the fake time of the upload, from which the 30 seconds are counted, and then answers
    // as usual.
    api.uploadDetectData.mockImplementation(async () => ((uploadAt = Date.now()), { code: 0, data: true }))
    await connectedWithHistory()
    const monthLoads = api.getMonthData.mock.calls.length
    // Part of the 30 seconds has passed during the sampling. Had the upload come at 1,200 ms and
    // the sampling ended at 3,000 ms, this would wait 28,199 ms, stopping one millisecond short of
    // the limit.
    await advance(uploadAt + 29999 - Date.now())
    expect(stripStage()).toBe('strip-line.line-success:done strip-line.line-animated:-')
    await advance(1)
    // The second line succeeds without a mark: the data was sent, but its processing was never
    // confirmed.
    expect(stripStage()).toBe('strip-line.line-success:done strip-line.line-success:-')
    expect(wrapper.find('.station-icon.cloud.picture-1').exists()).toBe(true)
    expect(api.getMonthData.mock.calls.length).toBe(monthLoads + 1)
    expect(cardsInit).toHaveBeenCalledTimes(1)
    await advance(1000)
    expect(stripStage()).toBe('hidden')
  })

  it('shows a refused upload as a failure, never as finished', async () => {
    api.uploadDetectData.mockRejectedValue(Object.assign(new Error('request:fail'), { errorType: 'network' }))
    const stages = await connectedWithHistory()
    expect(stages).toContain('strip-line.line-success:done strip-line.line-failed:failed')
    // The uploading line comes last in the text, so endsWith tests that line and not the
    // successful read before it.
    expect(stages.some((s) => s.endsWith('line-success:done'))).toBe(false)
  })

  it('shows a failed history read as a failed read', async () => {
    // The read breaks off after two of the five records.
    sim.setFaults({ historyFailAfter: 2 })
    const stages = await connectedWithHistory()
    expect(stages[stages.length - 1]).toBe('strip-line.line-failed:failed strip-line.line-default:-')
    // The records read before the error still go up.
    expect(api.uploadDetectData).toHaveBeenCalledTimes(1)
    expect(api.uploadDetectData.mock.calls[0][0].content).toHaveLength(2)
  })

  it('opens the push channel after the account info and closes it on unload', async () => {
    // Without the account info no channel may open, although an access token is stored.
    api.getUserInfo.mockRejectedValue(new Error('request:fail'))
    await openHome()
    expect(sockets).toHaveLength(0)
    api.getUserInfo.mockResolvedValue(ACCOUNT_ANSWER)
    // A relaunch replaces the page, so a new home page asks for the account again, this time with
    // success.
    await reLaunch('/pages/HomePage/HomePage')
    await advance(0)
    expect(sockets).toHaveLength(1)
    expect(sockets[0].options.protocols?.[0]).toBe('vemor-push')
    // The next relaunch unloads the page that owns the first socket, which must close it.
    await reLaunch('/pages/HomePage/HomePage')
    await advance(0)
    expect(sockets[0].closed).toBe(true)
  })
})

describe('cards and entries', () => {
  it('shows the TCM values and opens the report with its id and time encoded', async () => {
    // Two ids are in play: the last part of url, r-9, fetches the values, while name goes to the
    // report screen. Its ampersand and blank would break a query that was not encoded.
    api.getTCMRecord.mockResolvedValue({ code: 0, data: { list: [{ url: 'a/b/r-9', name: 'r&9 x', createTime: 1766710800 }] } })
    // The report arrives as JSON text, not as an object; f0 is shown as the yin value and f1 as
    // the yang value.
    api.getZhongyiReport.mockResolvedValue({ code: 0, data: JSON.stringify([{ moduleName: 'factor_interpretation', result: { f0: 41, f1: 59 } }]) })
    await openHome()
    expect(api.getZhongyiReport).toHaveBeenCalledWith({ reportId: 'r-9' })
    expect(wrapper.get('[data-testid="yin-value"]').text()).toBe('41')
    expect(wrapper.get('[data-testid="yang-value"]').text()).toBe('59')
    await wrapper.get('[data-testid="tcm-consult"]').trigger('click')
    await advance(0)
    // The consult button opens its own screen, and the report must not end up on top of it.
    expect(topScreen()).toEqual({ route: 'pages/TCMInquiry/TCMInquiry', query: {} })
    await wrapper.get('[data-testid="tcm-card"]').trigger('click')
    await advance(0)
    // A 10-digit time counts as seconds; the server's id arrives whole, "&" and blank included.
    const d = new Date(1766710800 * 1000)
    const pad = (n: number) => String(n).padStart(2, '0')
    // Built from local time parts, as the page shows it, with two blanks between date and time.
    const examTime = `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}  ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
    expect(topScreen()).toEqual({ route: 'pages/TCMReport/TCMReport', query: { reportId: 'r&9 x', examTime } })
  })

  it('shows a woman both entries with the period countdown', async () => {
    // The last period began on 1 December and the cycle is 28 days, so the next is due on the
    // 29th, three days after the faked 26th.
    store.commit('memberInfo/SET_INFO', {
      userInfo: { nickname: 'Mia', sex: 0 },
      menstrualPeriod: { menstrualRecords: [{ startDate: '2026-12-01', endDate: '2026-12-05', duration: '5' }], MenstrualPeriod_Period: '28' },
    })
    await openHome()
    expect(wrapper.get('[data-testid="countdown"]').text()).toBe(t('homePage.menstrualCountdown', { days: 3 }))
    await wrapper.get('.entry-card[data-page="FemaleHealth"]').trigger('click')
    await advance(0)
    expect(topScreen()?.route).toBe('pages/FemaleHealth/FemaleHealth')
  })

  it('shows anyone else the member row only', async () => {
    await openHome()
    expect(wrapper.find('.entry-card').exists()).toBe(false)
    expect(wrapper.find('[data-testid="countdown"]').exists()).toBe(false)
    await wrapper.get('.member-row .entry-button').trigger('click')
    await advance(0)
    expect(topScreen()?.route).toBe('pages/MemberHealth/MemberHealth')
  })
})
