/*
 * Mounts the HealthCharts component with the member API, the navigation call and the chart
 * component replaced, and checks the cards it renders. Without a `userId` the component runs in
 * self mode, with sleep from `weekAggregation` and the other metrics from `aggregationResult`.
 * With a `userId` it asks the two member calls instead and tells the host through
 * `updateStartTime` which day is shown. The mock functions, the `drawn` map, the storage backend,
 * the module list and the locale are shared by the tests and set afresh before each one. Tests
 * that need answers in a certain order hold them back with `deferred`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import dayjs from 'dayjs'
import { defineComponent, h, reactive } from 'vue'
import { setLocale } from '@/catalogues/i18n'
import { createMemoryStorage, setStorageBackend } from '@/platform/storage'
import type { Envelope } from '@/utils/request/types'
import { askTodayCardsEarly } from './earlyCards'
import { defaultHealthModule, setHomeModuleList, type HealthModuleValue } from './homeModules'

/**
 * Vitest lifts `vi.mock` factories above the imports, so the objects they use must be created in
 * `vi.hoisted`; a plain const would not be initialised yet when a factory runs.
 */
const api = vi.hoisted(() => ({
  weekAggregation: vi.fn(),
  aggregationResult: vi.fn(),
  getMemberLastDataMath: vi.fn(),
  getMemberHistoryDataMath: vi.fn(),
}))
vi.mock('@/api/memberApi', () => api)
const navigateTo = vi.hoisted(() => vi.fn(() => Promise.resolve()))
// Spreads the real module first and then overrides `navigateTo`, so the other navigation exports
// keep working while taps are only recorded.
vi.mock('@/platform/navigation', async (original) => ({ ...(await original<object>()), navigateTo }))
// The cards hand their options to the chart component; the chart itself is tested on its own.
const drawn = vi.hoisted(() => new Map<string, unknown>())
vi.mock('@/components/charts', () => ({
  charts: defineComponent({
    props: { option: { type: Object, default: () => ({}) }, id: { type: String, default: '' }, height: { type: Number, default: 0 } },
    setup(props) {
      // The option is recorded inside the render function, so every re-render overwrites the entry
      // and `drawn` holds the latest option for each chart id. The comma expression still returns
      // the stub element.
      return () => (drawn.set(props.id, props.option), h('div', { class: 'chart-stub', id: props.id }))
    },
  }),
}))

/**
 * Loaded with the mocks above registered, so the component gets `api`, `navigateTo` and the chart
 * stub instead of the real ones.
 */
const { default: HealthCharts } = await import('./HealthCharts.vue')

enableAutoUnmount(afterEach)
beforeEach(() => {
  // Clears the recorded calls but leaves resolved values in place, so an answer set with
  // `mockResolvedValue` still holds until another one replaces it.
  vi.clearAllMocks()
  drawn.clear()
  setStorageBackend(createMemoryStorage())
  setHomeModuleList([])
  // The expected texts, such as "7h 45m" and "2000steps", are the English ones and depend on this
  // locale.
  setLocale('en-US')
})
afterEach(() => {
  setStorageBackend(null)
  setLocale('zh-CN')
})

const ok = <T>(data: T): Envelope<T> => ({ code: 0, data, msg: '' })
const today = dayjs().format('YYYYMMDD')
/**
 * Local midnight plus the given time, in epoch seconds, the unit the mocked records use.
 */
const todayAt = (h: number, m: number) => dayjs().startOf('day').add(h, 'hour').add(m, 'minute').unix()

/** A promise the test settles later, to send answers in any order. */
function deferred<T>() {
  // The `!` is sound because the Promise constructor runs its callback at once, so `resolve` is
  // set before the function returns; the compiler cannot see that.
  let resolve!: (value: T) => void
  const promise = new Promise<T>((r) => (resolve = r))
  return { promise, resolve }
}

/**
 * Keys come in DOM order, so comparing the array checks both which cards are shown and their
 * sequence.
 */
const cardKeys = (wrapper: ReturnType<typeof mount>) => wrapper.findAll('.health-card').map((c) => c.attributes('data-card'))
/**
 * `get` throws when nothing matches, so a missing card fails here and not in a later assertion.
 */
const card = (wrapper: ReturnType<typeof mount>, key: string) => wrapper.get(`[data-card="${key}"]`)

function mountSelf(props: { healthModule?: HealthModuleValue; isEditing?: boolean } = {}) {
  return mount(HealthCharts, { props })
}

