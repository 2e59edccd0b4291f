/*
 * Tests the two lists of weekly reports and the screen that shows one report, on a real page stack
 * with the server calls, the event stream and the clock under control. The lists are driven by
 * page events, reaching the bottom and pulling down, and their answers can be held back to test
 * the order of arrival. The report screen shows the Chinese text directly, or streams a
 * translation of it in another language. Each test sets its answers before `open`, since opening
 * already asks for the first page or the report.
 */
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { setLocale } from '@/catalogues/i18n'
import { getPreUrlAI } from '@/config/server'
import { getCurrentPages, reLaunch } from '@/platform/navigation'
import { topPage } from '@/platform/navigation/navigator'
import { emitPageEvent } from '@/platform/navigation/pageContext'
import { mountPageStack, registerScreenForTest, unmountPageStack } from '@/platform/navigation/testing'
import { setNotices, type ToastOptions } from '@/platform/notices'
import { installFakeSse, type FakeSse } from '@/platform/sseFake'
import { createMemoryStorage, setStorageBackend, setStorageSync } from '@/platform/storage'
import { deferred } from '@/test/deferred'
import { collectingNotices } from '@/test/notices'
import { store } from '@/utils/store'
import type { WeeklyReportRecord } from './insights'

const api = vi.hoisted(() => ({ getHealthRecords: vi.fn(), getSleepReport: vi.fn() }))
// Keeps the module's other exports and replaces just these two, so screens that import more from
// it still load.
vi.mock('@/api/data', async (original) => ({ ...(await original<object>()), ...api }))

const LIST = 'pages/HealthRecords/HealthRecords'
const SECOND_LIST = 'pages/TestingRecords/SleepRecords'
const DETAIL = 'pages/HealthRecords/recordDetail'
const OWN_ID = 501
const stub = defineComponent({ render: () => h('div') })
let wrapper: VueWrapper
let toasts: ToastOptions[]
let sse: FakeSse

const screen = (route: string) => wrapper.get(`[data-route="${route}"]`)
/**
 * Each row becomes its title and subtitle, with an empty text where no subtitle is drawn, so both
 * lists can be compared in one shape.
 */
const rows = (route: string) => screen(route).findAll('.timeline-row').map((row) => [row.get('.title').text(), row.find('.subtitle').exists() ? row.get('.subtitle').text() : ''])
const loadLine = (route: string) => screen(route).get('.load-line')
const emit = async (event: 'reachBottom' | 'pullDownRefresh') => {
  // The event goes to the topmost page, so the list under test must be in front when this is
  // called.
  emitPageEvent(topPage.value!.context, event, event === 'pullDownRefresh' ? (undefined as never) : undefined)
  await flushPromises()
}
const pageOf = (list: WeeklyReportRecord[], total: number) => ({ code: 0, msg: '', data: { list, total } })
/**
 * Consecutive reports of 2025 named like files: `weeks(5, 2)` gives "2025W5.md" and "2025W6.md".
 */
const weeks = (from: number, count: number): WeeklyReportRecord[] => Array.from({ length: count }, (_, i) => ({ id: from + i, name: `2025W${from + i}.md` }))

beforeEach(() => {
  vi.useFakeTimers({ now: new Date(2026, 11, 26, 9, 0, 0) })
  setLocale('zh-CN')
  setStorageBackend(createMemoryStorage())
  // The stored token comes back in the Authorization header of the translation request below.
  setStorageSync('accessToken', 'token-1')
  store.commit('memberInfo/SET_ACCOUNT_INFO', { id: OWN_ID, sex: 1 })
  store.state.themes.theme = 'light'
  toasts = []
  setNotices(collectingNotices(toasts))
  sse = installFakeSse()
  api.getHealthRecords.mockReset().mockResolvedValue(pageOf([], 0))
  api.getSleepReport.mockReset().mockResolvedValue({ code: 0, msg: '', data: '# 本周\n\n睡眠**良好**。' })
})
afterEach(async () => {
  // Pages are unmounted before the fake stream is removed, so a stream closed on leaving still
  // meets the fake.
  await unmountPageStack(wrapper)
  sse.restore()
  vi.restoreAllMocks()
  setNotices(null)
  setStorageBackend(null)
  vi.useRealTimers()
})

