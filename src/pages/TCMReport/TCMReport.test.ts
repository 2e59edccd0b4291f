/*
 * Opens the day report page in a test screen and checks what it shows, what it requests and what
 * it hands to other pages. The report request is a mock, the charts are a stub whose drawn options
 * can be read by id, and the translation stream is a fake whose events the tests send by hand. A
 * test first sets the report answer if it needs another than the full report, then calls
 * openReport, which sets the language before the page opens. After clicks and stream events it
 * awaits kit.advance, so the page has caught up before anything is read.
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

/**
 * vi.mock is moved above the imports, so the object its factory returns has to be created by
 * vi.hoisted to exist in time.
 */
const api = vi.hoisted(() => ({ getZhongyiReport: vi.fn() }))
vi.mock('@/api/data', () => api)
// Imported inside the factory for the same reason. It is the module that drawnCharts comes from,
// so option() reads what the page draws.
vi.mock('@/components/charts', async () => (await import('@/test/chartStub')).chartsModule)

const kit = useRingScreen({ stubs: ['pages/TCMReport/reportDetail', 'pages/HomePage/HomePage'] })
let sse: FakeSse

beforeEach(() => {
  // A new fake for each test, so counts of sse.streams start at zero.
  sse = installFakeSse()
  drawnCharts.clear()
  setStorageSync('accessToken', 'token-1')
  // mockReset drops the answer an earlier test set. The report travels as JSON text inside data,
  // not as an object.
  api.getZhongyiReport.mockReset().mockResolvedValue({ code: 0, data: JSON.stringify(FULL_REPORT), msg: '' })
})
afterEach(() => sse.restore())

/**
 * The two spaces are deliberate input: the page must show the time exactly as the query gave it.
 */
const EXAM = '2026-12-26  09:00:02'
/**
 * Looked up anew at each call and narrowed to the report's route, so elements of another open page
 * are not matched.
 */
const screen = () => kit.wrapper.get('[data-route="pages/TCMReport/TCMReport"]')
const texts = (selector: string) => screen().findAll(selector).map((node) => node.text())
const option = (id: string) => drawnCharts.get(id) as { series: { data: number[] }[]; yAxis: { max: number; inverse: boolean }; xAxis: { data: string[] } }

async function openReport(language: string, query = `reportId=r1&examTime=${encodeURIComponent(EXAM)}`) {
  setLocale(language)
  // Fixed because the tests compare exact colours.
  store.state.themes.theme = 'light'
  await kit.open(`/pages/TCMReport/TCMReport?${query}`)
  await kit.advance(0)
}

