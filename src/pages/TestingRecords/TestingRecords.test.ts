/*
 * Mounts the testing records page in a page stack, with the three list requests replaced by mocks,
 * and checks paging, tab changes and the address that a tapped item opens. A test first sets what
 * the mocks answer, then calls open(), acts through emit() or tab(), and reads the result from the
 * rendered rows, the load line or the page stack. The wrapper, the toasts and the mocks are shared
 * by the tests, so beforeEach resets the last two and open() sets the wrapper, which afterEach
 * needs for the unmount.
 */
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { setLocale } from '@/catalogues/i18n'
import { getCurrentPages, reLaunch } from '@/platform/navigation'
import { topPage } from '@/platform/navigation/navigator'
import { emitPageEvent } from '@/platform/navigation/pageContext'
import { mountPageStack, registerScreenForTest, unmountPageStack } from '@/platform/navigation/testing'
import { setNotices, type ToastOptions } from '@/platform/notices'
import { createMemoryStorage, setStorageBackend } from '@/platform/storage'
import { deferred } from '@/test/deferred'
import { collectingNotices } from '@/test/notices'
import type { TcmReportRecord } from '@/utils/tcmReport'

/**
 * Hoisted because vi.mock runs ahead of the imports and its factory needs these functions. The
 * TABS table in records.ts takes them when it loads, so tests change how these three behave and do
 * not put new ones in their place.
 */
const api = vi.hoisted(() => ({ getTCMRecord: vi.fn(), getTCMWeekRecord: vi.fn(), getTCMMonthRecord: vi.fn() }))
// Spreading the original keeps the module's other exports real; just the three list requests are
// replaced.
vi.mock('@/api/data', async (original) => ({ ...(await original<object>()), ...api }))

const RECORDS = 'pages/TestingRecords/TestingRecords'
const OPENED = ['pages/TCMReport/TCMReport', 'pages/TCMReport/TCMReportWeek', 'pages/TCMReport/TCMReportMonth', 'pages/TCMReport/reportDetail']
let wrapper: VueWrapper
let toasts: ToastOptions[]

/**
 * Looks inside the records page's own element, so that content of another page in the stack is not
 * counted.
 */
const screen = () => wrapper.get(`[data-route="${RECORDS}"]`)
const titles = () => screen().findAll('.timeline-row .title').map((node) => node.text())
const loadLine = () => screen().get('.load-line').attributes('data-status')
/**
 * Sends the event to whichever page is on top, so open() must have run and the records page must
 * still be uppermost. The flush lets an answer that is already settled reach the list before the
 * test reads it; a deferred one stays pending.
 */
const emit = async (event: 'reachBottom' | 'pullDownRefresh') => {
  emitPageEvent(topPage.value!.context, event, event === 'pullDownRefresh' ? (undefined as never) : undefined)
  await flushPromises()
}
const pageOf = (list: TcmReportRecord[], total: number) => ({ code: 0, msg: '', data: { list, total } })
/**
 * The id doubles as the seconds of the creation time: days(50, 3) gives r50 to r52 at 08:00:50 to
 * 08:00:52 on 20 December, as month 11 is December. From 60 on the seconds would roll over into
 * minutes.
 */
const days = (from: number, count: number): TcmReportRecord[] =>
  Array.from({ length: count }, (_, i) => ({ id: from + i, name: `r${from + i}`, createTime: new Date(2026, 11, 20, 8, 0, from + i).getTime() }))
/**
 * The period is carried by the path alone: for 2025 and 12 it ends in "2025/W12.json", from which
 * records.ts reads the year and, after the "W", the week.
 */
const weekItem = (id: number, year: number, week: number): TcmReportRecord => ({ id, path: `report/week/${year}/W${week}.json`, url: `https://r.test/w${id}` })

beforeEach(() => {
  vi.useFakeTimers({ now: new Date(2026, 11, 26, 9, 0, 0) })
  setLocale('en-US')
  setStorageBackend(createMemoryStorage())
  toasts = []
  setNotices(collectingNotices(toasts))
  // mockReset also throws away one-time answers that an earlier test queued but did not use. The
  // empty page is then the default, so a tab that a test does not care about still gets a valid
  // answer.
  for (const call of Object.values(api)) call.mockReset().mockResolvedValue(pageOf([], 0))
})
afterEach(async () => {
  // Unmounted first, while the notices and the storage that the page may use are still in place.
  await unmountPageStack(wrapper)
  vi.restoreAllMocks()
  setNotices(null)
  setStorageBackend(null)
  vi.useRealTimers()
})

/**
 * The report and help pages are stubs, since the tests check which route is opened and with what
 * query, not what it shows. Mocks, locale and query must be settled before the call, because the
 * page asks for its first list on opening.
 */
async function open(query = ''): Promise<void> {
  wrapper = mountPageStack()
  for (const path of OPENED) registerScreenForTest(path, defineComponent({ render: () => h('div', path) }))
  await reLaunch(`/${RECORDS}${query}`)
  await flushPromises()
}

