/*
 * Checks the weekly and monthly member reports from the query to the drawn page, with the two
 * report calls and the chart components replaced. Both calls answer with the same full fixture
 * unless a test sets another body before `open`. `open` then records the route in `route`, from
 * which `screen` and `texts` find the page, so they are of use only after it. The two periods
 * differ in one rule, the treatment of a failed code, and the tests for it come in a pair.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { setLocale } from '@/catalogues/i18n'
import { buildUrl } from '@/platform/navigation'
import { drawnCharts } from '@/test/chartStub'
import { useRingScreen } from '@/test/ringScreen'
import { store } from '@/utils/store'
import { FULL_REPORT } from '@/utils/tcmReport/__fixtures__/fullReport'
import { MEMBER_CHIP_COLOURS } from '@/pages/TCMReport/olderReport'

/**
 * Hoisted because the mock of the data module below is set up before ordinary constants exist.
 */
const api = vi.hoisted(() => ({ getZhongyiWeekReport: vi.fn(), getZhongyiMonthReport: vi.fn() }))
vi.mock('@/api/data', () => api)
vi.mock('@/components/charts', async () => (await import('@/test/chartStub')).chartsModule)

const kit = useRingScreen({ stubs: ['pages/BodyConstitution/BodyConstitution'] })
const PERSON = { id: 42, nickname: 'Mali', avatar: '' }
/**
 * `extra` replaces whole top-level fields, so a test can change the code or message and still send
 * the full module list.
 */
const answer = (extra: Record<string, unknown> = {}) => ({ code: 0, message: '', data: { reportModuleResultList: FULL_REPORT }, ...extra })

beforeEach(() => {
  // The record of drawn charts is shared between tests; without clearing it, a chart from an
  // earlier test could answer for one never drawn.
  drawnCharts.clear()
  api.getZhongyiWeekReport.mockReset().mockResolvedValue(answer())
  api.getZhongyiMonthReport.mockReset().mockResolvedValue(answer())
})

const ROUTES = { week: 'pages/HealthData/weekReport', month: 'pages/HealthData/monthReport' } as const
let route = ''
const screen = () => kit.wrapper.get(`[data-route="${route}"]`)
const texts = (selector: string) => screen().findAll(selector).map((node) => node.text())

async function open(period: 'week' | 'month', query: Record<string, unknown> = { person: PERSON }, theme: 'dark' | 'light' = 'dark') {
  setLocale('zh-CN')
  // The store outlives a single test, so theme and language are set on each opening and not left
  // to the previous one.
  store.state.themes.theme = theme
  route = ROUTES[period]
  await kit.open(buildUrl(`/${route}`, query))
  await kit.advance(0)
}

describe('member reports', () => {
  it.each([
    ['week', () => api.getZhongyiWeekReport],
    ['month', () => api.getZhongyiMonthReport],
  ] as const)('%s: asks for the person by id and shows the name, the judgement and the cards', async (period, call) => {
    await open(period)
    // Only the id goes to the server; the nickname on the page comes from the query.
    expect(call()).toHaveBeenCalledWith({ subjectId: 42 })
    expect(screen().get('[data-testid="nickname"]').text()).toBe('Mali')
    expect(texts('[data-testid="judgement"] p')).toEqual(['脉象平和。', '气血略有不足。'])
    expect(texts('[data-testid="constitution-title"]')).toHaveLength(2)
    expect(screen().get('.older-report').classes()).toContain('dark')
  })

  it('drops the risks of score 0, colours score 1 as mild and every other score as severe', async () => {
    await open('week')
    const chips = (testId: string) =>
      screen()
        .get(`[data-testid="${testId}"]`)
        .findAll('.chip')
        .map((chip) => chip.attributes('data-score'))
    // The scores left are 1 to 4, in order; the entries of score 0 leave no chip behind.
    expect(chips('risk-card')).toEqual(['1', '2', '3', '4'])
    const backgrounds = screen().get('[data-testid="risk-card"]').findAll('.chip').map((chip) => (chip.element as HTMLElement).style.background.toLowerCase())
    expect(backgrounds[0]).toContain('linear-gradient')
    // Only the mild chip has a gradient. A plain colour may be read back from the element as
    // written or in its rgb form, so both are accepted.
    expect(backgrounds.slice(1).every((b) => b === MEMBER_CHIP_COLOURS.severe || b === 'rgb(255, 113, 15)')).toBe(true)
    // These chips carry a score attribute that is empty, which differs from having none.
    expect(chips('zangfu-card')).toEqual(['', ''])
  })

  it('draws every meridian in one chart, the value on one side of its bar and the name on the other', async () => {
    await open('week')
    const option = drawnCharts.get('TCMReport2') as { series: { data: { value: number; label: { position: string } }[] }[] }
    expect(option.series[0].data.map((bar) => bar.value)).toEqual([15, -12, 0, 0, 7, 0, 0, 0])
    // A value above zero has its label on top, as 15 does; −12 and also 0 have it at the bottom.
    // The second series holds the names and takes the opposite side each time.
    expect(option.series[0].data.slice(0, 3).map((bar) => bar.label.position)).toEqual(['top', 'bottom', 'bottom'])
    expect(option.series[1].data.slice(0, 3).map((bar) => bar.label.position)).toEqual(['bottom', 'top', 'top'])
  })

  // The code comes once as text and once as a number, and both count as 500. With null data there
  // is no list and so no chip; with an empty message the toast falls back to "error", and the list
  // sent along still gives its 4 chips.
  it.each([
    ['its message', { code: '500', message: '暂无报告', data: null }, '暂无报告', 0],
    ['"error" without one, and the list it carries', answer({ code: 500, message: '' }), 'error', 4],
  ])('month: tells a failed answer with %s', async (_case, body, toast, chips) => {
    api.getZhongyiMonthReport.mockResolvedValue(body)
    await open('month')
    expect(kit.toastTitles()).toEqual([toast])
    expect(screen().findAll('[data-testid="risk-card"] .chip')).toHaveLength(chips)
  })

  // The same code that raises a toast for the month passes silently here. Without a person in the
  // query the id stays undefined and the nickname is an empty text, so the page still opens.
  it('week: ignores the code, and without a person asks without a subject', async () => {
    api.getZhongyiWeekReport.mockResolvedValue({ code: 500, message: 'x', data: {} })
    await open('week', {})
    expect(api.getZhongyiWeekReport).toHaveBeenCalledWith({ subjectId: undefined })
    expect(kit.toastTitles()).toEqual([])
    expect(screen().get('[data-testid="nickname"]').text()).toBe('')
  })

  it('opens the constitution types from a constitution card', async () => {
    // The one opening in the light theme; the others use the dark default.
    await open('month', { person: PERSON }, 'light')
    await screen().get('[data-testid="constitution-types"]').trigger('click')
    await kit.advance(0)
    expect(kit.top()).toBe('pages/BodyConstitution/BodyConstitution')
  })
})