async function open(url: string): Promise<void> {
  wrapper = mountPageStack()
  registerScreenForTest('pages/HomePage/HomePage', stub)
  await reLaunch(url)
  await flushPromises()
}

describe('the weekly insight list', () => {
  it('titles each report by its week and range, pages at the bottom and asks a refused page again', async () => {
    const server = weeks(1, 12)
    // Serves real slices of 12 reports: page 1 holds ten, page 2 the remaining two.
    api.getHealthRecords.mockImplementation(async ({ pageNo }) => pageOf(server.slice((pageNo - 1) * 10, pageNo * 10), 12))
    await open(`/${LIST}?personId=88`)
    // The week begins on a Monday and may reach into the year before: week 1 of 2025 runs from 30
    // December 2024. Nine weeks later, week 10 begins on 3 March.
    expect(rows(LIST)[0]).toEqual(['2025年1周', '2024-12-30~2025-01-05'])
    expect(rows(LIST)[9]).toEqual(['2025年10周', '2025-03-03~2025-03-09'])
    vi.spyOn(console, 'error').mockImplementation(() => {})
    // Refuses the next call only; the one after it gets the slices again.
    api.getHealthRecords.mockResolvedValueOnce({ code: 500, msg: '稍后再试', data: null })
    await emit('reachBottom')
    expect(rows(LIST)).toHaveLength(10)
    expect(toasts).toEqual([{ title: '稍后再试', icon: 'none' }])
    await emit('reachBottom')
    expect(rows(LIST)).toHaveLength(12)
    expect(loadLine(LIST).attributes('data-status')).toBe('nomore')
    // Page 2 is asked twice: a refused page must not move the counter on, or its two reports would
    // be skipped for good.
    expect(api.getHealthRecords.mock.calls.map(([query]) => query)).toEqual([
      { pageNo: 1, pageSize: 10, personId: '88' },
      { pageNo: 2, pageSize: 10, personId: '88' },
      { pageNo: 2, pageSize: 10, personId: '88' },
    ])
  })

  it('on a pull-down empties the list and drops the answer of the page asked before it', async () => {
    api.getHealthRecords.mockResolvedValue(pageOf(weeks(1, 10), 30))
    // Ten of 30 reports are loaded, so reaching the bottom has a further page to ask for.
    await open(`/${LIST}?personId=88`)
    const late = deferred<unknown>()
    api.getHealthRecords.mockReturnValueOnce(late.promise)
    await emit('reachBottom')
    const fresh = deferred<unknown>()
    api.getHealthRecords.mockReturnValueOnce(fresh.promise)
    await emit('pullDownRefresh')
    // The old rows go at once, while the new first page is still on its way.
    expect(rows(LIST)).toEqual([])
    expect(screen(LIST).find('[data-testid="empty"]').exists()).toBe(true)
    // The older answer arrives first. If it were kept, weeks 11 to 20 would stand in the refreshed
    // list.
    late.resolve(pageOf(weeks(11, 10), 30))
    fresh.resolve(pageOf(weeks(40, 2), 2))
    await flushPromises()
    expect(rows(LIST).map(([title]) => title)).toEqual(['2025年40周', '2025年41周'])
    expect(api.getHealthRecords.mock.calls.at(-1)?.[0]).toEqual({ pageNo: 1, pageSize: 10, personId: '88' })
  })

  // A person from the query stays text, while the account's own id is used as the number it is in
  // the store. On the way to the report both become text.
  it.each([
    { query: '?personId=88', person: '88' },
    { query: '', person: OWN_ID },
  ])('opened with "$query" lists and opens the reports of $person', async ({ query, person }) => {
    registerScreenForTest(DETAIL, stub)
    api.getHealthRecords.mockResolvedValue(pageOf(weeks(23, 1), 1))
    await open(`/${LIST}${query}`)
    expect(api.getHealthRecords).toHaveBeenCalledWith({ pageNo: 1, pageSize: 10, personId: person })
    await screen(LIST).get('.timeline-row').trigger('click')
    await flushPromises()
    const top = getCurrentPages().at(-1)
    // The report is asked for by its file name with the ending, not by the numeric id 23, and the
    // row's title travels along as the name.
    expect([top?.route, top?.query]).toEqual([DETAIL, { reportId: '2025W23.md', personId: String(person), reportName: '2025年23周' }])
  })
})

