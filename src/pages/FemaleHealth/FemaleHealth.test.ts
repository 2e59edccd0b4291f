/*
 * Mounts the cycle screen in a page stack and drives it through calendar taps, dialogs, the date
 * picker and the switch. Each test puts a member document in place, opens the screen on a fixed
 * day, and then compares what was saved with what is shown. Module-level lists collect toasts and
 * dialogs, and `beforeEach` renews them, so the tests must run one after another. Leaving for the
 * settings screen and coming back is how a test gives the page another show.
 */
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { Picker, Switch } from 'vant'
import { setLocale, t } from '@/catalogues/i18n'
import Charts from '@/components/charts/charts.vue'
import { navigateBack, navigateTo, reLaunch } from '@/platform/navigation'
import { mountPageStack, registerScreenForTest, unmountPageStack } from '@/platform/navigation/testing'
import { setNotices, type ModalOptions, type Notices, type ToastOptions } from '@/platform/notices'
import { createMemoryStorage, setStorageBackend } from '@/platform/storage'
import { useMemberServer } from '@/test/memberServer'
import { RequestError } from '@/utils/request/types'
import { store } from '@/utils/store'
import FemaleHealth from './FemaleHealth.vue'

/**
 * Hoisted because `vi.mock` calls are moved above the imports, and their factories need these
 * functions by then.
 */
const api = vi.hoisted(() => ({
  getMemberInfo: vi.fn(),
  uploadMemberInfo: vi.fn(),
  updateUserInfo: vi.fn(async () => ({ code: 0, data: true })),
  getUserInfo: vi.fn(),
  getMonthData: vi.fn(),
}))
vi.mock('@/api/memberApi', () => ({ getMemberInfo: api.getMemberInfo, uploadMemberInfo: api.uploadMemberInfo }))
vi.mock('@/api/accountApi', () => ({ updateUserInfo: api.updateUserInfo, getUserInfo: api.getUserInfo }))
vi.mock('@/api/data', () => ({ getMonthData: api.getMonthData }))
// The chart's option is what the screen decides; drawing it is the chart component's own business.
vi.mock('@/components/charts/loadRenderer', () => ({ loadRenderer: async () => ({ mountChart: () => ({ update: () => undefined, dispose: () => undefined }) }) }))

const SCREEN = '/pages/FemaleHealth/FemaleHealth'
const member = useMemberServer(api)
/**
 * `duration` is text and counts both ends: 1 to 5 March is '5'. A test that changes the length
 * must pass it.
 */
const rec = (startDate: string, endDate: string, duration = '5') => ({ startDate, endDate, duration, notes: '' })

let toasts: ToastOptions[]
let modals: ModalOptions[]
/** The answers the next dialogs get, in order; a dialog beyond them is confirmed. */
let answers: boolean[]
/**
 * Set by `open`; `afterEach` unmounts it, so each test has to open the screen.
 */
let wrapper: VueWrapper

const screen = () => wrapper.get('[data-route="pages/FemaleHealth/FemaleHealth"]')
const settle = async (ms = 0) => {
  await flushPromises()
  if (ms) await new Promise((resolve) => setTimeout(resolve, ms))
  await flushPromises()
}
const toastTitles = () => toasts.map((toast) => toast.title)
/**
 * Reads the document anew at each call, so call it after the save has settled.
 */
const serverPeriod = () => member.doc.menstrualPeriod as { menstrualRecords: unknown[]; show: unknown }

async function open(doc: Record<string, unknown>, today: Date): Promise<void> {
  // Only `Date` is faked: "today" stands still while `setTimeout` and the polling waits keep
  // running in real time.
  vi.useFakeTimers({ now: today, toFake: ['Date'] })
  // The document has to be there before the screen is launched, since its first load reads it.
  member.put(doc)
  wrapper = mountPageStack()
  // A bare screen is enough here; tests only need somewhere to go and return from.
  registerScreenForTest('/pages/WomenHealthSettings/WomenHealthSettings', defineComponent({ render: () => h('div', 'settings') }))
  await reLaunch(SCREEN)
  await settle()
}

async function tap(date: string): Promise<void> {
  // `get` throws when the day is not rendered, so step to its month first.
  await screen().get(`[data-date="${date}"]`).trigger('click')
  await settle()
}