describe('self mode', () => {
  beforeEach(() => {
    // One night from 00:00 to 07:45, which is 27,900 seconds and shows as 7h 45m with 07:45:00 as
    // its time.
    api.weekAggregation.mockResolvedValue(
      ok({
        [today]: {
          sleepStartTime: todayAt(0, 0),
          sleepEndTime: todayAt(7, 45),
          sleepRange: [{ startTime: todayAt(0, 0), endTime: todayAt(7, 45), sleepType: 3 }],
        },
        week: {},
      }),
    )
    // Temperatures are in hundredths of a degree, and a 0 means no reading. The second record
    // therefore counts for heart rate, temperature and steps but not for oxygen or stress.
    api.aggregationResult.mockResolvedValue(
      ok({
        [today]: [
          { time: todayAt(8, 0), heartRate: 62, bloodOxygen: 96, temperature: 3650, stepCount: 1200, stressIndex: 30 },
          { time: todayAt(9, 30), heartRate: 70, bloodOxygen: 0, temperature: 3660, stepCount: 2000, stressIndex: 0 },
        ],
      }),
    )
  })

  it("loads today's sleep and records and shows each card's headline, time and chart", async () => {
    const wrapper = mountSelf()
    await flushPromises()
    expect(api.weekAggregation).toHaveBeenCalledWith({ date: today }, expect.objectContaining({ keys: [today] }))
    expect(api.aggregationResult).toHaveBeenCalledWith({ dateList: today })
    expect(cardKeys(wrapper)).toEqual(['sleep', 'heartRate', 'blood', 'temperature', 'step', 'mentalPressure'])
    const day = dayjs().format('YYYY-MM-DD')
    expect(card(wrapper, 'sleep').find('.card-value').text()).toBe('7h 45m')
    expect(card(wrapper, 'sleep').find('.card-time').text()).toBe(`${day} 07:45:00`)
    // (62 + 70) / 2 = 66.
    expect(card(wrapper, 'heartRate').find('.card-value').text()).toBe('66bpm')
    expect(card(wrapper, 'heartRate').find('.card-time').text()).toBe(`${day} 09:30:00`)
    expect(card(wrapper, 'temperature').find('.card-value').text()).toBe('36.55℃')
    expect(card(wrapper, 'step').find('.card-value').text()).toBe('2000steps')
    // The 09:30 record has oxygen 0, so the card is dated by the 08:00 reading.
    expect(card(wrapper, 'blood').find('.card-time').text()).toBe(`${day} 08:00:00`)
    // The chart gets the single readings, not the mean shown as headline.
    expect((drawn.get('heartRateChart') as { series: { data: number[] }[] }).series[0].data).toEqual([62, 70])
    expect(wrapper.findAll('.card-arrow')).toHaveLength(6)
    expect(wrapper.findAll('.card-icon > svg')).toHaveLength(6)
  })

  it('shows the answers asked for ahead of it instead of asking again', async () => {
    askTodayCardsEarly()
    // Forgets the calls made by `askTodayCardsEarly`, so the checks below see only what mounting
    // the component asks for.
    api.weekAggregation.mockClear()
    api.aggregationResult.mockClear()
    const wrapper = mountSelf()
    await flushPromises()
    expect(api.weekAggregation).not.toHaveBeenCalled()
    expect(api.aggregationResult).not.toHaveBeenCalled()
    expect(card(wrapper, 'heartRate').find('.card-value').text()).toBe('66bpm')
    expect(card(wrapper, 'sleep').find('.card-value').text()).toBe('7h 45m')
    ;(wrapper.vm as unknown as { init(): void }).init()
    // The early answers serve the first load only: a later `init()` asks the API again.
    expect(api.aggregationResult).toHaveBeenCalledTimes(1)
  })

  it('places a mini chart once its list has points, and none while it has none', async () => {
    const records = deferred<Envelope<unknown>>()
    api.aggregationResult.mockReturnValue(records.promise)
    const wrapper = mountSelf()
    await flushPromises()
    // The five metric cards have their chart slot before any record arrives; the chart inside
    // waits for points.
    expect(wrapper.findAll('.card-chart')).toHaveLength(5)
    expect(wrapper.findAll('.chart-stub')).toHaveLength(0)
    records.resolve(ok({ [today]: [{ time: todayAt(8, 0), heartRate: 62, temperature: 3650 }] }))
    await flushPromises()
    // The record carries only heart rate and temperature, so the lists for oxygen, steps and
    // stress stay empty and get no chart.
    expect(wrapper.findAll('.chart-stub').map((chart) => chart.attributes('id'))).toEqual(['heartRateChart', 'temperatureChart'])
  })

  it('keeps what it shows when an answer carries no data', async () => {
    const wrapper = mountSelf()
    await flushPromises()
    // Two ways to fail: an envelope with an error code and null data, and a call that rejects.
    // Neither may empty a card already filled.
    api.aggregationResult.mockResolvedValue({ code: 500, data: null, msg: 'busy' })
    api.weekAggregation.mockRejectedValue(new Error('offline'))
    ;(wrapper.vm as unknown as { init(): void }).init()
    await flushPromises()
    expect(card(wrapper, 'heartRate').find('.card-value').text()).toBe('66bpm')
    expect(card(wrapper, 'sleep').find('.card-value').text()).toBe('7h 45m')
  })

  it('applies only the latest reload when an earlier one answers late', async () => {
    const wrapper = mountSelf()
    await flushPromises()
    const slow = { week: deferred<Envelope<unknown>>(), day: deferred<Envelope<unknown>>() }
    // `Once` answers are used up in call order, so these pending promises go to the first `init()`
    // and the answers queued below go to the second.
    api.weekAggregation.mockReturnValueOnce(slow.week.promise)
    api.aggregationResult.mockReturnValueOnce(slow.day.promise)
    const vm = wrapper.vm as unknown as { init(): void }
    vm.init()
    api.aggregationResult.mockResolvedValueOnce(ok({ [today]: [{ time: todayAt(10, 0), heartRate: 90 }] }))
    api.weekAggregation.mockResolvedValueOnce(ok({}))
    vm.init()
    await flushPromises()
    // If these late answers were applied, the cards would turn to 50bpm and 1h 0m.
    slow.day.resolve(ok({ [today]: [{ time: todayAt(9, 0), heartRate: 50 }] }))
    slow.week.resolve(ok({ [today]: { sleepStartTime: todayAt(0, 0), sleepEndTime: todayAt(1, 0), sleepRange: [] } }))
    await flushPromises()
    expect(card(wrapper, 'heartRate').find('.card-value').text()).toBe('90bpm')
    // The newer week answer succeeded but holds no entry for today, so the sleep card is emptied;
    // only a failed answer keeps the old value.
    expect(card(wrapper, 'sleep').find('.card-value').text()).toBe('0h 0m')
  })

  it('hides cards by the switches and by the shared dictionary, following it at once', async () => {
    // The string '1' counts as switched on. The oxygen card is missing because the default record
    // leaves it off.
    const wrapper = mountSelf({ healthModule: { ...defaultHealthModule(), mentalPressure: '1' } })
    await flushPromises()
    expect(cardKeys(wrapper)).toEqual(['sleep', 'heartRate', 'temperature', 'step', 'mentalPressure'])
    // The dictionary names the stress card `psychology`. Its '0' hides the card although the
    // host's switch is still on, and the change takes effect without a remount.
    setHomeModuleList([{ value: 'psychology', label: '0' }])
    await flushPromises()
    expect(cardKeys(wrapper)).toEqual(['sleep', 'heartRate', 'temperature', 'step'])
  })

  it("in edit mode a delete mark switches its card off in the host's record and opens nothing", async () => {
    const healthModule = reactive(defaultHealthModule())
    const wrapper = mountSelf({ healthModule, isEditing: true })
    await flushPromises()
    expect(wrapper.findAll('.card-delete')).toHaveLength(5)
    // drawn by the app itself: the control kit has no such icon
    expect(card(wrapper, 'heartRate').get('.card-delete svg circle').attributes('fill')).toBe('#ff002e')
    await card(wrapper, 'heartRate').get('.card-delete').trigger('click')
    // The component writes 0 into the record the host passed in, so the host sees the change
    // without an event.
    expect(healthModule.heartRate).toBe(0)
    expect(cardKeys(wrapper)).not.toContain('heartRate')
    // The mark lies inside a card that opens a screen when tapped, so its click must not reach the
    // card.
    expect(navigateTo).not.toHaveBeenCalled()
    await wrapper.setProps({ isEditing: false })
    expect(wrapper.findAll('.card-delete')).toHaveLength(0)
  })

  it.each([
    ['sleep', '/pages/Sleep/Sleep'],
    ['heartRate', '/pages/HeartRate/HeartRate'],
    ['blood', '/pages/BloodOxygen/BloodOxygen'],
    ['temperature', '/pages/Temperature/Temperature'],
    ['step', '/pages/SportsRunning/SportsRunning'],
    ['mentalPressure', '/pages/PressureIndex/PressureIndex'],
  ])('a tap on the %s card opens %s without a query', async (key, path) => {
    const wrapper = mountSelf({ isEditing: true })
    // Clicked without waiting for the answers: the cards are there from the first render. Edit
    // mode is on, and a tap on the card itself still opens its screen.
    await card(wrapper, key).trigger('click')
    expect(navigateTo).toHaveBeenCalledWith(path)
  })
})