describe('the second weekly insight list', () => {
  it('lists the member’s reports by name through the report page and opens the report screen', async () => {
    registerScreenForTest(DETAIL, stub)
    api.getHealthRecords.mockResolvedValue(pageOf(weeks(5, 2), 2))
    await open(`/${SECOND_LIST}?personId=88`)
    // This list shows the file name without its ending and gives no date range.
    expect(rows(SECOND_LIST)).toEqual([['2025W5', ''], ['2025W6', '']])
    expect(loadLine(SECOND_LIST).text()).toBe('没有更多了')
    // The second row is tapped, so opening the first report whatever the row would be noticed.
    await screen(SECOND_LIST).findAll('.timeline-row')[1].trigger('click')
    await flushPromises()
    const top = getCurrentPages().at(-1)
    expect([top?.route, top?.query.reportId, top?.query.personId]).toEqual([DETAIL, '2025W6.md', '88'])
  })
})

describe('the report screen', () => {
  const detailUrl = `/${DETAIL}?reportId=2025W23.md&personId=88&reportName=2025${encodeURIComponent('年')}23${encodeURIComponent('周')}`

  it('shows the Chinese report as it came, as Markdown, with nothing streamed', async () => {
    await open(detailUrl)
    expect(api.getSleepReport).toHaveBeenCalledWith({ reportId: '2025W23.md', personId: '88' })
    expect(screen(DETAIL).get('[data-testid="report"]').html()).toContain('<strong>良好</strong>')
    expect(screen(DETAIL).find('[data-test="loading"]').exists()).toBe(false)
    // The report is already in the reader's language, so no translation may be requested.
    expect(sse.streams).toEqual([])
  })

  it.each([
    { language: 'en-US', code: 'en' },
    { language: 'th-TH', code: 'th' },
  ])('in $language streams the translation in place of the Chinese, the overlay up until it ends', async ({ language, code }) => {
    // Replaces the Chinese set before each test, and does so before opening, because the screen
    // decides on a translation as it loads.
    setLocale(language)
    await open(detailUrl)
    expect(sse.streams).toHaveLength(1)
    const [stream] = sse.streams
    expect(stream.url).toBe(`${getPreUrlAI()}/translate`)
    expect(stream.headers).toMatchObject({ 'Content-Type': 'application/json', Authorization: 'Bearer token-1', language: code })
    const body = JSON.parse(stream.body ?? '{}')
    // The text is sent percent-encoded inside the JSON body, so it is decoded before comparing;
    // line breaks and Markdown signs must survive the trip.
    expect([decodeURIComponent(body.query), body.target]).toEqual(['# 本周\n\n睡眠**良好**。', code])
    stream.open()
    stream.event('Sleep was **good**.')
    // Lets timers of zero delay run under the fake clock, and the flush after it lets the page
    // draw what they changed.
    await vi.advanceTimersByTimeAsync(0)
    await flushPromises()
    expect(screen(DETAIL).get('[data-testid="report"]').html()).toContain('<strong>good</strong>')
    expect(screen(DETAIL).text()).not.toContain('良好')
    // The first piece is already drawn, yet the overlay stays, because more text may follow until
    // the stream ends.
    expect(screen(DETAIL).find('[data-test="loading"]').exists()).toBe(true)
    // An empty "stop" event and the closing of the stream mark the end; the overlay goes only
    // after them.
    stream.event('', 'stop')
    stream.close()
    await vi.advanceTimersByTimeAsync(0)
    await flushPromises()
    expect(screen(DETAIL).find('[data-test="loading"]').exists()).toBe(false)
  })

  // All three come with code 0, so the code alone does not tell that there is a report. The first
  // is even a text, an error message in place of a report, and must not be shown as one; null and
  // a record are no text at all.
  it.each([
    { data: 'Cannot invoke "String.length()" because "text" is null' },
    { data: null },
    { data: { text: 'not a text' } },
  ])('says there is no report for the answer $data', async ({ data }) => {
    api.getSleepReport.mockResolvedValue({ code: 0, msg: '', data })
    await open(detailUrl)
    expect(screen(DETAIL).get('[data-testid="no-report"]').text()).toBe('您未生成健康报告')
    // The overlay must go here too, or it would cover the message for good.
    expect(screen(DETAIL).find('[data-test="loading"]').exists()).toBe(false)
  })
})
