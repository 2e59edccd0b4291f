/*
 * Opens the older day report screen by its URL and checks what a stored report turns into: chips,
 * indices, advice rows and charts. The request is a mock and the charts are a stub, so a test
 * reads cards from the DOM and chart options from drawnCharts by chart id. A test that needs
 * another answer must set it before calling open, because opening the screen sends the request.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { setLocale } from '@/catalogues/i18n'
import { getCurrentPages } from '@/platform/navigation'
import { drawnCharts } from '@/test/chartStub'
import { useRingScreen } from '@/test/ringScreen'
import { store } from '@/utils/store'
import { FULL_REPORT } from '@/utils/tcmReport/__fixtures__/fullReport'
import { DAY_CHIP_COLOURS } from './olderReport'

/**
 * vi.mock is lifted above the imports, so a plain const would not be initialised yet when the
 * factory reads it.
 */
const api = vi.hoisted(() => ({ getZhongyiReport: vi.fn() }))
vi.mock('@/api/data', () => api)
vi.mock('@/components/charts', async () => (await import('@/test/chartStub')).chartsModule)

const kit = useRingScreen({ stubs: ['pages/TCMReport/reportDetail', 'pages/BodyConstitution/BodyConstitution', 'pages/HomePage/HomePage'] })

beforeEach(() => {
  drawnCharts.clear()
  // The reset also drops an answer set by the test before. The module list travels as JSON text
  // inside data, not as an array.
  api.getZhongyiReport.mockReset().mockResolvedValue({ code: 0, data: JSON.stringify(FULL_REPORT), msg: '' })
})

const screen = () => kit.wrapper.get('[data-route="pages/TCMReport/TCMReport2"]')
const texts = (selector: string) => screen().findAll(selector).map((node) => node.text())
type BarOption = { series: { data: { value: number; label: { show: boolean } }[] }[]; xAxis: { data: string[] } }
const chart = (id: string) => drawnCharts.get(id) as BarOption

async function open(query: string, language = 'zh-CN') {
  setLocale(language)
  store.state.themes.theme = 'light'
  await kit.open(`/pages/TCMReport/TCMReport2?${query}`)
  await kit.advance(0)
}

/** Chip texts with the grade their colour stands for. */
function chipGrades(testId: string): [string, string][] {
  // Looks the level up backwards from the colour, so '#D70015' gives 'severe'. An unknown colour
  // is returned as it is and shows up in the failed comparison.
  const grade = (background: string) => Object.entries(DAY_CHIP_COLOURS).find(([, colour]) => colour.toLowerCase() === background.toLowerCase())?.[0] ?? background
  return screen()
    .get(`[data-testid="${testId}"]`)
    .findAll('.chip')
    .map((chip) => [chip.text(), grade((chip.element as HTMLElement).style.background)])
}

describe('older day report', () => {
  it('shows the empty layout without a report id and asks nothing', async () => {
    await open('isExam=')
    expect(api.getZhongyiReport).not.toHaveBeenCalled()
    expect(screen().get('[data-testid="indices"]').text()).toMatch(/阳.*: 0.*阴.*: 0/)
    expect(texts('[data-testid="degree"]')).toEqual(['轻度', '轻度'])
    expect(screen().find('[data-testid="risk-card"]').exists()).toBe(false)
    expect(screen().find('[data-testid="constitution-card"]').exists()).toBe(false)
    expect(texts('.advice-tag')).toEqual(['', '', '', ''])
    expect(screen().find('[data-testid="return-home"]').exists()).toBe(false)
    // Without a report the pulse chart still gets an option, an empty one.
    expect(drawnCharts.get('TCMReport4')).toEqual({})
  })

  it('reads every card of a report, a severe item (score 3) among the severe ones', async () => {
    await open('reportId=r1&isExam=true&examTime=x&finger=5')
    expect(api.getZhongyiReport).toHaveBeenCalledWith({ reportId: 'r1' })
    // Risks graded normal stay in this list; the weekly and monthly screens leave them out for the
    // same fixture.
    expect(chipGrades('risk-card')).toEqual([
      ['焦虑', 'mild'],
      ['肠胃', 'severe'],
      ['新风险', 'severe'],
      ['疲劳', 'normal'],
      ['睡眠', 'normal'],
    ])
    expect(chipGrades('zangfu-card').map(([, grade]) => grade)).toEqual(['normal', 'normal'])
    expect(texts('[data-testid="constitution-title"]')).toEqual(['平和质\n第二行', '倾向阳虚质'])
    expect(screen().findAll('.constitution-picture').map((img) => img.attributes('data-picture'))).toEqual(['1', '9'])
    expect(screen().get('[data-testid="indices"]').text()).toMatch(/: 58.*: 61.5/)
    expect(texts('[data-testid="degree"]')).toEqual(['轻度', '重度'])
    // The fixture does hold this judgement text, so the check proves that the screen leaves it
    // out.
    expect(screen().text()).not.toContain('脉象平和')
    expect(screen().find('[data-testid="return-home"]').exists()).toBe(true)
  })

  it('draws the positive and negative meridian bars apart, labelling only the non-zero ones', async () => {
    await open('reportId=r1')
    const positive = chart('TCMReport2')
    const negative = chart('TCMReport3')
    // Both charts keep all eight slots, with 0 where the value has the other sign: -12 sits in
    // slot 1 below and leaves a 0 there above.
    expect(positive.series[0].data.map((bar) => bar.value)).toEqual([15, 0, 0, 0, 7, 0, 0, 0])
    expect(positive.series[0].data.map((bar) => bar.label.show)).toEqual([true, false, false, false, true, false, false, false])
    // The second series lies over the first and carries the names, which a bar of 0 needs too.
    expect(positive.series[1].data.every((bar) => bar.label.show)).toBe(true)
    expect(positive.xAxis.data).toHaveLength(8)
    expect(negative.series[0].data.map((bar) => bar.value)).toEqual([0, -12, 0, 0, 0, 0, 0, 0])
    // The curve repeats seven fixed values eight times, 8 × 7 = 56, whatever the report says.
    expect((drawnCharts.get('TCMReport4') as { series: { data: number[] }[] }).series[0].data).toHaveLength(56)
  })

  it('leaves the cards empty when the answer holds no report list', async () => {
    // The text is valid JSON but an object, so this exercises the check for a list rather than a
    // parse error.
    api.getZhongyiReport.mockResolvedValue({ code: 500, data: '{"not":"a list"}', msg: '' })
    await open('reportId=r1')
    expect(screen().findAll('.chip')).toHaveLength(0)
    expect(texts('.advice-tag')).toEqual(['', '', '', ''])
  })

  it('opens the constitution types and the advice help page; the other help icons are only drawn', async () => {
    await open('reportId=r1', 'en-US')
    expect(screen().findAll('[data-testid="help"]')).toHaveLength(0)
    await screen().get('[data-testid="constitution-types"]').trigger('click')
    await kit.advance(0)
    expect(kit.top()).toBe('pages/BodyConstitution/BodyConstitution')
    getCurrentPages().pop()
    await open('reportId=r1', 'en-US')
    await screen().get('[data-kind="sports_advice"]').trigger('click')
    await kit.advance(0)
    const config = JSON.parse(getCurrentPages().at(-1)?.query.pageConfig ?? '{}')
    expect(config).toMatchObject({ page: 'ConditioningSuggestions', name: 'tcmReport.exerciseSuggestion' })
    // The value is JSON text inside the JSON of pageConfig, hence the second parse.
    expect(JSON.parse(config.value).ids).toEqual(['MYLYD0003'])
  })
})