async function tab(index: number): Promise<void> {
  await screen().get(`[data-tab="${index}"]`).trigger('click')
  await flushPromises()
}

describe('the day list', () => {
  it('pages ten at a time at the bottom, asks for a failed page again, and ends at the total', async () => {
    const server = days(1, 23)
    // Serves real slices of the 23 records: page 3 is slice(20, 30), which holds the last three.
    api.getTCMRecord.mockImplementation(async ({ pageNo }) => pageOf(server.slice((pageNo - 1) * 10, pageNo * 10), 23))
    await open()
    expect(titles()).toHaveLength(10)
    expect(titles()[0]).toBe('2026-12-20 08:00:01')
    expect(loadLine()).toBe('loadmore')

    vi.spyOn(console, 'error').mockImplementation(() => {})
    // Queued for the next call alone, so page 2 fails once with a non-zero code and the paging
    // implementation above answers again afterwards.
    api.getTCMRecord.mockResolvedValueOnce({ code: 1004, msg: 'busy', data: null })
    await emit('reachBottom')
    expect(titles()).toHaveLength(10)
    expect(toasts).toEqual([{ title: 'busy', icon: 'none' }])
    await emit('reachBottom')
    await emit('reachBottom')
    expect(titles()).toHaveLength(23)
    expect(loadLine()).toBe('nomore')
    await emit('reachBottom')
    // Page 1 comes from opening, the first 2 is the failed request and the second its repeat, so a
    // failure must not advance the page number. The last reachBottom adds no call, because 23 of
    // 23 records are loaded.
    expect(api.getTCMRecord.mock.calls.map(([query]) => query.pageNo)).toEqual([1, 2, 2, 3])
  })

  it('shows the empty notice, also while the first page is asked, and no more once the total is 0', async () => {
    // Holding the answer back keeps the page in its loading state long enough to look at it.
    const first = deferred<unknown>()
    api.getTCMRecord.mockReturnValueOnce(first.promise)
    await open()
    expect(screen().find('[data-testid="empty"]').exists()).toBe(true)
    expect(loadLine()).toBe('loading')
    first.resolve(pageOf([], 0))
    await flushPromises()
    expect(screen().find('[data-testid="empty"]').exists()).toBe(true)
    expect(loadLine()).toBe('nomore')
  })

  it('refreshes page 1 on a pull-down, keeping the list until the answer replaces it', async () => {
    // The mock ignores pageNo and gives the same ten records for page 2, so the 20 titles also
    // show that the list appends without dropping repeated ids.
    api.getTCMRecord.mockResolvedValue(pageOf(days(1, 10), 30))
    await open()
    await emit('reachBottom')
    expect(titles()).toHaveLength(20)
    const fresh = deferred<unknown>()
    // The refresh gets its own open answer; until it settles the 20 old rows must stay. Its three
    // records of a total of 3 then replace them and end the list.
    api.getTCMRecord.mockReturnValueOnce(fresh.promise)
    await emit('pullDownRefresh')
    expect(titles()).toHaveLength(20)
    fresh.resolve(pageOf(days(50, 3), 3))
    await flushPromises()
    expect(titles()).toEqual(['2026-12-20 08:00:50', '2026-12-20 08:00:51', '2026-12-20 08:00:52'])
    expect(loadLine()).toBe('nomore')
    expect(api.getTCMRecord.mock.calls.at(-1)?.[0]).toEqual({ pageNo: 1, pageSize: 10 })
  })

  it('opens a day report by its id with the exam time, two blanks between date and time', async () => {
    api.getTCMRecord.mockResolvedValue(pageOf(days(7, 1), 1))
    await open()
    await screen().get('.timeline-row').trigger('click')
    await flushPromises()
    const top = getCurrentPages().at(-1)
    // reportId is the record's name, "r7", not its number 7. The time is the row's title with its
    // first blank doubled by reportUrl.
    expect([top?.route, top?.query]).toEqual(['pages/TCMReport/TCMReport', { reportId: 'r7', examTime: '2026-12-20  08:00:07' }])
  })
})

