/*
 * Runs the women's health forms through the real route: from the settings list, a card tap opens
 * the host screen, which loads the form named by the card. Each test seeds the member document,
 * opens a form with openForm, edits and saves, then checks the stored document, the toasts and the
 * page stack. Today is fixed by a faked clock, because due dates, weeks and the year list depend
 * on it. The last groups cover a kept edit that the server has not taken yet, and the period log.
 */
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { Calendar } from 'vant'
import { setLocale, t } from '@/catalogues/i18n'
import { getCurrentPages, navigateTo, reLaunch } from '@/platform/navigation'
import { mountPageStack, registerScreenForTest, unmountPageStack } from '@/platform/navigation/testing'
import { setNotices, type Notices, type ToastOptions } from '@/platform/notices'
import { createMemoryStorage, setStorageBackend } from '@/platform/storage'
import { keptSaves } from '@/utils/keptSave'
import { useMemberServer } from '@/test/memberServer'
import { store } from '@/utils/store'

/**
 * vi.mock factories are lifted above ordinary constants, so the mocks they use must be hoisted as
 * well.
 */
const api = vi.hoisted(() => ({ getMemberInfo: vi.fn(), uploadMemberInfo: vi.fn(), updateUserInfo: vi.fn() }))
vi.mock('@/api/memberApi', () => ({ getMemberInfo: api.getMemberInfo, uploadMemberInfo: api.uploadMemberInfo }))
vi.mock('@/api/accountApi', () => ({ updateUserInfo: api.updateUserInfo }))
// Charts are replaced by an object whose methods do nothing, so the period log can mount without
// drawing.
vi.mock('@/components/charts/loadRenderer', () => ({ loadRenderer: async () => ({ mountChart: () => ({ update: () => undefined, dispose: () => undefined }) }) }))

const LIST = '/pages/WomenHealthSettings/WomenHealthSettings'
const HOST = 'pages/PublicPage/PublicPage'
/**
 * Works on the same mocks the screens call: tests seed the document with put and read what was
 * saved from doc.
 */
const member = useMemberServer(api)

let toasts: ToastOptions[]
let wrapper: VueWrapper

const host = () => wrapper.get(`[data-route="${HOST}"]`)
const titles = () => toasts.map((toast) => toast.title)
const routes = () => getCurrentPages().map((page) => page.route)
/**
 * A load or save chains requests, navigation and rendering, each of which may queue more work, so
 * one flush might end too early.
 */
const settle = async () => {
  for (let i = 0; i < 5; i++) await flushPromises()
}

/** Home, the women's health screen, the list, then the card's form in the host screen. */
async function openForm(page: string, doc: Record<string, unknown>, now = new Date(2025, 2, 1, 10)): Promise<void> {
  // Fakes only Date and leaves the timers real, so that waiting still works. Months count from 0,
  // so the default is 1 March 2025, 10:00 local time.
  vi.useFakeTimers({ now, toFake: ['Date'] })
  member.put(doc)
  wrapper = mountPageStack()
  const stand = defineComponent({ render: () => h('div', 'stand-in') })
  registerScreenForTest('/pages/HomePage/HomePage', stand)
  registerScreenForTest('/pages/FemaleHealth/FemaleHealth', stand)
  await reLaunch('/pages/HomePage/HomePage')
  await navigateTo('/pages/FemaleHealth/FemaleHealth')
  await navigateTo(LIST)
  await settle()
  // Tapping the card, instead of navigating to the host directly, makes the list itself build the
  // pageConfig the form receives.
  await wrapper.get(`[data-page="${page}"]`).trigger('click')
  await settle()
  // The host loads the component the first time it shows it.
  await vi.waitFor(() => expect(host().find('.menstrual-setting, .pregnancy-setting, .menstrual-period').exists()).toBe(true), { timeout: 10_000 })
}

beforeEach(() => {
  setLocale('en-US')
  setStorageBackend(createMemoryStorage())
  toasts = []
  // Holds only the notices these screens are expected to use; the cast hides that the modal is
  // absent.
  setNotices({ showToast: (toast) => void toasts.push(toast), showLoading: () => undefined, hideLoading: () => undefined } as Partial<Notices> as Notices)
})

