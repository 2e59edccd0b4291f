/*
 * Mounts the constitution history screen on a test page stack and checks its paging, the opening
 * of a stored result, and the two helpers that format a row's time and size. A mocked page request
 * serves slices of a numbered list, while toasts, loading calls, storage and the plain HTTP client
 * are swapped for recorders before each test, so the assertions read what the screen did to them.
 * Replies for the first page must be set before openList, because opening the screen already
 * requests it. Later pages are triggered by page events sent to the top page.
 */
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { setLocale, t } from '@/catalogues/i18n'
import { setPlainHttp } from '@/platform/http'
import { getCurrentPages, navigateBack, reLaunch } from '@/platform/navigation'
import { topPage } from '@/platform/navigation/navigator'
import { emitPageEvent, type PageEventName } from '@/platform/navigation/pageContext'
import { mountPageStack, registerScreenForTest, unmountPageStack } from '@/platform/navigation/testing'
import { setNotices, type Notices } from '@/platform/notices'
import { createMemoryStorage, getStorageSync, setStorageBackend, setStorageSync } from '@/platform/storage'
import { store } from '@/utils/store'
import { formatSize, recordTime } from './constitutionHistory'

// The it.each tables below call t() while tests are being collected, before beforeEach runs, so
// the locale must be set at module level.
setLocale('en-US')

/**
 * vi.mock is lifted above the imports, so its factory can only use this object because vi.hoisted
 * lifts it too.
 */
const api = vi.hoisted(() => ({ getConstitutionPage: vi.fn() }))
vi.mock('@/api/constitution', async (original) => ({ ...(await original<object>()), ...api }))

const LIST = 'pages/TCMQuestionnaire/ConstitutionList'
const REPORT = 'pages/TCMQuestionnaire/ConstitutionReport'
let wrapper: VueWrapper
let toasts: string[]
let loading: string[]
const plainGet = vi.fn()

/**
 * Looked up again on each call, since openList assigns a new wrapper, and limited to this route
 * because other pages can share the stack.
 */
const screen = () => wrapper.get(`[data-route="${LIST}"]`)
const recordIds = () => screen().findAll('.record').map((row) => Number(row.attributes('data-id')))
const status = () => screen().find('.load-more').attributes('data-status')
const pageNos = () => api.getConstitutionPage.mock.calls.map(([query]) => query.pageNo)
/**
 * Sends the event to whichever page is on top, so the list must be open and uncovered. Flushing
 * afterwards lets the request and the redraw finish before the caller asserts.
 */
const emit = async (event: PageEventName) => {
  emitPageEvent(topPage.value!.context, event, undefined as never)
  await flushPromises()
}
/**
 * Both ends are included: ids(1, 10) has ten entries. ids(1, 0) has length 0, which is how
 * serverOf(0) gets its empty list.
 */
const ids = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i)
/**
 * The file name carries the id modulo 60 as its seconds, so id 1 becomes 090001.json and its row
 * reads 09:00:01. A size of 1500 divided by 1024 is about 1.46, shown as 1.5KB.
 */
const record = (id: number) => ({ id, name: `0900${String(id % 60).padStart(2, '0')}.json`, path: `diagnosis/constitution/7/2026/12/26/0900${String(id % 60).padStart(2, '0')}.json`, url: `https://files.test/${id}.json`, size: 1500 })
/**
 * Cuts one page out of the ids 1 to count. With 25 records, page 3 of size 10 is slice(20, 30),
 * which yields ids 21 to 25, while total stays 25 on each page.
 */
const serverOf = (count: number) => async ({ pageNo, pageSize }: { pageNo: number; pageSize: number }) => ({
  code: 200,
  msg: '',
  data: { list: ids(1, count).slice((pageNo - 1) * pageSize, pageNo * pageSize).map(record), total: count },
})

beforeEach(() => {
  setStorageBackend(createMemoryStorage())
  store.state.themes.theme = 'dark'
  toasts = []
  loading = []
  setNotices({
    showToast: ({ title }) => void toasts.push(title),
    showLoading: () => void loading.push('show'),
    hideLoading: () => void loading.push('hide'),
    showModal: async () => ({ confirm: true, cancel: false }),
  } as Notices)
  // Resetting drops the calls and replies of the previous test; without it the exact call lists
  // asserted below would grow from test to test.
  plainGet.mockReset()
  setPlainHttp({ get: plainGet })
  api.getConstitutionPage.mockReset().mockImplementation(serverOf(25))
})