describe('tabs', () => {
  it('drops a late answer of the tab before, so the week tab lists only weeks', async () => {
    const lateDays = deferred<unknown>()
    // The day request is still open when the tab changes and is answered after the week list is
    // shown. If that answer were taken, its ten rows of 40 would replace the week and turn the
    // load line back to "loadmore".
    api.getTCMRecord.mockReturnValueOnce(lateDays.promise)
    api.getTCMWeekRecord.mockResolvedValue(pageOf([weekItem(1, 2025, 12)], 1))
    await open()
    await tab(1)
    lateDays.resolve(pageOf(days(1, 10), 40))
    await flushPromises()
    expect(titles()).toEqual(['Week 12, 2025'])
    // Week 1 of 2025 begins on Monday 30 December 2024; 11 weeks later is Monday 17 March, the
    // start of week 12.
    expect(screen().get('.timeline-row .subtitle').text()).toBe('2025-03-17~2025-03-23')
    expect(loadLine()).toBe('nomore')
    expect(screen().get('[data-tab="1"]').attributes('aria-selected')).toBe('true')
  })

  it('empties the list on a change and starts the new tab at page 1', async () => {
    api.getTCMRecord.mockResolvedValue(pageOf(days(1, 10), 30))
    api.getTCMMonthRecord.mockResolvedValue(pageOf([{ id: 5, path: 'report/month/2025/03.json', url: 'u' }], 1))
    await open()
    await emit('reachBottom')
    const month = deferred<unknown>()
    // Overrides the ready answer for one call, so that the emptied list can be seen before the
    // month arrives.
    api.getTCMMonthRecord.mockReturnValueOnce(month.promise)
    await tab(2)
    expect(titles()).toEqual([])
    month.resolve(pageOf([{ id: 5, path: 'report/month/2025/03.json', url: 'u' }], 1))
    await flushPromises()
    expect(titles()).toEqual(['2025-03'])
    // The day list had already reached page 2, so this shows that the page number starts over with
    // the tab.
    expect(api.getTCMMonthRecord).toHaveBeenCalledWith({ pageNo: 1, pageSize: 10 })
  })

  // The first two rows test the turn of the year. Week 1 of 2025 starts on 30 December 2024, so
  // the request date lies in the year before the one in the title. 1 January 2023 is a Sunday and
  // belongs to the week before, so week 1 starts on the 2nd. The month row keeps the leading zero
  // of "03" in both texts.
  it.each([
    { language: 'en-US', index: 1, item: weekItem(3, 2025, 1), route: 'pages/TCMReport/TCMReportWeek', examTime: '20241230', examTimeTxt: 'Week 1, 2025' },
    { language: 'zh-CN', index: 1, item: weekItem(3, 2023, 1), route: 'pages/TCMReport/TCMReportWeek', examTime: '20230102', examTimeTxt: '2023年1周' },
    { language: 'zh-CN', index: 2, item: { id: 4, path: 'report/month/2025/03.json', url: 'https://r.test/m4' }, route: 'pages/TCMReport/TCMReportMonth', examTime: '202503', examTimeTxt: '2025年03月' },
  ])('in $language an item of tab $index opens $route for $examTime', async ({ language, index, item, route, examTime, examTimeTxt }) => {
    setLocale(language)
    const call = index === 1 ? api.getTCMWeekRecord : api.getTCMMonthRecord
    call.mockResolvedValue(pageOf([item], 1))
    await open()
    await tab(index)
    expect(titles()).toEqual([examTimeTxt])
    await screen().get('.timeline-row').trigger('click')
    await flushPromises()
    const top = getCurrentPages().at(-1)
    expect([top?.route, top?.query]).toEqual([route, { url: item.url, examTime, examTimeTxt }])
  })
})

describe('a group member’s records', () => {
  it('sends the member’s id with every tab and opens the member’s weekly report for that member', async () => {
    api.getTCMWeekRecord.mockResolvedValue(pageOf([weekItem(2, 2025, 12)], 1))
    await open('?personId=77')
    await tab(1)
    await tab(2)
    // The page is opened with personId, yet the requests carry the value as userId, and as text,
    // since it comes from a query.
    for (const call of Object.values(api)) expect(call).toHaveBeenCalledWith({ pageNo: 1, pageSize: 10, userId: '77' })
    // Goes back to the week tab because its mock is the one that returns an item; the month list
    // is empty and has no row to tap.
    await tab(1)
    await screen().get('.timeline-row').trigger('click')
    await flushPromises()
    expect(getCurrentPages().at(-1)?.query).toMatchObject({ examTime: '20250317', userId: '77' })
  })

  it('sends no member id for the user’s own records', async () => {
    await open()
    await tab(1)
    // The expected query has no userId, so a member id sent here, even an empty one, would fail
    // the comparison.
    expect(api.getTCMRecord).toHaveBeenCalledWith({ pageNo: 1, pageSize: 10 })
    expect(api.getTCMWeekRecord).toHaveBeenCalledWith({ pageNo: 1, pageSize: 10 })
  })
})

it('opens its help page from the title bar', async () => {
  await open()
  await screen().get('[data-testid="help"]').trigger('click')
  await flushPromises()
  const top = getCurrentPages().at(-1)
  expect(top?.route).toBe('pages/TCMReport/reportDetail')
  // pageConfig is JSON whose value is JSON text again, hence the two parses. The title is still a
  // catalogue key at this point, not the translated text.
  expect(JSON.parse(JSON.parse(top?.query.pageConfig ?? '{}').value)).toMatchObject({ ids: ['recoder'], title: 'testingRecords.title' })
})
