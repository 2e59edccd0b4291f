/*
 * Mounts the calendar on a set date and checks what ends up on the page: the background of day
 * cells, the title, the predicted line and the emitted events. calendar() fixes the clock,
 * computes the marks from a period part and passes them in as props, so the colour tests cover
 * marks and drawing together. It leaves the mounted component in a shared variable that
 * background() and goTo() read, so it has to run before them. The grid tests call createDayList
 * directly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { setLocale, t } from '@/catalogues/i18n'
import { generateOption3Data, type MenstrualPeriodPart, type PeriodRecord, type PregnancyPart } from '@/utils/algorithm/cyclePrediction'
import { createDayList } from './calendarGrid'
import dRili from './dRili.vue'

const RED = '#ff383c'
const ORANGE = '#ff8d28'
const CYAN = '#00c3d0'
const TODAY_GREEN = '#1b883d'

const rec = (startDate: string, endDate: string, duration: string): PeriodRecord => ({ startDate, endDate, duration, notes: '' })

let wrapper: VueWrapper

/** The calendar on `today`, coloured as the screen colours it for the period part, then moved to a month. */
async function calendar(today: Date, period: MenstrualPeriodPart, pregnancy: PregnancyPart = {}, monthsAhead = 0) {
  // Set before the marks are computed and the component is mounted, so both see the same today.
  // Timers stay real because just Date is faked.
  vi.useFakeTimers({ now: today, toFake: ['Date'] })
  const { marks, predictedStart } = generateOption3Data(period)
  wrapper = mount(dRili, { props: { customOption: marks, predictedStart, pregnancy, records: period.menstrualRecords ?? [] } })
  for (let i = 0; i < monthsAhead; i++) await wrapper.get('[data-step="1"]').trigger('click')
  return wrapper
}

/**
 * A day without colour gives ''. A date with no cell makes get() throw, so a day that is not on
 * the page cannot pass as uncoloured.
 */
const background = (date: string) => (wrapper.get(`[data-date="${date}"]`).element as HTMLElement).style.background.toLowerCase()
const backgrounds = (dates: string[]) => dates.map(background)
const range = (from: number, to: number, month = '2024-02') => Array.from({ length: to - from + 1 }, (_, i) => `${month}-${String(from + i).padStart(2, '0')}`)

// The locale is shared state and one test switches it to English, so it is set again before each
// test.
beforeEach(() => setLocale('zh-CN'))
afterEach(() => {
  wrapper?.unmount()
  vi.useRealTimers()
})

describe('grid', () => {
  // Weeks start on Sunday: 2024-03-01 is a Friday, so five days of February come first, and 5 + 31
  // = 36 cells need 6 rows. February 2026 starts on a Sunday and fills exactly 4.
  it.each([
    { year: 2024, month: 3, leading: [25, 26, 27, 28, 29], days: 31, rows: 6 },
    { year: 2026, month: 2, leading: [], days: 28, rows: 4 },
    { year: 2024, month: 2, leading: [28, 29, 30, 31], days: 29, rows: 5 },
  ])('$year-$month starts after $leading.length days of the month before', ({ year, month, leading, days, rows }) => {
    const cells = createDayList(year, month)
    expect(cells.filter((c) => c.kind === 'last').map((c) => c.day)).toEqual(leading)
    expect(cells.filter((c) => c.kind === 'current')).toHaveLength(days)
    expect(Math.ceil(cells.length / 7)).toBe(rows)
  })
})