describe('day report', () => {
  it('shows every card of a report in Chinese, with the judgement as it came and nothing requested', async () => {
    await openReport('zh-CN')
    expect(api.getZhongyiReport).toHaveBeenCalledWith({ reportId: 'r1' })
    expect(screen().get('.exam-time').text()).toBe(EXAM)
    expect(texts('.judgement-line')).toEqual(['脉象平和。', '气血略有不足。'])
    expect(sse.streams).toEqual([])
    // The two indices are separate texts read as one, hence no space between 58 and the second
    // name.
    expect(screen().get('[data-testid="indices"]').text()).toBe(`${t('tcmReport.yangIndex')} : 58${t('tcmReport.yinIndex')} : 61.5`)
    const [moisture, stasis] = screen().findAll('[data-testid="degree"]')
    expect([moisture.text(), moisture.attributes('style')]).toEqual([t('tcmReport.mildDegree'), expect.stringContaining('#8A6D00')])
    expect([stasis.text(), stasis.attributes('style')]).toEqual([t('tcmReport.severeDegree'), expect.stringContaining('rgba(213, 29, 25, 1)')])
    expect(screen().findAll('[data-testid="fill"]').map((f) => f.attributes('style'))).toEqual([
      expect.stringContaining('width: 49%'),
      expect.stringContaining('width: 80%'),
    ])
    expect(screen().findAll('[data-testid="risk-card"] .chip').map((c) => [c.text(), c.attributes('data-score')])).toEqual([
      ['焦虑', '1'],
      ['肠胃', '2'],
      ['新风险', '3'],
    ])
    expect(texts('[data-testid="zangfu-card"] .chip')).toEqual(['肝气郁结，肝血亏虚', '气血双虚'])
    // The first tag is two dishes joined by a bare comma; the comma with a space belongs to the
    // second name, "南瓜饭, 少油", as the names list in the help page test shows.
    expect(texts('.advice-tag')).toEqual(['栗子山药鸡汤,南瓜饭, 少油', '游泳', '六味地黄丸', expect.stringMatching(/^阴陵泉穴,按揉三阴交/)])
    // Absent because the query has no isExam=true; the test for going home opens the report with
    // it.
    expect(screen().find('[data-testid="return-home"]').exists()).toBe(false)
  })

  it('draws the meridians up and down on one scale, with the names at the feet of the upper bars', async () => {
    await openReport('en-US')
    const upper = option('TCMReport2')
    const lower = option('TCMReport3')
    expect(upper.series[0].data).toEqual([15, 0, 0, 0, 7, 0, 0, 0])
    expect(lower.series[0].data).toEqual([0, 12, 0, 0, 0, 0, 0, 0])
    // Both axes end at 15, the greatest value of the two charts, although the lower one reaches
    // just 12. With its own maximum, a 12 there would look as tall as the 15 above. The inverted
    // axis makes the lower bars hang down.
    expect([upper.yAxis.max, lower.yAxis.max, lower.yAxis.inverse]).toEqual([15, 15, true])
    expect(upper.xAxis.data).toEqual(['Pericard', 'Liver', 'Kidney', 'Spleen', 'Lung', 'Stom', 'Gallb', 'Bldr'])
  })

  it('streams the English translation of the judgement in place of the Chinese sentences', async () => {
    await openReport('en-US')
    expect(sse.streams).toHaveLength(1)
    const [stream] = sse.streams
    expect(stream.url).toBe(`${getPreUrl8()}/translate`)
    expect(stream.method).toBe('POST')
    expect(stream.headers).toMatchObject({ 'Content-Type': 'application/json', Authorization: 'Bearer token-1' })
    const body = JSON.parse(stream.body ?? '{}')
    // The sentences are joined with a comma and percent-encoded as a whole, so the joining comma
    // arrives as %2C; encodeURI would have left it as it is.
    expect(body.query).toBe(encodeURIComponent('脉象平和。,气血略有不足。'))
    expect(body.query).toContain('%2C')
    // An exact match works because the test clock stands still between the request and this check.
    expect(body.timestamp).toBe(Date.now())
    // The Chinese lines are already gone before the stream has opened.
    expect(texts('.judgement-line')).toEqual([])
    stream.open()
    await kit.advance(0)
    // The sentence is split over two events, so the page has to join the pieces and render the
    // bold marks from the whole text.
    stream.event('**The pulse** is ')
    stream.event('calm.')
    await kit.advance(0)
    expect(screen().get('[data-testid="translation"]').html()).toContain('<strong>The pulse</strong> is calm.')
    stream.event('', 'stop')
    stream.close()
    await kit.advance(0)
    expect(screen().get('[data-testid="translation"]').text()).toBe('The pulse is calm.')
    expect(screen().find('.judgement-loading').exists()).toBe(false)
  })

  it('a failed translation ends its busy state and shows no judgement', async () => {
    // Silences the expected error and records that it was logged; it is restored at the end so
    // that other tests' errors still show.
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    await openReport('en-US')
    sse.streams[0].open(502, 'bad gateway')
    await kit.advance(0)
    expect(screen().find('.judgement-loading').exists()).toBe(false)
    expect(screen().find('[data-testid="translation"]').exists()).toBe(false)
    // The Chinese sentences do not come back as a substitute when the translation fails.
    expect(texts('.judgement-line')).toEqual([])
    expect(error).toHaveBeenCalled()
    error.mockRestore()
  })

  it.each([
    { name: 'data that is not text', answer: { code: 0, data: { list: [] }, msg: '' } },
    { name: 'text that is not JSON', answer: { code: 0, data: '[{', msg: '' } },
    { name: 'a failed request', answer: null },
  ])('$name leaves the empty layout, not the incomplete card', async ({ answer }) => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    // A null answer in the table stands for a rejected request; the other two rows resolve with
    // code 0 and data that cannot be read.
    if (answer) api.getZhongyiReport.mockResolvedValue(answer)
    else api.getZhongyiReport.mockRejectedValue(new Error('network'))
    await openReport('en-US')
    // Unreadable data is kept apart from an incomplete test: a valid but empty list, "[]", does
    // bring up the incomplete card in the test for going home.
    expect(screen().find('[data-testid="incomplete"]').exists()).toBe(false)
    expect(screen().find('[data-testid="no-risk"]').text()).toBe(t('tcmReport.noRisk'))
    expect(screen().find('[data-testid="indices"]').exists()).toBe(false)
    expect(screen().find('.judgement-loading').exists()).toBe(false)
    error.mockRestore()
  })
})