afterEach(async () => {
  await unmountPageStack(wrapper)
  setNotices(null)
  setStorageBackend(null)
  vi.useRealTimers()
})

describe('settings list', () => {
  it('hands each card whole to the host screen, the pregnancy card under its info title', async () => {
    await openForm('PregnancySetting', {})
    // The card travels as JSON in the query. The fallback turns a missing config into a failed
    // comparison instead of a parse error.
    const config = JSON.parse(getCurrentPages().at(-1)?.query.pageConfig ?? '{}')
    expect(config).toEqual({
      page: 'PregnancySetting',
      name: t('womenHealthSettings.pregnancySetting.infoName'),
      subTitle: t('womenHealthSettings.pregnancySetting.subTitle'),
      icon: 'flower-o',
      navigationBarColor: 'transparent',
    })
    expect(host().find('.title-bar__title').text()).toBe('Pregnancy Info Settings')
  })
})

describe('period settings', () => {
  const card = (field: string) => host().get(`[data-field="${field}"]`)
  // Both lengths are entered through a dialog with the same input class, so the input is looked up
  // in the host, not inside the tapped card.
  async function enterDays(field: string, input: string): Promise<void> {
    await card(field).trigger('click')
    await host().get('.days-input').setValue(input)
    await host().get('.mini-modal-button.confirm').trigger('click')
  }

  // Nothing but a whole number above 0 is accepted, and the dialog stays open so that the entry
  // can be corrected.
  it.each(['0', '', '-3', '2.5'])('refuses "%s" days and keeps the dialog open', async (input) => {
    await openForm('MenstrualSetting', {})
    await enterDays('MenstrualPeriod_Lenth', input)
    expect(titles()).toEqual(['Please enter a positive integer greater than 0!'])
    expect(host().find('.days-input').exists()).toBe(true)
  })

  it('in Thai writes each length from its own card, saves both modes and goes back past the list', async () => {
    // Set before the form mounts, so every text, including the saved currentStatus, comes out in
    // Thai.
    setLocale('th-TH')
    const doc = { userInfo: { nickname: 'Ann' }, menstrualPeriod: { MenstrualPeriod_StartTime: '2025-03-01', mood: 'calm' }, pregnancy: { lastTime: '2024-10-01', show: true } }
    await openForm('MenstrualSetting', doc, new Date(Date.UTC(2025, 2, 30, 12)))
    // The leading zero is kept as typed in the text and in the saved fields, yet it counts as 5: a
    // period starting on 1 March with duration 05 ends on 5 March, the start day included.
    await enterDays('MenstrualPeriod_Lenth', '05')
    expect(card('MenstrualPeriod_Lenth').text()).toContain(`05${t('menstrualSetting.day')}`)
    await enterDays('MenstrualPeriod_Period', '28')
    expect(host().find('.days-input').exists()).toBe(false)
    await host().get('.save-button').trigger('click')
    await settle()
    expect(member.doc.userInfo).toEqual({ nickname: 'Ann' })
    // The two modes exclude each other: saving the period form turns pregnancy off but leaves its
    // date alone.
    expect(member.doc.pregnancy).toEqual({ lastTime: '2024-10-01', show: false })
    // The start date and the field unknown to the form, mood, must survive the save, while the
    // record is built from the start date and the new length.
    expect(member.doc.menstrualPeriod).toMatchObject({
      MenstrualPeriod_StartTime: '2025-03-01',
      MenstrualPeriod_Lenth: '05',
      MenstrualPeriod_Period: '28',
      mood: 'calm',
      FlowRate: '',
      show: true,
      currentStatus: t('menstrualSetting.menstrualPeriod'),
      menstrualRecords: [{ startDate: '2025-03-01', endDate: '2025-03-05', duration: '05', notes: '' }],
    })
    expect(routes()).toEqual(['pages/HomePage/HomePage', 'pages/FemaleHealth/FemaleHealth'])
  })

  it('stays open with the server’s message when the save is refused, committing nothing', async () => {
    await openForm('MenstrualSetting', { menstrualPeriod: { MenstrualPeriod_Lenth: '5' } })
    // Queued only after the form is open, so it is the save's upload that meets the refusal.
    api.uploadMemberInfo.mockResolvedValueOnce({ code: 1001, msg: 'Not allowed' })
    await host().get('.save-button').trigger('click')
    await settle()
    expect(titles()).toEqual(['Not allowed'])
    expect(routes().at(-1)).toBe(HOST)
    // The store still holds the loaded value, so the commit has to wait for the server's
    // acceptance.
    expect(store.getters.menstrualPeriod).toEqual({ MenstrualPeriod_Lenth: '5' })
  })

  it('saves nothing over a document it could not read', async () => {
    await openForm('MenstrualSetting', { userInfo: { nickname: 'Ann' } })
    // Makes the save's own read of the document fail. Uploading after that could wipe parts the
    // form does not know, such as userInfo.
    api.getMemberInfo.mockResolvedValueOnce({ code: 500, msg: 'busy' })
    await host().get('.save-button').trigger('click')
    await settle()
    expect(api.uploadMemberInfo).not.toHaveBeenCalled()
    expect(titles()).toEqual([t('common.networkError')])
    expect(routes().at(-1)).toBe(HOST)
  })
})