describe('marks', () => {
  it('a regular cycle: logged days red, ovulation cyan, the predicted period orange, today green', async () => {
    // 02-01 + 28 predicts 02-29. The ovulation band is the five days around the 14th day before
    // that, 02-15, so 02-13 to 02-17.
    await calendar(new Date(2024, 1, 20, 9), { MenstrualPeriod_Period: '28', menstrualRecords: [rec('2024-02-01', '2024-02-05', '5')] })
    expect(new Set(backgrounds(range(1, 5)))).toEqual(new Set([RED]))
    expect(new Set(backgrounds(range(13, 17)))).toEqual(new Set([CYAN]))
    expect(background('2024-02-29')).toBe(ORANGE)
    expect(backgrounds(['2024-02-06', '2024-02-12', '2024-02-28'])).toEqual(['', '', ''])
    expect(background('2024-02-20')).toBe(TODAY_GREEN)
    expect(wrapper.get('[data-date="2024-02-20"]').text()).toBe(t('calendar.today'))
    expect(wrapper.get('[data-testid="predicted-line"]').text()).toBe(`${t('femaleHealth.predictedPeriod')}：2024年02月29日`)
    await wrapper.get('[data-step="1"]').trigger('click')
    // The predicted period is five days long and crosses the month end: 02-29, then 03-01 to
    // 03-04.
    expect(backgrounds(range(1, 4, '2024-03'))).toEqual([ORANGE, ORANGE, ORANGE, ORANGE])
    expect(background('2024-03-05')).toBe('')
  })

  it('an irregular cycle, listed out of order: ovulation colours win over logged days, predicted over both', async () => {
    // The later record is listed first. The prediction still starts from it, 01-20 + 21 = 02-10,
    // while the five orange days match the '5' of the record listed last, not the '7' of the later
    // one.
    const period = { MenstrualPeriod_Period: '21', menstrualRecords: [rec('2024-01-20', '2024-01-26', '7'), rec('2024-01-02', '2024-01-06', '5')] }
    await calendar(new Date(2024, 0, 31, 23, 50), period)
    expect(backgrounds(range(20, 24, '2024-01'))).toEqual([RED, RED, RED, RED, RED])
    // 25 and 26 are logged and ovulation days at once
    expect(backgrounds(range(25, 29, '2024-01'))).toEqual([CYAN, CYAN, CYAN, CYAN, CYAN])
    expect(backgrounds(range(2, 6, '2024-01'))).toEqual([RED, RED, RED, RED, RED])
    await wrapper.get('[data-step="1"]').trigger('click')
    expect(backgrounds(range(10, 15))).toEqual([ORANGE, ORANGE, ORANGE, ORANGE, ORANGE, ''])
  })

  it('a long logged period under the prediction shows ovulation, then predicted colours over its red', async () => {
    await calendar(new Date(2024, 2, 15, 12), { MenstrualPeriod_Period: '21', menstrualRecords: [rec('2024-03-01', '2024-03-31', '31')] })
    // 03-01 + 21 predicts 03-22 for the last record's 31 days; ovulation 03-06 to 03-10
    expect(backgrounds(['2024-03-01', '2024-03-05', '2024-03-06', '2024-03-10', '2024-03-11', '2024-03-21'])).toEqual([RED, RED, CYAN, CYAN, RED, RED])
    // 03-15 is today and a logged day at once, so green has to win over red.
    expect(backgrounds(['2024-03-22', '2024-03-31', '2024-03-15'])).toEqual([ORANGE, ORANGE, TODAY_GREEN])
  })

  describe('pregnancy', () => {
    const period = {
      MenstrualPeriod_Period: '28',
      menstrualRecords: [rec('2024-04-12', '2024-04-16', '5'), rec('2024-05-10', '2024-05-14', '5'), rec('2024-06-20', '2024-06-24', '5')],
    }

    it('in pregnancy mode draws logged periods up to the one running over the last-period date, nothing predicted', async () => {
      await calendar(new Date(2024, 6, 20), period, { lastTime: '2024-05-10', show: true })
      expect(wrapper.find('[data-testid="predicted-line"]').exists()).toBe(false)
      const shown = (await goTo(-3), backgrounds(range(12, 16, '2024-04')))
      expect(shown).toEqual([RED, RED, RED, RED, RED])
      await goTo(1)
      expect(backgrounds(range(10, 15, '2024-05'))).toEqual([RED, RED, RED, RED, RED, ''])
      await goTo(1)
      // This record starts after the last-period date 05-10, so pregnancy mode leaves it out.
      expect(backgrounds(range(20, 24, '2024-06'))).toEqual(['', '', '', '', ''])
      // 06-20 + 28 predicts 07-18: not drawn
      await goTo(1)
      expect(background('2024-07-18')).toBe('')
      await goTo(-2)
      await wrapper.get('[data-date="2024-05-11"]').trigger('click')
      await wrapper.get('[data-date="2024-05-10"]').trigger('click')
      // A tap after the last-period date carries true as a second value; a tap on that date itself
      // carries the date alone.
      expect(wrapper.emitted('dateClick')).toEqual([['2024-05-11', true], ['2024-05-10']])
    })

    it('with pregnancy mode off, a kept last-period date changes nothing', async () => {
      await calendar(new Date(2024, 6, 20), period, { lastTime: '2024-05-10', show: false })
      expect(wrapper.get('[data-testid="predicted-line"]').text()).toContain('2024年07月18日')
      expect(backgrounds(['2024-07-18', '2024-07-04'])).toEqual([ORANGE, CYAN])
      await goTo(-1)
      expect(backgrounds(range(20, 24, '2024-06'))).toEqual([RED, RED, RED, RED, RED])
      await wrapper.get('[data-date="2024-06-11"]').trigger('click')
      // 06-11 is after the kept date, yet no true is sent because pregnancy mode is off.
      expect(wrapper.emitted('dateClick')).toEqual([['2024-06-11']])
    })
  })
})