describe('incomplete test and sample report', () => {
  it('a report with yin 0 offers the sample report, shown untranslated with its three risk grades', async () => {
    // f0 at 0 is enough for the incomplete card, even though f1 is 70.
    api.getZhongyiReport.mockResolvedValue({ code: 0, data: JSON.stringify([{ moduleName: 'factor_interpretation', result: { f0: 0, f1: 70 } }]), msg: '' })
    await openReport('en-US', 'reportId=r2')
    expect(screen().get('[data-testid="incomplete"] h2').text()).toBe('This test was not completed')
    await screen().get('[data-testid="sample"]').trigger('click')
    await kit.advance(0)
    expect(screen().find('[data-testid="incomplete"]').exists()).toBe(false)
    expect(screen().get('.exam-time').text()).toBe('2026-08-16 09:00:00')
    expect(screen().get('[data-testid="indices"]').text()).toBe('Yang Index : 68Yin Index : 72')
    expect(texts('[data-testid="degree"]')).toEqual(['Mild', 'Mild'])
    expect(screen().findAll('[data-testid="risk-card"] .chip').map((c) => [c.text(), c.attributes('style')])).toEqual([
      ['anxiety', expect.stringContaining('#23863B')],
      ['fatigue', expect.stringContaining('#B85A09')],
      ['blood glucose', expect.stringContaining('#B51A1A')],
    ])
    // The sample's judgement stays Chinese under en-US. The incomplete report here has no
    // judgement either, so no stream is expected at all.
    expect(texts('.judgement-line')).toEqual(['气血运行平稳，阴阳基本平衡，建议保持规律作息。'])
    expect(sse.streams).toEqual([])
  })

  it('stops the incomplete report\'s translation when the sample replaces it, so none of it reaches the sample', async () => {
    // Unlike the report in the test above, this one has a judgement, so a translation is already
    // running when the sample is chosen.
    const incomplete = [
      { moduleName: 'factor_interpretation', result: { f0: 0, f1: 70 } },
      { moduleName: 'measurement_judgment', result: { lookups: [{ content: '脉象不全。' }] } },
    ]
    api.getZhongyiReport.mockResolvedValue({ code: 0, data: JSON.stringify(incomplete), msg: '' })
    await openReport('en-US', 'reportId=r5')
    const [stream] = sse.streams
    stream.open()
    await kit.advance(0)
    await screen().get('[data-testid="sample"]').trigger('click')
    await kit.advance(0)
    expect(stream.aborted).toBe(true)
    // The fake may refuse an event after the abort or swallow it; either is fine, since what
    // counts is that the text does not reach the page.
    try {
      stream.event('The pulse was incomplete.')
    } catch {
      // an aborted stream takes nothing more
    }
    await kit.advance(0)
    expect(screen().find('[data-testid="translation"]').exists()).toBe(false)
    expect(texts('.judgement-line')).toEqual(['气血运行平稳，阴阳基本平衡，建议保持规律作息。'])
    expect(screen().find('.judgement-loading').exists()).toBe(false)
    // Still the one stream of the incomplete report: the sample started none.
    expect(sse.streams).toHaveLength(1)
  })

  it('goes home from the incomplete card and from a test\'s report', async () => {
    api.getZhongyiReport.mockResolvedValue({ code: 0, data: '[]', msg: '' })
    await openReport('en-US', 'reportId=r3&isExam=true')
    await screen().get('[data-testid="home"]').trigger('click')
    await kit.advance(0)
    // Home is the sole page left, so the report was replaced and not merely covered.
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/HomePage/HomePage'])

    api.getZhongyiReport.mockResolvedValue({ code: 0, data: JSON.stringify(FULL_REPORT), msg: '' })
    await openReport('en-US', 'reportId=r4&isExam=true')
    await screen().get('[data-testid="return-home"]').trigger('click')
    await kit.advance(0)
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/HomePage/HomePage'])
  })
})

describe('help pages', () => {
  // Reads what the top page was opened with. pageConfig is JSON whose value is JSON text again,
  // hence the two parses.
  const opened = () => {
    const top = getCurrentPages().at(-1)
    const config = JSON.parse(top?.query.pageConfig ?? '{}')
    return { route: top?.route, name: config.name, page: config.page, item: JSON.parse(config.value ?? '{}') }
  }

  it('hands an advice row over with its keys and names, and each card its guide', async () => {
    await openReport('en-US')
    await screen().get('[data-kind="dietary_advice"]').trigger('click')
    await kit.advance(0)
    // Name and title are catalogue keys, not translated text. A dish without an English name keeps
    // its Chinese one, and tag is the names joined with a comma.
    expect(opened()).toEqual({
      route: 'pages/TCMReport/reportDetail',
      name: 'tcmReport.dietTherapySuggestion',
      page: 'ConditioningSuggestions',
      item: {
        icon: 'flower-o',
        ids: ['SGNCP0007', 'GXTCP0001'],
        tag: 'chestnut & Chinese yam chicken soup,南瓜饭, 少油',
        title: 'tcmReport.dietTherapySuggestion',
        names: ['chestnut & Chinese yam chicken soup', '南瓜饭, 少油'],
      },
    })
    const guides: string[][] = []
    // The marks are collected once and clicked in turn while detail pages open on top, so the
    // report has to stay mounted beneath them.
    for (const help of screen().findAll('[data-testid="help"]')) {
      await help.trigger('click')
      await kit.advance(0)
      guides.push([opened().name, ...opened().item.ids])
    }
    await screen().get('[data-testid="references"]').trigger('click')
    await kit.advance(0)
    guides.push([opened().name, ...opened().item.ids])
    expect(guides).toEqual([
      ['tcmReport.physiotherapy', 'ptindex'],
      ['tcmReport.assessment', 'risk-eval'],
      ['tcmReport.dialectical', 'zangfu'],
      ['tcmReport.meridians', 'meridian'],
      ['tcmReport.regulate', 'care-advice'],
      ['tcmReport.science', 'sprb'],
    ])
  })
})