afterEach(async () => {
  await unmountPageStack(wrapper)
  setPlainHttp(null)
  setNotices(null)
  setStorageBackend(null)
})

/**
 * The two screens reachable from the list are registered as bare stubs, so navigation can be
 * checked by route without their real content. reLaunch leaves the list as the only page.
 */
async function openList(): Promise<void> {
  wrapper = mountPageStack()
  for (const path of [REPORT, 'pages/TCMQuestionnaire/TCMQuestionnaire']) registerScreenForTest(path, defineComponent({ render: () => h('div', path) }))
  await reLaunch(`/${LIST}`)
  await flushPromises()
}

describe('constitution history', () => {
  it('pages 25 results as 10, 20 and 25 with their times and sizes, then asks nothing more', async () => {
    await openList()
    expect(recordIds()).toEqual(ids(1, 10))
    expect(screen().get('.record-time').text()).toBe('2026-12-26 09:00:01')
    expect(screen().get('.record-file').text()).toBe(`${t('tcmQuestionnaire.viewReport')} 090001.json （1.5KB）`)
    expect(status()).toBe('loadmore')
    await emit('reachBottom')
    await emit('reachBottom')
    expect(recordIds()).toEqual(ids(1, 25))
    expect([status(), screen().get('.load-more').text()]).toEqual(['nomore', t('common.list.nomoreText')])
    // All 25 of 25 are loaded by now, so this third event must not add a page 4 to the calls.
    await emit('reachBottom')
    expect(pageNos()).toEqual([1, 2, 3])
    expect(api.getConstitutionPage.mock.calls[0][0]).toEqual({ pageNo: 1, pageSize: 10 })
  })

  it('asks for one page at a time', async () => {
    await openList()
    // A promise that never settles keeps page 2 in flight, so the second reachBottom has to be
    // ignored rather than ask for page 2 or 3.
    api.getConstitutionPage.mockImplementation(() => new Promise(() => {}))
    await emit('reachBottom')
    await emit('reachBottom')
    expect(pageNos()).toEqual([1, 2])
    expect(status()).toBe('loading')
  })

  it.each([
    { name: 'refused with a message', fail: () => api.getConstitutionPage.mockResolvedValueOnce({ code: 500, msg: 'Busy', data: null }), toast: 'Busy' },
    { name: 'refused without one', fail: () => api.getConstitutionPage.mockResolvedValueOnce({ code: 1, msg: '', data: null }), toast: t('tcmQuestionnaire.pageLoadFailed') },
    { name: 'not answered', fail: () => api.getConstitutionPage.mockRejectedValueOnce(new Error('offline')), toast: t('tcmQuestionnaire.pageLoadFailed') },
  ])('a later page $name keeps the list, says so, and is asked again rather than skipped', async ({ fail, toast }) => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    await openList()
    // Set after the list has opened, so the single failing reply goes to page 2. The retry then
    // falls back to serverOf(25), giving the calls 1, 2, 2.
    fail()
    await emit('reachBottom')
    expect(toasts).toEqual([toast])
    expect(recordIds()).toEqual(ids(1, 10))
    expect(status()).toBe('loadmore')
    await emit('reachBottom')
    expect(recordIds()).toEqual(ids(1, 20))
    expect(pageNos()).toEqual([1, 2, 2])
  })

  it('starts again from page 1 when shown again and when pulled down, without doubles', async () => {
    await openList()
    await emit('reachBottom')
    expect(recordIds()).toEqual(ids(1, 20))
    api.getConstitutionPage.mockImplementation(serverOf(26))
    // Two pages are on screen here, so the refresh must replace them: appending page 1 would leave
    // 30 rows with ids 1 to 10 doubled.
    await emit('pullDownRefresh')
    expect(recordIds()).toEqual(ids(1, 10))
    await emit('show')
    expect(recordIds()).toEqual(ids(1, 10))
    expect(pageNos()).toEqual([1, 2, 1, 1])
  })

  it('shows the empty notice when there are no results', async () => {
    api.getConstitutionPage.mockImplementation(serverOf(0))
    await openList()
    expect(screen().get('[data-testid="no-history"]').text()).toBe(t('tcmQuestionnaire.noHistory'))
    expect(screen().find('.load-more').exists()).toBe(false)
  })

  it('opens the questionnaire from the start card', async () => {
    await openList()
    await screen().get('[data-testid="start"]').trigger('click')
    await flushPromises()
    expect(getCurrentPages().at(-1)?.route).toBe('pages/TCMQuestionnaire/TCMQuestionnaire')
  })
})