/**
 * The sign picks the arrow and the size gives the number of clicks. Each click is awaited so that
 * the next one meets the updated page; 0 does nothing.
 */
async function goTo(delta: number) {
  for (let i = 0; i < Math.abs(delta); i++) await wrapper.get(`[data-step="${Math.sign(delta)}"]`).trigger('click')
}

describe('months', () => {
  it('emits the month’s dates on load and at every move; arrows and swipes cross year ends', async () => {
    await calendar(new Date(2024, 11, 15), {})
    const months = () => (wrapper.emitted('monthChange') as string[][][]).map(([dates]) => `${dates[0]}..${dates[dates.length - 1]}`)
    expect(months()).toEqual(['2024-12-01..2024-12-31'])
    await goTo(1)
    expect(wrapper.get('[data-testid="calendar-title"]').text()).toBe('2025年01月')
    await goTo(-1)
    const grid = wrapper.get('.rili-grid')
    const swipe = async (from: number, to: number) => {
      await grid.trigger('pointerdown', { clientX: from })
      await grid.trigger('pointermove', { clientX: to })
      await grid.trigger('pointerup', { clientX: to })
    }
    // A drag to the left moves on a month, one to the right moves back. From December: January, no
    // change for the 20 px drag, February, then January and December again.
    await swipe(300, 100)
    await swipe(300, 280)
    await swipe(300, 100)
    await swipe(100, 300)
    await swipe(100, 300)
    // slides 1→2 and 2→0 are the next month; 0→2 and 2→1 the previous; a short drag is no swipe
    expect(months().slice(3)).toEqual(['2025-01-01..2025-01-31', '2025-02-01..2025-02-28', '2025-01-01..2025-01-31', '2024-12-01..2024-12-31'])
    // a swipe that ends on a day does not tap it
    await wrapper.get('[data-date="2024-12-10"]').trigger('click')
    expect(wrapper.emitted('dateClick')).toBeUndefined()
    // A new press that moves 2 px is still a tap, so the click after it is emitted.
    await grid.trigger('pointerdown', { clientX: 10 })
    await grid.trigger('pointerup', { clientX: 12 })
    await wrapper.get('[data-date="2024-12-10"]').trigger('click')
    expect(wrapper.emitted('dateClick')).toEqual([['2024-12-10']])
  })

  it('reads the title and predicted line without empty units in English, and ignores taps on the month before', async () => {
    setLocale('en-US')
    // No cycle length is given, yet 03-29 is predicted: 03-01 plus a default of 28 days.
    await calendar(new Date(2024, 2, 10), { menstrualRecords: [rec('2024-03-01', '2024-03-05', '5')] })
    expect(wrapper.get('[data-testid="calendar-title"]').text()).toBe('202403')
    expect(wrapper.findAll('[data-testid="calendar-title"] .number')).toHaveLength(2)
    expect(wrapper.get('[data-testid="predicted-line"]').text()).toBe(`${t('femaleHealth.predictedPeriod')}：20240329`)
    // March 2024 opens with days of February, so such a cell exists; in a month that starts on a
    // Sunday get() would throw.
    await wrapper.get('.rili-cell.last').trigger('click')
    expect(wrapper.emitted('dateClick')).toBeUndefined()
  })
})