describe('pregnancy settings', () => {
  // Found as a component so that tests can emit its confirm event with a chosen date instead of
  // tapping days.
  const calendar = () => wrapper.findComponent(Calendar)

  it('asks for a date on opening without one and refuses to save without it', async () => {
    await openForm('PregnancySetting', { menstrualPeriod: { show: true } })
    expect(titles()).toEqual([t('femaleHealth.selectStartTime')])
    expect(host().get('[data-testid="due-date"]').text()).toBe('-')
    await host().get('.save-button').trigger('click')
    await settle()
    expect(api.uploadMemberInfo).not.toHaveBeenCalled()
    // One toast comes from opening without a date and the second from the refused save.
    expect(titles()).toEqual([t('femaleHealth.selectStartTime'), t('femaleHealth.selectStartTime')])
  })

  it('takes today or an earlier day, shows the due date and week, and saves pregnancy mode', async () => {
    const period = { MenstrualPeriod_Lenth: '5', show: true, menstrualRecords: [] }
    await openForm('PregnancySetting', { menstrualPeriod: period, pregnancy: { lastTime: '2025-01-01', show: false } })
    // 1 January plus 280 days is 8 October. By 1 March 59 days have passed, which is 8 weeks and 3
    // days, shown as week 9.
    expect(host().get('[data-testid="due-date"]').text()).toBe('2025.10.08')
    expect(host().get('[data-row="week"]').text()).toBe(`${t('femaleHealth.dqyz')}: 9 ${t('femaleHealth.weekTxt')}`)
    expect(host().get('[data-row="examination"]').text()).toContain('none')

    await host().get('[data-testid="date-row"]').trigger('click')
    // This is tomorrow by the faked clock, so it is refused and the calendar stays open. Today
    // itself is accepted below.
    calendar().vm.$emit('confirm', new Date(2025, 2, 2))
    await settle()
    expect(titles()).toEqual([t('femaleHealth.selectStartTime')])
    expect(calendar().props('show')).toBe(true)
    calendar().vm.$emit('confirm', new Date(2025, 2, 1))
    await settle()
    expect(calendar().props('show')).toBe(false)
    expect(host().get('[data-testid="due-date"]').text()).toBe('2025.12.06')
    // week 0: no card
    expect(host().find('[data-row="week"]').exists()).toBe(false)

    await host().get('.save-button').trigger('click')
    await settle()
    // Compares the whole document, so a stray field written by the pregnancy form would fail here.
    expect(member.doc).toEqual({ menstrualPeriod: { ...period, show: false }, pregnancy: { lastTime: '2025-03-01', show: true } })
    expect(routes()).toEqual(['pages/HomePage/HomePage', 'pages/FemaleHealth/FemaleHealth'])
  })
})

