/*
 * Tests the heart-rate record card with a mocked aggregation API: the strip of seven days, the
 * list of readings, and the loading, empty and failed states. Mounting with a usable date already
 * sends the first request, and tapping a day sends another. The default answer is a successful day
 * without readings, which a test overrides before it mounts the card.
 */
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setLocale } from '@/catalogues/i18n'
import { setNotices, type Notices } from '@/platform/notices'
import type { Envelope } from '@/utils/request/types'

/**
 * Calls to vi.mock are moved above ordinary declarations, so the object its factory returns has to
 * be hoisted too.
 */
const api = vi.hoisted(() => ({ aggregationResult: vi.fn() }))
vi.mock('@/api/memberApi', () => api)
const { default: HeartRateRecording } = await import('./HeartRateRecording.vue')

enableAutoUnmount(afterEach)
let toasts: string[]
beforeEach(() => {
  // A full reset also drops answers set by an earlier test, such as the promise that never
  // settles.
  api.aggregationResult.mockReset()
  api.aggregationResult.mockResolvedValue({ code: 0, data: {}, msg: '' })
  setLocale('en-US')
  toasts = []
  setNotices({ showToast: ({ title }) => void toasts.push(title) } as Partial<Notices> as Notices)
})
afterEach(() => setNotices(null))

/**
 * Text without a zone is parsed as local time, so the clock shown matches the one written here on
 * any machine. The division turns milliseconds into seconds.
 */
const at = (day: string, clock: string) => new Date(`${day}T${clock}`).getTime() / 1000

async function mountCard(pageConfig: Record<string, unknown>) {
  const wrapper = mount(HeartRateRecording, { props: { pageConfig } })
  await flushPromises()
  return wrapper
}

type Card = Awaited<ReturnType<typeof mountCard>>
const strip = (wrapper: Card) => wrapper.findAll('.strip-day').map((d) => `${d.find('.weekday').text()} ${d.find('.day-number').text()}`)
const active = (wrapper: Card) => wrapper.find('.strip-day.active').attributes('data-day')
const listed = (wrapper: Card) => wrapper.findAll('.van-step').map((s) => `${s.find('.record-time').text()} ${s.find('.record-value').text()}`)

describe('the day strip', () => {
  // 2024 has a 29 February, so six days before 1 March is 24 February.
  it('holds the given day and the six before it, across a leap-year February', async () => {
    const wrapper = await mountCard({ date: '20240301' })
    expect(strip(wrapper)).toEqual(['Sat 24', 'Sun 25', 'Mon 26', 'Tue 27', 'Wed 28', 'Thu 29', 'Fri 01'])
    expect(active(wrapper)).toBe('20240301')
  })

  it('tapping a day loads and marks it; the strip keeps its seven days', async () => {
    const wrapper = await mountCard({ date: '20240301', userId: 7 })
    await wrapper.findAll('.strip-day')[0].trigger('click')
    await flushPromises()
    // The numeric id 7 goes out as text. The last call is checked because mounting has already
    // loaded 20240301.
    expect(api.aggregationResult).toHaveBeenLastCalledWith({ dateList: '20240224', userId: '7' })
    expect(active(wrapper)).toBe('20240224')
    // The strip stays anchored to the record's date; tapping moves the mark, not the range.
    expect(wrapper.findAll('.strip-day')[6].attributes('data-day')).toBe('20240301')
  })

  // 10 March 2026 is a Tuesday, so the names run from Wednesday to Tuesday.
  it.each([
    ['th-TH', 'Loading...', ['พ', 'พฤ', 'ศ', 'ส', 'อา', 'จ', 'อ']],
    ['zh-CN', '加载中...', ['周三', '周四', '周五', '周六', '周日', '周一', '周二']],
  ])('in %s says %s while loading and names the weekdays in that language', async (language, loadingText, weekdays) => {
    setLocale(language)
    // A promise that never settles holds the card in its loading state.
    api.aggregationResult.mockReturnValue(new Promise(() => {}))
    const wrapper = await mountCard({ date: '20260310' })
    expect(wrapper.findAll('.weekday').map((w) => w.text())).toEqual(weekdays)
    expect(wrapper.get('[data-testid="records-loading"]').text()).toBe(loadingText)
  })
})

describe('the readings', () => {
  it('lists the heart-rate readings newest first, without those holding no heart rate', async () => {
    const day = '2026-03-10'
    // Readings arrive oldest first. The noon one has a heart rate of 0 and only carries oxygen, so
    // it must vanish from the list instead of showing 0bpm.
    api.aggregationResult.mockResolvedValue({
      code: 0,
      msg: '',
      data: {
        '20260310': [
          { time: at(day, '08:00:05'), heartRate: 72 },
          { time: at(day, '12:00:00'), heartRate: 0, bloodOxygen: 97 },
          { time: at(day, '21:30:00'), heartRate: 65 },
        ],
      },
    })
    const wrapper = await mountCard({ date: '20260310' })
    expect(listed(wrapper)).toEqual(['21:30:00 65bpm', '08:00:05 72bpm'])
    expect(wrapper.findAll('.record-range').map((r) => r.text())).toEqual(['Normal Range: 60–100 bpm', 'Normal Range: 60–100 bpm'])
    expect(wrapper.find('[data-testid="records-loading"]').exists()).toBe(false)
  })

  it('a day without readings shows the empty state once its answer has come', async () => {
    const wrapper = await mountCard({ date: '20260310' })
    expect(wrapper.get('[data-testid="records-empty"]').text()).toBe('No data available')
  })

  it('a failed answer shows its message and keeps loading until a day loads', async () => {
    // Only the first answer fails; the tap below gets the default empty day, which ends the
    // loading state.
    api.aggregationResult.mockResolvedValueOnce({ code: 500, data: null, msg: 'Server busy' } satisfies Envelope<null>)
    const wrapper = await mountCard({ date: '20260310' })
    expect(toasts).toEqual(['Server busy'])
    expect(wrapper.find('[data-testid="records-loading"]').exists()).toBe(true)
    await wrapper.findAll('.strip-day')[5].trigger('click')
    await flushPromises()
    expect(wrapper.find('[data-testid="records-loading"]').exists()).toBe(false)
    expect(wrapper.find('[data-testid="records-empty"]').exists()).toBe(true)
  })

  // The date must be eight digits and exist: 2026-03-10 has the wrong form, and 20260230 has the
  // right form but names no real day.
  it.each([undefined, '', '2026-03-10', '20260230'])('a date of %o loads nothing and shows the empty state', async (date) => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const wrapper = await mountCard({ date })
    expect(api.aggregationResult).not.toHaveBeenCalled()
    expect(wrapper.findAll('.strip-day')).toHaveLength(0)
    expect(wrapper.find('[data-testid="records-empty"]').exists()).toBe(true)
  })
})
