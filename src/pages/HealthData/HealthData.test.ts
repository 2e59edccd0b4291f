/*
 * Tests the health archive screen with its card component replaced by a stub, then the date limits
 * of its picker on their own. The stub records the calls the screen makes and the props it passes,
 * and hands the tests an `emit` with which they play the cards' part. Days move in a circle: the
 * screen asks the cards to load, the cards report a day, and the screen shows it. The clock is
 * fixed at 26 December 2026, so expected days are constants.
 */
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { Calendar } from 'vant'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { setLocale } from '@/catalogues/i18n'
import { buildUrl, getCurrentPages, navigateBack, reLaunch } from '@/platform/navigation'
import { mountPageStack, registerScreenForTest, unmountPageStack } from '@/platform/navigation/testing'
import { setNotices, type ToastOptions } from '@/platform/notices'
import { createMemoryStorage, setStorageBackend } from '@/platform/storage'
import { collectingNotices } from '@/test/notices'
import { store } from '@/utils/store'
import { earliestDayOf, latestPickerDayOf } from './archiveDay'

/** The cards as the archive drives them: their props and the calls it makes. */
const cards = vi.hoisted(() => ({ calls: [] as string[], props: {} as Record<string, unknown>, emit: null as null | ((day: string, type: string) => void) }))
// The mock is lifted above the imports, so its factory fetches Vue itself and shares state with
// the tests only through the hoisted `cards`.
vi.mock('@/components/healthCharts/HealthCharts.vue', async () => {
  const { defineComponent: define, h: render } = await import('vue')
  return {
    default: define({
      props: ['userId', 'sex', 'hiddenIcon', 'femaleHealth', 'queryDate', 'queryShowDate'],
      emits: ['updateStartTime'],
      setup(props, { emit, expose }) {
        cards.emit = (day, type) => emit('updateStartTime', { day, type })
        // The screen calls these through a component ref, so the names must match the methods it
        // uses on the cards.
        expose({
          init: () => cards.calls.push('init'),
          loadDayData: (day: string) => cards.calls.push(`loadDayData ${day}`),
          loadHistoryData: (day: string) => cards.calls.push(`loadHistoryData ${day}`),
        })
        return () => {
          // Copying inside the render function reads every prop, so a change to one renders again
          // and `cards.props` holds the latest values.
          cards.props = { ...props }
          return render('div', { class: 'cards-stub' })
        }
      },
    }),
  }
})

const ARCHIVE = 'pages/HealthData/HealthData'
const OPENED = ['pages/HealthRecords/HealthRecords', 'pages/TestingRecords/TestingRecords', 'pages/PersonalCenter/PersonalCenter']
let wrapper: VueWrapper
let toasts: ToastOptions[]

const screen = () => wrapper.get(`[data-route="${ARCHIVE}"]`)
const shownDay = () => screen().get('[data-testid="shown-day"]').text()
const calendarIcon = () => screen().find('[data-testid="calendar-icon"]').exists()
const calendar = () => wrapper.getComponent(Calendar)
/**
 * The ampersands and the question mark would cut the query short if the entry went into the URL
 * unescaped.
 */
const member = { id: 42, nickname: 'Bea & Co', sex: 0, userType: 0, avatar: 'https://p.test/a.png?x=1&y=2' }

beforeEach(() => {
  // Months count from 0 here, so 11 is December. The fake clock must be in place before the screen
  // asks for today.
  vi.useFakeTimers({ now: new Date(2026, 11, 26, 9, 0, 0) })
  setLocale('en-US')
  setStorageBackend(createMemoryStorage())
  store.commit('memberInfo/SET_ACCOUNT_INFO', { id: 501, sex: 1 })
  toasts = []
  setNotices(collectingNotices(toasts))
  cards.calls = []
  cards.props = {}
})
afterEach(async () => {
  // Leaves the pages first, while notices, storage and the fake clock are still there for anything
  // that runs on unmount.
  await unmountPageStack(wrapper)
  setNotices(null)
  setStorageBackend(null)
  vi.useRealTimers()
})

async function open(query: Record<string, unknown> = {}): Promise<void> {
  wrapper = mountPageStack()
  for (const path of OPENED) registerScreenForTest(path, defineComponent({ render: () => h('div', path) }))
  await reLaunch('/pages/PersonalCenter/PersonalCenter')
  await reLaunch(buildUrl(`/${ARCHIVE}`, query))
  await flushPromises()
}

/**
 * Taps a control of the archive and returns the page then on top. The archive has to be in the
 * stack for its control to be found.
 */
async function tap(testId: string) {
  await screen().get(`[data-testid="${testId}"]`).trigger('click')
  await flushPromises()
  return getCurrentPages().at(-1)
}