const monthBack = async (times = 1) => {
  // Clicks without waiting for the month's data; settle afterwards before checking the chart.
  for (let i = 0; i < times; i++) await screen().get('[data-step="-1"]').trigger('click')
}

beforeEach(() => {
  setLocale('en-US')
  setStorageBackend(createMemoryStorage())
  toasts = []
  modals = []
  answers = []
  setNotices({
    showToast: (toast) => void toasts.push(toast),
    showLoading: () => undefined,
    hideLoading: () => undefined,
    showModal: async (options) => {
      modals.push(options)
      // An empty queue confirms, so only tests that refuse a dialog need to fill `answers`.
      const confirm = answers.shift() ?? true
      return { confirm, cancel: !confirm }
    },
  } as Notices)
  vi.spyOn(console, 'error').mockImplementation(() => {})
  // The reset also drops one-time answers a test left unused; the default is a month without
  // readings.
  api.getMonthData.mockReset().mockResolvedValue({ code: 0, data: {} })
})

afterEach(async () => {
  // Unmounting comes first, so the page still has its notices and storage while it is taken down.
  await unmountPageStack(wrapper)
  setNotices(null)
  setStorageBackend(null)
  vi.useRealTimers()
  vi.restoreAllMocks()
})

/**
 * With a length of '5', a period started on 10 March ends on 14 March, the start day included.
 */
const PERIOD_MODE = { menstrualPeriod: { MenstrualPeriod_Lenth: '5', MenstrualPeriod_Period: '28', show: true, menstrualRecords: [rec('2024-03-01', '2024-03-05')] }, pregnancy: {} }

describe('period log on the calendar', () => {
  it('starts, moves and cancels periods by taps and saves each change', async () => {
    await open(PERIOD_MODE, new Date(2024, 2, 20, 14))
    // Today is 20 March, so this is tomorrow: a future day opens no dialog.
    await tap('2024-03-21')
    expect(modals).toEqual([])

    // Outside the logged 1 to 5 March, so the tap offers a new period.
    await tap('2024-03-10')
    expect(modals.at(-1)).toMatchObject({ title: t('femaleHealth.confirmMenstrualStart'), content: t('femaleHealth.confirmMenstrualStartContent') })
    expect(serverPeriod().menstrualRecords).toEqual([rec('2024-03-01', '2024-03-05'), rec('2024-03-10', '2024-03-14')])
    // The document began with an empty `pregnancy`; starting a period writes it out as switched
    // off.
    expect(member.doc.pregnancy).toEqual({ show: false, lastTime: '' })

    // A day inside a period, other than its first, offers to move the end.
    await tap('2024-03-03')
    expect(modals.at(-1)).toMatchObject({ title: t('femaleHealth.modifyEndDate'), content: t('femaleHealth.confirmModifyEndDate') })
    const picker = wrapper.findComponent(Picker)
    // the range runs to the day before the next period, opened at the current end
    expect((picker.props('columns') as { text: string }[][])[1].map((c) => c.text)).toEqual(['2日', '3日', '4日', '5日', '6日', '7日', '8日', '9日'])
    // Index 3 of the day column, which begins at the 2nd, is the 5th, the current end.
    expect(picker.props('modelValue')).toEqual([0, 3])
    // Index 5 is the 7th, so 1 to 7 March makes a duration of '7'. The change only moves the
    // picker; the click on confirm applies it.
    picker.vm.$emit('change', { selectedValues: [0, 5], columnIndex: 1 })
    await settle()
    ;(document.body.querySelector('.picker-action.confirm') as HTMLElement).click()
    await settle()
    expect(serverPeriod().menstrualRecords).toEqual([rec('2024-03-01', '2024-03-07', '7'), rec('2024-03-10', '2024-03-14')])

    // Refuses only the first dialog; the second tap on the same day finds the queue empty and is
    // confirmed.
    answers = [false]
    // The first day of a period offers to cancel the whole record.
    await tap('2024-03-01')
    expect(serverPeriod().menstrualRecords).toHaveLength(2)
    await tap('2024-03-01')
    expect(modals.at(-1)).toMatchObject({ title: t('femaleHealth.confirmCancel'), content: t('femaleHealth.confirmCancelRecord') })
    expect(serverPeriod().menstrualRecords).toEqual([rec('2024-03-10', '2024-03-14')])
    expect(toasts.at(-1)).toEqual({ title: t('femaleHealth.recordCancelled'), icon: 'success' })
    // Three toasts for four dialogs: the refused one leaves none.
    expect(toastTitles()).toEqual([t('femaleHealth.recordAdded'), t('femaleHealth.endDateModified'), t('femaleHealth.recordCancelled')])
  })

  it('the removals no control offers drop the last record by its date, or every record up to one', async () => {
    const doc = { menstrualPeriod: { show: true, menstrualRecords: [rec('2024-01-01', '2024-01-05'), rec('2024-02-01', '2024-02-05'), rec('2024-03-01', '2024-03-05')] }, pregnancy: {} }
    await open(doc, new Date(2024, 2, 20, 14))
    // No control calls these two, so the test reaches them on the component instance.
    const operations = wrapper.findComponent(FemaleHealth).vm as unknown as { removeMenstruationRecord(date: string): void; removeMenstruationRecordsUpTo(index: number): void }
    // February is the middle record, not the last, so nothing is removed.
    operations.removeMenstruationRecord('2024-02-01')
    await settle()
    expect(serverPeriod().menstrualRecords).toHaveLength(3)
    operations.removeMenstruationRecord('2024-03-01')
    await settle()
    // The index is inclusive: of January and February, 0 removes January alone.
    operations.removeMenstruationRecordsUpTo(0)
    await settle()
    expect(serverPeriod().menstrualRecords).toEqual([rec('2024-02-01', '2024-02-05')])
    // The February attempt leaves no toast, as it changed nothing.
    expect(toastTitles()).toEqual([t('femaleHealth.recordCancelled'), t('femaleHealth.allRecordsCancelled')])
  })

  it('without a period length set, a new period is refused with a message', async () => {
    // `MenstrualPeriod_Lenth` is missing, so no end date can be worked out for a new record.
    const doc = { menstrualPeriod: { show: false, menstrualRecords: [] }, pregnancy: { show: false } }
    await open(doc, new Date(2024, 2, 20, 9))
    await tap('2024-03-12')
    // the tap itself turns period mode on; the record waits for a period length
    expect(serverPeriod()).toEqual({ show: true, menstrualRecords: [] })
    expect(toastTitles()).toEqual([t('femaleHealth.setInfoFirst')])
  })
})