describe('opening a result', () => {
  it('reads the file at its address with the account’s authorisation, keeps it as the result and opens the report; back, the list is current again', async () => {
    const file = { date: '2026-12-26 09:00:01', calculate: { summary: {}, results: [] } }
    plainGet.mockResolvedValue({ statusCode: 200, data: file })
    setStorageSync('accessToken', 'token-of-ann')
    await openList()
    // Index 2 is the third row, hence the address ending in 3.json.
    await screen().findAll('.record')[2].trigger('click')
    await flushPromises()
    expect(plainGet.mock.calls).toEqual([['https://files.test/3.json', { header: { Authorization: 'Bearer token-of-ann' } }]])
    expect(getStorageSync('constitutionResult')).toEqual(file)
    expect(getCurrentPages().at(-1)?.route).toBe(REPORT)
    expect(loading).toEqual(['show', 'hide'])
    await navigateBack()
    await flushPromises()
    // Going back shows the list again, which reloads page 1.
    expect(pageNos()).toEqual([1, 1])
  })

  // Without an address there is nothing to fetch, so the loading notice never appears; the other
  // cases must show it and hide it again even on failure. The 401 reply has its own message, yet
  // the toast stays the general one.
  it.each([
    { name: 'a record without address', setup: () => api.getConstitutionPage.mockResolvedValue({ code: 0, data: { list: [{ ...record(1), url: '' }], total: 1 } }), loads: [] },
    { name: 'a file that is not found', setup: () => plainGet.mockResolvedValue({ statusCode: 404, data: { code: 404 } }), loads: ['show', 'hide'] },
    { name: 'a file refused to the caller', setup: () => plainGet.mockResolvedValue({ statusCode: 401, data: { code: 401, msg: '账号未登录' } }), loads: ['show', 'hide'] },
    { name: 'a file that is not a result', setup: () => plainGet.mockResolvedValue({ statusCode: 200, data: '<html>' }), loads: ['show', 'hide'] },
    { name: 'no answer', setup: () => plainGet.mockRejectedValue(new Error('offline')), loads: ['show', 'hide'] },
  ])('with $name says the report did not load and keeps the last result', async ({ setup, loads }) => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    setup()
    await openList()
    await screen().get('.record').trigger('click')
    await flushPromises()
    expect(toasts).toEqual([t('tcmQuestionnaire.loadReportFailed')])
    expect(loading).toEqual(loads)
    expect(getStorageSync('constitutionResult')).toBe('')
    expect(getCurrentPages().at(-1)?.route).toBe(LIST)
  })
})

describe('row texts', () => {
  // Kilobytes start at 1024, so 1000 is still in bytes. Zero is a real size and numeric strings
  // are converted, while a missing or non-numeric size gives an empty label.
  it.each([
    [1000, '（1000B）'],
    [1024, '（1.0KB）'],
    [0, '（0B）'],
    ['2048', '（2.0KB）'],
    [undefined, ''],
    ['big', ''],
  ])('a size of %j reads %j', (size, label) => {
    expect(formatSize(size)).toBe(label)
  })

  // The path takes precedence over the name. In the third case its time has four digits instead of
  // six, and the result is empty rather than taken from the valid name.
  it.each([
    [{ path: 'diagnosis/constitution/7/2026/03/09/235959.json', name: 'x.json' }, '2026-03-09 23:59:59'],
    [{ name: 'files/2026/03/09/080000.json' }, '2026-03-09 08:00:00'],
    [{ path: 'diagnosis/2026/03/09/0800.json', name: 'files/2026/03/09/080000.json' }, ''],
    [{}, ''],
  ])('a record %j was made at %j', (entry, time) => {
    expect(recordTime(entry)).toBe(time)
  })
})