describe('whose archive', () => {
  it('shows the user’s own cards without the TCM card; the weekly entry carries the account id', async () => {
    await open()
    // The account's numeric sex 1 reaches the cards as the text "1", and the same day goes down in
    // both forms, compact and dashed.
    expect(cards.props).toMatchObject({ userId: 501, sex: '1', hiddenIcon: 'true', femaleHealth: 'show', queryDate: '20261226', queryShowDate: '2026-12-26' })
    expect(screen().find('[data-testid="tcm-daily"]').exists()).toBe(false)
    const top = await tap('weekly-insights')
    // The id is the number 501 in the store but text once it has been through a URL.
    expect([top?.route, top?.query]).toEqual(['pages/HealthRecords/HealthRecords', { personId: '501' }])
  })

  it('shows a group member’s cards and the TCM card; both entries carry the member’s id', async () => {
    await open({ person: JSON.stringify(member), source: 'group' })
    expect(cards.props).toMatchObject({ userId: 42, sex: '0' })
    const records = await tap('tcm-daily')
    expect([records?.route, records?.query]).toEqual(['pages/TestingRecords/TestingRecords', { personId: '42' }])
    await navigateBack()
    await flushPromises()
    const insights = await tap('weekly-insights')
    expect([insights?.route, insights?.query]).toEqual(['pages/HealthRecords/HealthRecords', { personId: '42' }])
  })

  it('says so and leaves when the member entry cannot be read', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    // The entry is valid JSON but has no id, so `archivePersonOf` gives null and the screen has no
    // one to show.
    await open({ person: '{"nickname":"no id"}', source: 'group' })
    expect(toasts.length).toBe(1)
    expect(wrapper.find(`[data-route="${ARCHIVE}"] .cards-stub`).exists()).toBe(false)
    vi.restoreAllMocks()
  })
})

describe('the day shown', () => {
  it('follows the cards’ latest day, shows a chosen day with the reload icon, and returns to the latest', async () => {
    await open()
    expect([shownDay(), calendarIcon()]).toEqual(['2026-12-26', true])
    // The stub reports nothing by itself. A "last" day is the newest one and keeps the calendar
    // icon; a "current" day is a chosen one and replaces it with the way back.
    cards.emit?.('2026-12-24', 'last')
    await flushPromises()
    expect([shownDay(), calendarIcon()]).toEqual(['2026-12-24', true])

    await screen().get('[data-testid="open-picker"]').trigger('click')
    calendar().vm.$emit('confirm', new Date(2026, 10, 3))
    await flushPromises()
    expect(cards.calls).toEqual(['loadHistoryData 20261103'])
    cards.emit?.('2026-11-03', 'current')
    await flushPromises()
    expect([shownDay(), calendarIcon()]).toEqual(['2026-11-03', false])
    // The range hangs on the shown day, 3 November 2026. A year back is 3 November 2025; 23 months
    // on from there, the month ends on 31 October 2027, which is after today, so today is the
    // limit.
    expect([calendar().props('minDate'), calendar().props('maxDate')]).toEqual([new Date(2025, 10, 3), new Date(2026, 11, 26)])

    await screen().get('[data-testid="latest"]').trigger('click')
    await flushPromises()
    // The way back asks for 24 December, the day reported as "last" before the choice, so the
    // screen must keep it while another day is shown. This call takes the dashed form, the history
    // call the compact one.
    expect(cards.calls).toEqual(['loadHistoryData 20261103', 'loadDayData 2026-12-24'])
    cards.emit?.('2026-12-24', 'last')
    await flushPromises()
    expect([shownDay(), calendarIcon()]).toEqual(['2026-12-24', true])
  })

  it('asks the cards to reload when shown again, not when first made', async () => {
    await open()
    // The cards load by themselves when created; an `init` on the first showing would be one too
    // many.
    expect(cards.calls).toEqual([])
    await tap('weekly-insights')
    await navigateBack()
    await flushPromises()
    expect(cards.calls).toEqual(['init'])
  })
})

it.each([
  ['2028-02-29', new Date(2027, 1, 28)],
  ['2026-03-31', new Date(2025, 2, 31)],
  ['2026-01-01', new Date(2025, 0, 1)],
])('the picker’s earliest day for %s is a real day a year back', (day, earliest) => {
  expect(earliestDayOf(day)).toEqual(earliest)
})

// In the second row, 10 January 2023 plus 23 months falls in December 2024, whose last day is
// before today and therefore wins. The nine o'clock in "today" must not show in the result.
it.each([
  [new Date(2025, 10, 3), new Date(2026, 11, 26)],
  [new Date(2023, 0, 10), new Date(2024, 11, 31)],
])('the picker starting %s ends on %s, today at the latest', (earliest, latest) => {
  expect(latestPickerDayOf(earliest, new Date(2026, 11, 26, 9))).toEqual(latest)
})