describe('pregnancy mode', () => {
  // The pregnancy counts from 10 January, which is also the first day of the logged period.
  const PREGNANT = {
    menstrualPeriod: { MenstrualPeriod_Lenth: '5', show: false, menstrualRecords: [rec('2024-01-10', '2024-01-14')] },
    pregnancy: { lastTime: '2024-01-10', show: true },
  }

  it('shows the week card; a past period changes alone, a new one after the pregnancy asks and ends it', async () => {
    await open(PREGNANT, new Date(2024, 2, 20, 8))
    // From 10 January to 20 March is 21 + 29 + 20 = 70 days, exactly 10 weeks.
    expect(screen().get('[data-row="week"]').text()).toBe(`${t('femaleHealth.currentWeek')}: 10 ${t('common.week')}`)
    expect(screen().find('#FemaleHealth2').exists()).toBe(false)

    // Two steps back from March lead to January, where the logged period lies.
    await monthBack(2)
    await tap('2024-01-12')
    // The days on offer begin at the 11th, so index 5 is the 16th, and 10 to 16 January is 7 days.
    wrapper.findComponent(Picker).vm.$emit('change', { selectedValues: [0, 5], columnIndex: 1 })
    await settle()
    ;(document.body.querySelector('.picker-action.confirm') as HTMLElement).click()
    await settle()
    // Moving the end of the old period leaves the pregnancy as it was.
    expect(member.doc.pregnancy).toEqual({ lastTime: '2024-01-10', show: true })
    expect(serverPeriod()).toMatchObject({ show: false, menstrualRecords: [rec('2024-01-10', '2024-01-16', '7')] })

    answers = [false]
    await tap('2024-03-05')
    // The title is the usual one, but the content differs because confirming also ends the
    // pregnancy.
    expect(modals.at(-1)).toMatchObject({ title: t('femaleHealth.confirmMenstrualStart'), content: t('femaleHealth.confirmPregnancyStartContent') })
    expect(member.doc.pregnancy).toEqual({ lastTime: '2024-01-10', show: true })
    // Confirmed this time: one tap clears the pregnancy, turns period mode on and logs 5 to 9
    // March.
    await tap('2024-03-05')
    expect(member.doc.pregnancy).toEqual({ lastTime: '', show: false })
    expect(serverPeriod()).toMatchObject({ show: true, menstrualRecords: [rec('2024-01-10', '2024-01-16', '7'), rec('2024-03-05', '2024-03-09')] })
    expect(screen().find('[data-row="week"]').exists()).toBe(false)
    expect(screen().find('#FemaleHealth2').exists()).toBe(true)
  })
})

