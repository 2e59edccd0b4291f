/*
 * Runs the weekly and monthly report screens against mocked requests, a fake event stream for the
 * translation and a chart stub. Both requests answer with the same fixture, so the two routes can
 * share one set of expectations. A test sets its answer, opens a route in a language and reads the
 * DOM, the drawn charts, the toasts or the recorded streams. The fake stream has to be in place
 * before a screen opens, and it sends nothing until the test feeds it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setLocale, t } from '@/catalogues/i18n'
import { getPreUrl8 } from '@/config/server'
import { getCurrentPages } from '@/platform/navigation'
import { installFakeSse, type FakeSse } from '@/platform/sseFake'
import { setStorageSync } from '@/platform/storage'
import { drawnCharts } from '@/test/chartStub'
import { useRingScreen } from '@/test/ringScreen'
import { store } from '@/utils/store'
import { FULL_REPORT } from '@/utils/tcmReport/__fixtures__/fullReport'

const api = vi.hoisted(() => ({ getTCMWeekReport: vi.fn(), getTCMMonthReport: vi.fn() }))
// The factory replaces the whole module, so a further request used by these screens has to be
// added to api first.
vi.mock('@/api/data', () => api)
vi.mock('@/components/charts', async () => (await import('@/test/chartStub')).chartsModule)

const kit = useRingScreen({ stubs: ['pages/TCMReport/reportDetail'] })
let sse: FakeSse

const WEEK = 'pages/TCMReport/TCMReportWeek'
const MONTH = 'pages/TCMReport/TCMReportMonth'
/**
 * The answer has two envelopes: code 0 outside for the request and code 200 inside for the report.
 * Either one can report a failure, as the no-report cases below show.
 */
const found = (modules: unknown) => ({ code: 0, msg: '', data: { code: 200, data: { reportModuleResultList: modules } } })

beforeEach(() => {
  sse = installFakeSse()
  drawnCharts.clear()
  setStorageSync('accessToken', 'token-1')
  // Resetting here keeps the empty and no-report answers of single tests from reaching the next
  // one.
  api.getTCMWeekReport.mockReset().mockResolvedValue(found(FULL_REPORT))
  api.getTCMMonthReport.mockReset().mockResolvedValue(found(FULL_REPORT))
})
afterEach(() => sse.restore())

const screen = (route: string) => kit.wrapper.get(`[data-route="${route}"]`)
const texts = (route: string, selector: string) => screen(route).findAll(selector).map((node) => node.text())

async function openReport(route: string, language: string, query: Record<string, string>) {
  setLocale(language)
  store.state.themes.theme = 'light'
  // URLSearchParams escapes the values, so Chinese text, spaces or a whole URL cannot break the
  // query apart.
  await kit.open(`/${route}?${new URLSearchParams(query)}`)
  await kit.advance(0)
}