describe('under a kept period edit the server has not taken', () => {
  // The server has lengths 5 and 28 in pregnancy mode, while the kept edit has 6 and 30 in period
  // mode, so each value on screen shows which source it came from.
  const stored = { menstrualPeriod: { MenstrualPeriod_Lenth: '5', MenstrualPeriod_Period: '28', show: false }, pregnancy: { lastTime: '2025-01-01', show: true } }
  const keptPeriod = { MenstrualPeriod_Lenth: '6', MenstrualPeriod_Period: '30', show: true, menstrualRecords: [{ startDate: '2025-02-01', endDate: '2025-02-06', duration: '6', notes: '' }] }
  // Runs after the outer beforeEach, so the edit is kept once the new storage backend is in place
  // and before any screen mounts.
  beforeEach(() => void keptSaves('femaleHealth', (value) => value).keep('7', { menstrualPeriod: keptPeriod }))

  it('the period form shows the kept lengths and saves them beside the stored pregnancy date', async () => {
    await openForm('MenstrualSetting', stored)
    expect(host().get('[data-field="MenstrualPeriod_Lenth"]').text()).toContain(`6${t('menstrualSetting.day')}`)
    await host().get('.save-button').trigger('click')
    await settle()
    // The kept edit has no pregnancy part, so the date must come from the server's document.
    expect(member.doc.pregnancy).toEqual({ lastTime: '2025-01-01', show: false })
    expect(member.doc.menstrualPeriod).toMatchObject({ ...keptPeriod, show: true })
  })

  it('the pregnancy form opens with the stored date and saves it beside the kept period part', async () => {
    await openForm('PregnancySetting', stored)
    // No toast means that the form found the stored date despite the kept edit.
    expect(titles()).toEqual([])
    expect(host().get('[data-testid="due-date"]').text()).toBe('2025.10.08')
    await host().get('.save-button').trigger('click')
    await settle()
    expect(member.doc).toEqual({ menstrualPeriod: { ...keptPeriod, show: false }, pregnancy: { lastTime: '2025-01-01', show: true } })
  })
})

describe('period log', () => {
  const rec = (startDate: string, endDate?: string) => ({ startDate, endDate, duration: '5', notes: '' })

  // A finished record from another year brings up the year selector but leaves the current year
  // empty. A record without an end date does not count, so even the selector is missing.
  it.each([
    { name: 'no records', records: [], selector: false, text: 'No data available' },
    { name: 'records only last year', records: [rec('2024-05-01', '2024-05-05')], selector: true, text: 'No data available' },
    { name: 'records without end this year', records: [rec('2025-01-10')], selector: false, text: 'No data available' },
  ])('with $name shows the placeholder', async ({ records, selector, text }) => {
    await openForm('MenstrualPeriod', { menstrualPeriod: { menstrualRecords: records } })
    await settle()
    expect(host().find('[data-testid="year-box"]').exists()).toBe(selector)
    expect(host().get('.placeholder').text()).toBe(text)
  })

  it('switches years from the selector and closes the list on a tap beside it', async () => {
    await openForm('MenstrualPeriod', { menstrualPeriod: { menstrualRecords: [rec('2024-05-01', '2024-05-05'), rec('2024-06-01', '2024-06-04')] } })
    await settle()
    await host().get('[data-testid="year-box"]').trigger('click')
    // The current year is offered first although it has no records.
    expect(host().findAll('.year-option').map((o) => o.text())).toEqual(['2025 Year', '2024 Year'])
    // A tap outside closes the list without choosing, so it has to be opened again to pick 2024.
    await host().get('[data-testid="outside"]').trigger('click')
    expect(host().find('.year-option').exists()).toBe(false)
    await host().get('[data-testid="year-box"]').trigger('click')
    await host().get('[data-year="2024"]').trigger('click')
    await settle()
    expect(host().find('#MenstrualPeriod').exists()).toBe(true)
    expect(host().get('[data-testid="year-box"]').text()).toBe('2024 Year')
  })
})