describe('member mode', () => {
  // Builds a member answer keyed by member id 7, with one heart-rate detail per minute from 08:00.
  // A null `start` leaves `time` out, as in an answer that does not name its day.
  const memberDay = (start: number | null, heartRates: number[]) => ({
    7: {
      ...(start === null ? {} : { time: { start } }),
      heartRate: { details: heartRates.map((heartRate, i) => ({ heartRate, timestamp: todayAt(8, i) })) },
    },
  })

  function mountMember() {
    const updates: unknown[] = []
    // A prop named `onUpdateStartTime` listens to the event, so `updates` collects the payloads in
    // order and also shows how many were sent.
    const wrapper = mount(HealthCharts, { props: { userId: 7, onUpdateStartTime: (payload: unknown) => updates.push(payload) } })
    return { wrapper, updates }
  }

  it("shows the member's latest day and tells the host which day it is", async () => {
    api.getMemberLastDataMath.mockResolvedValue(ok(memberDay(todayAt(0, 0), [70, 0, 80])))
    const { wrapper, updates } = mountMember()
    await flushPromises()
    expect(api.getMemberLastDataMath).toHaveBeenCalledWith({ memberIdList: 7 })
    expect(api.weekAggregation).not.toHaveBeenCalled()
    expect(updates).toEqual([{ day: dayjs().format('YYYY-MM-DD'), type: 'last' }])
    // The zero detail is dropped: (70 + 80) / 2 = 75, where counting it would give 50.
    expect(card(wrapper, 'heartRate').find('.card-value').text()).toBe('75bpm')
    expect(wrapper.findAll('.card-arrow')).toHaveLength(0)
  })

  it("opens a metric screen for the member, never the user's own data", async () => {
    api.getMemberLastDataMath.mockResolvedValue(ok({}))
    const { wrapper } = mountMember()
    await card(wrapper, 'temperature').trigger('click')
    // The id travels in the query; without it the screen path would be the same as in self mode.
    expect(navigateTo).toHaveBeenCalledWith('/pages/Temperature/Temperature?userId=7')
  })

  it('names a chosen day written yyyymmdd as yyyy-mm-dd when the answer names none', async () => {
    api.getMemberLastDataMath.mockResolvedValue(ok({}))
    api.getMemberHistoryDataMath.mockResolvedValue(ok(memberDay(null, [64])))
    const { wrapper, updates } = mountMember()
    await flushPromises()
    // The first answer has no entry for member 7, so there is no day to report.
    expect(updates).toEqual([])
    ;(wrapper.vm as unknown as { loadHistoryData(day: string): void }).loadHistoryData('20261220')
    await flushPromises()
    expect(api.getMemberHistoryDataMath).toHaveBeenCalledWith({ userId: 7, date: '20261220' })
    // The entry has no `time.start`, so the day comes from the requested '20261220', and the type
    // is 'current' instead of 'last'.
    expect(updates).toEqual([{ day: '2026-12-20', type: 'current' }])
    expect(card(wrapper, 'heartRate').find('.card-value').text()).toBe('64bpm')
  })

  it('drops an answer that arrives for an earlier selection', async () => {
    api.getMemberLastDataMath.mockResolvedValue(ok({}))
    const { wrapper, updates } = mountMember()
    await flushPromises()
    const first = deferred<Envelope<unknown>>()
    const second = deferred<Envelope<unknown>>()
    api.getMemberHistoryDataMath.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise)
    const vm = wrapper.vm as unknown as { loadHistoryData(day: string): void }
    vm.loadHistoryData('20261219')
    vm.loadHistoryData('20261220')
    // The later selection is answered first. The answer for the 19th then arrives last and must
    // neither change the cards nor send an event.
    second.resolve(ok(memberDay(null, [90])))
    await flushPromises()
    first.resolve(ok(memberDay(null, [50])))
    await flushPromises()
    expect(updates).toEqual([{ day: '2026-12-20', type: 'current' }])
    expect(card(wrapper, 'heartRate').find('.card-value').text()).toBe('90bpm')
  })

  it('changes nothing and sends no event when the member call is refused', async () => {
    api.getMemberLastDataMath.mockResolvedValue(ok(memberDay(todayAt(0, 0), [70])))
    const { wrapper, updates } = mountMember()
    await flushPromises()
    api.getMemberLastDataMath.mockResolvedValue({ code: 1004, data: null, msg: 'not in a group' })
    ;(wrapper.vm as unknown as { loadDayData(day?: string): void }).loadDayData('20261220')
    await flushPromises()
    // The one event comes from mounting; the refused call adds none.
    expect(updates).toHaveLength(1)
    expect(card(wrapper, 'heartRate').find('.card-value').text()).toBe('70bpm')
  })
})