describe('the period-started switch', () => {
  const periodSwitch = () => wrapper.findComponent(Switch)

  it('without a period length says so and goes back off', async () => {
    await open({ menstrualPeriod: { show: true, menstrualRecords: [] }, pregnancy: {} }, new Date(2024, 2, 10, 9))
    // Emits the switch's own event, so the page alone decides whether the new value holds.
    periodSwitch().vm.$emit('update:model-value', true)
    await settle()
    expect(toastTitles()).toEqual([t('femaleHealth.setInfoFirst')])
    // The switch follows the logged records, not the tap; with no record made it reads off.
    expect(periodSwitch().props('modelValue')).toBe(false)
    expect(api.uploadMemberInfo).not.toHaveBeenCalled()
  })

  it('logs a period from today at the end of the list, then shows on and locked', async () => {
    const doc = { menstrualPeriod: { MenstrualPeriod_Lenth: '5', show: true, menstrualRecords: [rec('2024-04-01', '2024-04-05')] }, pregnancy: {} }
    // Half an hour before midnight: the record must start on the local day, though in zones west
    // of UTC the UTC date is already 11 March.
    await open(doc, new Date(2024, 2, 10, 23, 30))
    expect(periodSwitch().props()).toMatchObject({ modelValue: false, disabled: false })
    periodSwitch().vm.$emit('update:model-value', true)
    await settle()
    // The new record is appended even though it is earlier than the April one, so the list is not
    // in date order.
    expect(serverPeriod().menstrualRecords).toEqual([rec('2024-04-01', '2024-04-05'), rec('2024-03-10', '2024-03-14')])
    expect(periodSwitch().props()).toMatchObject({ modelValue: true, disabled: true })
    expect(toasts).toEqual([])
  })
})

describe('first visit', () => {
  it('greets a member in neither mode on every show', async () => {
    await open({ menstrualPeriod: {}, pregnancy: {} }, new Date(2024, 2, 10))
    // Looked up at each call, because the sheet leaves the DOM when closed and returns as a new
    // element.
    const sheet = () => screen().find('.modal-layer')
    const sheetShown = () => sheet().exists() && sheet().isVisible()
    // Polled, since flushing promises does not wait for timers or transitions.
    await vi.waitFor(() => expect(sheetShown()).toBe(true), { timeout: 5000 })
    // In neither mode the settings card is the only one.
    expect(screen().findAll('[data-card]').map((c) => c.attributes('data-card'))).toEqual(['femaleHealth.settings'])
    await screen().get('.first-protect').trigger('click')
    await vi.waitFor(() => expect(sheet().exists()).toBe(false), { timeout: 5000 })
    await screen().get('[data-card="femaleHealth.settings"]').trigger('click')
    await settle()
    await navigateBack()
    // Closing the sheet is not remembered: the next show greets again while both modes are unset.
    await vi.waitFor(() => expect(sheetShown()).toBe(true), { timeout: 5000 })
  })
})