describe('weekly and monthly reports', () => {
  // The week is asked for by a full day, 20250317, the month by six digits, 202503. The readable
  // period text is only displayed.
  it.each([
    { route: WEEK, call: api.getTCMWeekReport, query: { examTime: '20250317', examTimeTxt: '2025年12周' }, title: '中医周报告' },
    { route: MONTH, call: api.getTCMMonthReport, query: { examTime: '202503', examTimeTxt: '2025年03月' }, title: '中医月报告' },
  ])('$route asks for its period and shows every card in Chinese, the judgement as it came', async ({ route, call, query, title }) => {
    // The url parameter is extra: the request expected below carries the date without it.
    await openReport(route, 'zh-CN', { ...query, url: 'https://reports.test/w.json' })
    expect(call).toHaveBeenCalledWith({ date: query.examTime })
    expect(screen(route).get('.nav-title').text()).toBe(title)
    expect(texts(route, '[data-testid="constitution"]')).toEqual(['平和质\n第二行', '倾向阳虚质'])
    expect(screen(route).get('.period-title').text()).toBe(query.examTimeTxt)
    expect(texts(route, '.judgement-line')).toEqual(['脉象平和。', '气血略有不足。'])
    // Chinese needs no translation, so no stream may be opened.
    expect(sse.streams).toEqual([])
    expect(screen(route).get('[data-testid="indices"]').text()).toBe(`${t('tcmReport.yangIndex')} : 58${t('tcmReport.yinIndex')} : 61.5`)
    // The fill widths are not the index values: the screen shows 58 and 61.5 but draws 49% and
    // 80%.
    expect(screen(route).findAll('[data-testid="fill"]').map((f) => f.attributes('style'))).toEqual([
      'width: 49%; background: #FF9230;',
      'width: 80%; background: #FF9230;',
    ])
    // The fixture holds five risks, and the two normal ones, 疲劳 and 睡眠, are left out here.
    expect(texts(route, '[data-testid="risk-card"] .chip')).toEqual(['焦虑', '肠胃', '新风险'])
    // A title with a comma in it stays one chip.
    expect(texts(route, '[data-testid="zangfu-card"] .chip')).toEqual(['肝气郁结，肝血亏虚', '气血双虚'])
    expect(texts(route, '.advice-tag')[2]).toBe('六味地黄丸')
  })

  it('streams the English translation in place of the judgement and names the constitutions in English', async () => {
    await openReport(MONTH, 'en-US', { examTime: '202503', examTimeTxt: '2025-03' })
    // The first title, with its second line, passes through in Chinese while the other is
    // translated, so one list can mix languages.
    expect(texts(MONTH, '[data-testid="constitution"]')).toEqual(['平和质\n第二行', 'Tending to Yang Deficiency Constitution'])
    expect(texts(MONTH, '.judgement-line')).toEqual([])
    expect(sse.streams).toHaveLength(1)
    const [stream] = sse.streams
    expect(stream.url).toBe(`${getPreUrl8()}/translate`)
    // The sentences are joined with a comma into one text, which is URI-encoded before it goes
    // into the JSON body.
    expect(JSON.parse(stream.body ?? '{}').query).toBe(encodeURIComponent('脉象平和。,气血略有不足。'))
    // The test plays the server: open, one piece of text, the stop event, then close. The Markdown
    // must come out as HTML, with **pulse** as a strong element.
    stream.open()
    stream.event('Calm **pulse**.')
    stream.event('', 'stop')
    stream.close()
    await kit.advance(0)
    expect(screen(MONTH).get('[data-testid="translation"]').html()).toContain('Calm <strong>pulse</strong>.')
  })

  it('in Thai shows the server’s texts and the constitution titles as they came', async () => {
    await openReport(WEEK, 'th-TH', { examTime: '20250317', examTimeTxt: '2025ปี12สัปดาห์' })
    expect(texts(WEEK, '[data-testid="constitution"]')).toEqual(['平和质\n第二行', '倾向阳虚质'])
    expect(texts(WEEK, '.advice-tag')[0]).toBe('栗子山药鸡汤,南瓜饭, 少油')
    // Thai keeps the judgement lines as sent; the streamed translation stands in for them in
    // English.
    expect(texts(WEEK, '.judgement-line')).toEqual(['脉象平和。', '气血略有不足。'])
  })

  it('asks for a group member’s report with the member’s id, not the user’s own', async () => {
    await openReport(WEEK, 'en-US', { examTime: '20250317', examTimeTxt: 'Week 12, 2025', userId: '9' })
    expect(api.getTCMWeekReport).toHaveBeenCalledWith({ date: '20250317', userId: '9' })
  })

  it('draws the meridians without value axes, each bar that is not 0 labelled, the names under the upper bars', async () => {
    await openReport(WEEK, 'en-US', { examTime: '20250317' })
    type Bar = { value: number; itemStyle: { color: string }; label: { show: boolean; formatter: string } }
    const upper = drawnCharts.get('TCMReport2') as { series: { data: Bar[] }[]; yAxis: { max: number; axisLabel: { show: boolean } }; xAxis: { data: string[] } }
    const lower = drawnCharts.get('TCMReport3') as { series: { data: Bar[] }[]; yAxis: { min: number } }
    // Zero bars keep their slot, so values and names stay aligned by position, but their labels
    // are hidden.
    expect(upper.series[0].data.map((bar) => [bar.value, bar.label.show])).toEqual([[15, true], [0, false], [0, false], [0, false], [7, true], [0, false], [0, false], [0, false]])
    // Green is for values above 0 only, so the bar of 0 in slot 1 already has the teal of the
    // negative ones.
    expect(upper.series[0].data.map((bar) => bar.itemStyle.color).slice(0, 2)).toEqual(['#34C759', '#00C3D0'])
    expect(upper.series[1].data.every((bar) => bar.label.show && bar.label.formatter === '{b}')).toBe(true)
    // The value stays negative here, unlike in dayMeridianCharts, which draws absolute values on
    // an inverted axis.
    expect(lower.series[0].data.map((bar) => [bar.value, bar.label.show, bar.itemStyle.color])[1]).toEqual([-12, true, '#00C3D0'])
    // One scale bounds both charts, 15 above and -15 below, so bars of equal size have comparable
    // lengths.
    expect([upper.yAxis.max, lower.yAxis.min, upper.yAxis.axisLabel.show]).toEqual([15, -15, false])
    expect(upper.xAxis.data[0]).toBe('Pericard')
  })

  it('shows every card empty for a report without modules, and sends no translation', async () => {
    // An empty module list is still a report: the cards appear with zeros and blanks instead of
    // the no-report text.
    api.getTCMWeekReport.mockResolvedValue(found([]))
    await openReport(WEEK, 'en-US', { examTime: '20250317' })
    expect(screen(WEEK).get('[data-testid="indices"]').text()).toBe('Yang Index : 0Yin Index : 0')
    expect(texts(WEEK, '[data-testid="degree"]')).toEqual(['Mild', 'Mild'])
    expect(screen(WEEK).find('[data-testid="no-risk"]').exists()).toBe(true)
    expect(screen(WEEK).find('[data-testid="zangfu-card"]').exists()).toBe(false)
    expect(texts(WEEK, '.advice-tag')).toEqual(['', '', '', ''])
    expect(drawnCharts.get('TCMReport2')).toEqual({})
    expect(sse.streams).toEqual([])
  })

  // A missing report arrives in two forms: a successful request whose inner code is 404, or an
  // outer error code with null data. Both must end in the same text and a single toast.
  it.each([
    { route: WEEK, answer: { code: 0, msg: '', data: { code: 404, msg: '暂无报告', data: null } }, empty: 'No weekly report generated this week' },
    { route: MONTH, answer: { code: 1004010001, msg: 'no access', data: null }, empty: 'No monthly report generated this month' },
  ])('$route without a report shows its no-report text and says so', async ({ route, answer, empty }) => {
    // Both mocks get the answer, so the row works whichever request its route sends.
    api.getTCMWeekReport.mockResolvedValue(answer)
    api.getTCMMonthReport.mockResolvedValue(answer)
    await openReport(route, 'en-US', { examTime: '20250317' })
    expect(screen(route).get('[data-testid="no-report"]').text()).toBe(empty)
    expect(screen(route).find('[data-testid="risk-card"]').exists()).toBe(false)
    expect(kit.toasts).toEqual([{ title: 'No report generated', icon: 'error' }])
  })

  it('opens the help detail of an advice row with its keys and names', async () => {
    await openReport(WEEK, 'en-US', { examTime: '20250317' })
    await screen(WEEK).get('[data-kind="chinese_medicine_advice"]').trigger('click')
    await kit.advance(0)
    const top = getCurrentPages().at(-1)
    // With the '{}' fallback a missing pageConfig does not break this parse; the route check comes
    // next.
    const config = JSON.parse(top?.query.pageConfig ?? '{}')
    expect(top?.route).toBe('pages/TCMReport/reportDetail')
    // The title travels as a catalogue key, not as translated text; pageNameOf compares its title
    // with such a key.
    expect(JSON.parse(config.value)).toMatchObject({ ids: ['ZYJY0003'], tag: 'Liuwei Dihuang Wan', title: 'tcmReport.chineseMedicineSuggestion' })
  })
})