describe('saves that do not go through', () => {
  it('a refusal shows the server’s message, keeps what the user made on screen and sends it again on the next show', async () => {
    await open(PERIOD_MODE, new Date(2024, 2, 20, 14))
    // Queued after opening, so the save of the next tap is what meets the refusal.
    api.uploadMemberInfo.mockResolvedValueOnce({ code: 1001, msg: 'Record refused' })
    await tap('2024-03-10')
    await settle()
    // The success toast comes first: the record is put on screen before the server has answered.
    expect(toastTitles()).toEqual([t('femaleHealth.recordAdded'), 'Record refused'])
    // 12 March lies inside the new 10 to 14 March period, so its background shows the record is
    // still drawn.
    expect(screen().get('[data-date="2024-03-12"]').attributes('style')).toContain('background')
    // The store keeps the one accepted record; the refused one lives on the screen only.
    expect((store.getters.menstrualPeriod as { menstrualRecords: unknown[] }).menstrualRecords).toHaveLength(1)
    // Meets the resend on the next show, proving that a second refusal does not drop the record
    // either.
    api.uploadMemberInfo.mockResolvedValueOnce({ code: 1001, msg: 'Still refused' })
    await navigateTo('/pages/WomenHealthSettings/WomenHealthSettings')
    await settle()
    await navigateBack()
    await settle()
    expect(toastTitles().at(-1)).toBe('Still refused')
    // No refusal is queued for this third try, so the same record now reaches the server.
    await navigateTo('/pages/WomenHealthSettings/WomenHealthSettings')
    await settle()
    await navigateBack()
    await settle()
    expect(serverPeriod().menstrualRecords).toEqual([rec('2024-03-01', '2024-03-05'), rec('2024-03-10', '2024-03-14')])
  })

  it('one that fails on the way stays on screen and goes out on the next show', async () => {
    await open(PERIOD_MODE, new Date(2024, 2, 20, 14))
    // Here the request itself rejects, unlike the refusal above, which is an answer with an error
    // code.
    api.uploadMemberInfo.mockRejectedValueOnce(new RequestError('network', 'upload', 'no network'))
    await tap('2024-03-10')
    await settle()
    // The server still has only the March 1 record, while the screen already draws the new one.
    expect(serverPeriod().menstrualRecords).toHaveLength(1)
    expect(screen().get('[data-date="2024-03-12"]').attributes('style')).toContain('background')
    await navigateTo('/pages/WomenHealthSettings/WomenHealthSettings')
    await settle()
    await navigateBack()
    await settle()
    expect(serverPeriod().menstrualRecords).toEqual([rec('2024-03-01', '2024-03-05'), rec('2024-03-10', '2024-03-14')])
    expect(screen().get('[data-date="2024-03-12"]').attributes('style')).toContain('background')
  })
})

describe('basal temperature', () => {
  it('shows only the shown month’s values: cleared at a month change, a late answer for another month dropped', async () => {
    // Holds the resolver of the March request, so the test can answer it after the month has
    // changed.
    let answerMarch: (value: unknown) => void = () => {}
    // Set before `open`, because opening the screen already asks for March.
    api.getMonthData.mockImplementationOnce(() => new Promise((resolve) => (answerMarch = resolve)))
    await open(PERIOD_MODE, new Date(2024, 2, 20, 14))
    const values = () => ((wrapper.findComponent(Charts).props('option') as { series: { data: unknown[] }[] }).series[0].data)
    const axis = () => ((wrapper.findComponent(Charts).props('option') as { xAxis: { data: string[] } }).xAxis.data)
    expect(api.getMonthData).toHaveBeenLastCalledWith({ date: '202403' }, expect.objectContaining({ fields: ['temperature'] }))

    // A mean of 3652 becomes '36.52', a mean of 0 is a gap, and 3 February has no entry at all.
    api.getMonthData.mockResolvedValueOnce({ code: 0, data: { '20240201': { temperature: { mean: 3652 } }, '20240202': { temperature: { mean: 0 } } } })
    await monthBack()
    await settle()
    expect(api.getMonthData).toHaveBeenLastCalledWith({ date: '202402' }, expect.objectContaining({ fields: ['temperature'] }))
    // One slot for each day, 29 in February 2024, whether or not it has a value.
    expect(axis()).toHaveLength(29)
    expect(values().slice(0, 3)).toEqual(['36.52', null, null])

    // If this were taken, the first value would turn into '37.00' under February's dates.
    answerMarch({ code: 0, data: { '20240301': { temperature: { mean: 3700 } } } })
    await settle()
    expect(axis()[0]).toBe('2024-02-01')
    expect(values()[0]).toBe('36.52')

    api.getMonthData.mockRejectedValueOnce(new RequestError('network', 'month', 'no network'))
    await monthBack()
    await settle()
    expect(axis()[0]).toBe('2024-01-01')
    // The failed January request leaves gaps, not February's values under January's dates.
    expect(values().every((value) => value === null)).toBe(true)
  })
})
