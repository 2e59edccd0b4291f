/*
 * Runs the community home, article list and article detail screens on a real page stack with the
 * content API mocked. A test prepares the API answers, opens a route, and then reads the rendered
 * screen, the top of the stack and the recorded loading notices. Screens that are only a
 * navigation target are replaced by a stub. Where timing matters, deferred promises let a test
 * decide when an answer arrives.
 */
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import DOMPurify from 'dompurify'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { setLocale, t } from '@/catalogues/i18n'
import { buildUrl, getCurrentPages, reLaunch } from '@/platform/navigation'
import { mountPageStack, registerScreenForTest, unmountPageStack } from '@/platform/navigation/testing'
import { setNotices } from '@/platform/notices'
import { category, post } from './testPosts'

setLocale('en-US')

const api = vi.hoisted(() => ({ getCategoryList: vi.fn(), getContentList: vi.fn(), getDetail: vi.fn() }))
// The three mocked calls are spread last, so they replace the real ones while the module's other
// exports stay as they are.
vi.mock('@/api/content', async (original) => ({ ...(await original<object>()), ...api }))

const HOME = 'pages/Community/Community'
const LIST = 'pages/Community/articleList'
const DETAIL = 'pages/Community/articleDetail'

/**
 * Stands in for a screen a test only navigates to, so that screen makes no API calls that would
 * blur the counts.
 */
const Stub = defineComponent({ render: () => h('div', { class: 'stub-screen' }) })

let wrapper: VueWrapper
let loading: string[]

const screen = (route: string) => wrapper.get(`[data-route="${route}"]`)
const top = () => getCurrentPages().at(-1)
/**
 * Builds posts with consecutive numbers: posts(11, 3) gives 11, 12 and 13.
 */
const posts = (from: number, count: number) => Array.from({ length: count }, (_, i) => post(from + i))

interface Deferred<T> {
  promise: Promise<T>
  resolve: (value: T) => void
  reject: (error: unknown) => void
}
/**
 * Hands out a promise together with its resolve and reject. The executor runs synchronously, so
 * both are assigned before the return, which is what the exclamation marks tell the compiler.
 */
function deferred<T = unknown>(): Deferred<T> {
  let resolve!: (value: T) => void
  let reject!: (error: unknown) => void
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)))
  return { promise, resolve, reject }
}

beforeEach(() => {
  loading = []
  // Loading titles and 'hidden' go into one list, so a test can see that each notice shown was
  // also taken away, and in what order.
  setNotices({ showToast: () => {}, showLoading: (o) => void loading.push(o?.title ?? ''), hideLoading: () => void loading.push('hidden'), showModal: async () => ({ confirm: true, cancel: false }) })
  for (const fn of Object.values(api)) fn.mockReset()
  wrapper = mountPageStack()
})

afterEach(async () => {
  await unmountPageStack(wrapper)
  setNotices(null)
  vi.restoreAllMocks()
})

/**
 * Replaces the whole page stack with the given page, then waits for the calls it makes on opening.
 * Answers therefore have to be prepared beforehand.
 */
async function open(url: string): Promise<void> {
  await reLaunch(url)
  await flushPromises()
}

describe('article home', () => {
  beforeEach(() => {
    for (const route of [LIST, DETAIL]) registerScreenForTest(route, Stub)
  })

  it('shows the strip, the newest article of the first category, and opens it by id and slug', async () => {
    // Names and titles arrive with HTML entities, and the screen has to show them decoded. The
    // first category, id 3, decides which article is fetched.
    api.getCategoryList.mockResolvedValue([category(3, 'Health &amp; Wellness', 14), category(5, 'Ring News', 3)])
    api.getContentList.mockResolvedValue([post(301, { title: 'Sleep &#038; HRV' })])
    await open(`/${HOME}`)
    expect(api.getCategoryList).toHaveBeenCalledWith({ slug: 'health-zone' })
    expect(api.getContentList).toHaveBeenCalledWith({ categories: 3, per_page: 1, page: 1, _embed: true })
    const home = screen(HOME)
    expect(home.findAll('.cate-chip').map((chip) => chip.text())).toEqual(['Health & Wellness', 'Ring News'])
    expect(home.get('.newest .article-title').text()).toBe('Sleep & HRV')
    expect(home.get('.newest .article-category').text()).toBe('Health & Wellness')
    expect(home.get('.newest .article-date').text()).toBe('2026-11-21 08:30:00')
    await home.get('.newest').trigger('click')
    await flushPromises()
    // Query values arrive as text, so id 301 is compared as '301'.
    expect(top()).toMatchObject({ route: DETAIL, query: { id: '301', slug: 'post-301' } })
  })

  it('a chip changes the name handed to the list, never the card or the category id', async () => {
    api.getCategoryList.mockResolvedValue([category(3, 'Health', 14), category(5, 'Ring &amp; News', 3)])
    api.getContentList.mockResolvedValue([post(301)])
    await open(`/${HOME}`)
    const home = screen(HOME)
    // The second chip is category 5, but the list is still opened with id 3. Only the name handed
    // over changes, and no further article is fetched.
    await home.findAll('.cate-chip')[1].trigger('click')
    expect(home.findAll('.cate-chip.active').map((chip) => chip.text())).toEqual(['Ring & News'])
    expect(home.get('.newest .article-category').text()).toBe('Health')
    expect(api.getContentList).toHaveBeenCalledTimes(1)
    await home.get('.load-more').trigger('click')
    await flushPromises()
    expect(top()).toMatchObject({ route: LIST, query: { categories: '3', cateName: 'Ring & News' } })
  })

  it('without categories shows no card and no link that would open nothing; without posts says so', async () => {
    api.getCategoryList.mockResolvedValue([])
    await open(`/${HOME}`)
    expect(api.getContentList).not.toHaveBeenCalled()
    expect(screen(HOME).findAll('.read-more, .load-more, .newest')).toHaveLength(0)

    // The same test opens the page a second time with new answers: now there is a category but no
    // post, which must bring up the empty text instead of a card.
    api.getCategoryList.mockResolvedValue([category(3, 'Health', 0)])
    api.getContentList.mockResolvedValue([])
    await open(`/${HOME}`)
    expect(screen(HOME).find('.newest').exists()).toBe(false)
    expect(screen(HOME).get('.no-article').text()).toBe(t('community.nullData'))
  })

  it('shows the loading picture while the newest article loads and drops it when the call fails', async () => {
    api.getCategoryList.mockResolvedValue([category(3, 'Health', 14)])
    // Keeps the article call open, so the loading picture can be seen before the call is made to
    // fail.
    const answer = deferred()
    api.getContentList.mockReturnValue(answer.promise)
    vi.spyOn(console, 'error').mockImplementation(() => {})
    await open(`/${HOME}`)
    expect(screen(HOME).find('.newest-foot .van-loading').exists()).toBe(true)
    answer.reject(new Error('offline'))
    await flushPromises()
    expect(screen(HOME).find('.newest-foot .van-loading').exists()).toBe(false)
    expect(screen(HOME).find('.load-more').exists()).toBe(true)
  })
})

describe('article list', () => {
  const listUrl = buildUrl(`/${LIST}`, { categories: 3, cateName: 'Health & Wellness' })
  // The counter lives outside the tests and is never reset, so the height set below grows with
  // every scroll, from 1001 to 1002 and so on.
  let scrolls = 0
  /** Scrolls the screen to its end; the page stack tells the screen once per content height, so each time the height grows. */
  async function scrollToEnd(): Promise<void> {
    const scroller = wrapper.get(`[data-route="${LIST}"] .page-scroll`)
    scrolls += 1
    // The sizes are set by hand to put the scroller at its end. Without configurable, defining the
    // property again on the next scroll would throw.
    Object.defineProperty(scroller.element, 'scrollHeight', { configurable: true, value: 1000 + scrolls })
    Object.defineProperty(scroller.element, 'clientHeight', { configurable: true, value: 1000 })
    await scroller.trigger('scroll')
    await flushPromises()
  }

  beforeEach(() => registerScreenForTest(DETAIL, Stub))

  function serveCategory(count: number) {
    // Serves pages of ten from count posts. For 25, page 3 starts at number 21 and holds min(10,
    // 25 - 20) = 5 posts; past the end the outer max turns a negative length into 0.
    api.getContentList.mockImplementation(async ({ page }: { page: number }) => posts((page - 1) * 10 + 1, Math.max(0, Math.min(10, count - (page - 1) * 10))))
    api.getCategoryList.mockResolvedValue([category(3, 'Health', count)])
  }

  it('pages 25 posts as 10, 20 and 25 cards, each named by the query, then asks nothing more', async () => {
    serveCategory(25)
    await open(listUrl)
    const cards = () => screen(LIST).findAll('.article-card')
    expect(cards()).toHaveLength(10)
    expect(new Set(cards().map((card) => card.get('.article-category').text()))).toEqual(new Set(['Health & Wellness']))
    expect(loading).toEqual(['获取数据中', 'hidden'])
    // The repeated 25 is the point of the last round: once the category count is reached, another
    // scroll adds no card, and the call list below ends at page 3.
    for (const expected of [20, 25, 25]) {
      await scrollToEnd()
      expect(cards()).toHaveLength(expected)
    }
    // The category id comes from the page's query and is therefore the text '3', unlike the number
    // the home screen sends.
    expect(api.getContentList.mock.calls.map(([query]) => query)).toEqual([1, 2, 3].map((page) => ({ categories: '3', per_page: 10, page, _embed: true })))
  })

  it('asks nothing at the end of the list before the category count has come, and one page at a time', async () => {
    // The category count is held back. Until it arrives the list can't tell whether more posts
    // exist, so reaching the end must not ask for another page.
    const count = deferred()
    api.getCategoryList.mockReturnValue(count.promise)
    const pages: Deferred<unknown>[] = []
    api.getContentList.mockImplementation(() => {
      pages.push(deferred())
      return pages.at(-1)?.promise
    })
    await open(listUrl)
    pages[0].resolve(posts(1, 10))
    await flushPromises()
    await scrollToEnd()
    expect(api.getContentList).toHaveBeenCalledTimes(1)
    count.resolve([category(3, 'Health', 25)])
    await flushPromises()
    await scrollToEnd()
    // The second page is still unanswered at this moment, so the repeated scroll must not send a
    // third request.
    await scrollToEnd()
    expect(api.getContentList).toHaveBeenCalledTimes(2)
  })

  it('keeps its cards when a page fails or is not a list, and asks that page again', async () => {
    serveCategory(25)
    await open(listUrl)
    // Two bad answers are queued for page 2, a rejection and an error object in place of a list.
    // After them the mock falls back to serveCategory, so the third attempt succeeds.
    api.getContentList.mockRejectedValueOnce(new Error('offline')).mockResolvedValueOnce({ code: 'rest_post_invalid_page_number', data: { status: 400 } })
    vi.spyOn(console, 'error').mockImplementation(() => {})
    await scrollToEnd()
    await screen(LIST).get('.retry').trigger('click')
    await flushPromises()
    expect(screen(LIST).findAll('.article-card')).toHaveLength(10)
    await screen(LIST).get('.retry').trigger('click')
    await flushPromises()
    expect(screen(LIST).findAll('.article-card')).toHaveLength(20)
    // The page number moves on only after a good answer, hence page 2 three times.
    expect(api.getContentList.mock.calls.map(([query]) => query.page)).toEqual([1, 2, 2, 2])
    // One 'hidden' per request, so the loading notice is closed after failures too.
    expect(loading.filter((entry) => entry === 'hidden')).toHaveLength(4)
  })

  it('shows the empty state without any post', async () => {
    serveCategory(0)
    await open(listUrl)
    expect(screen(LIST).get('.van-empty').text()).toContain(t('community.nullData'))
  })
})

describe('article detail', () => {
  it('fetches by slug alone and shows the excerpt, sanitised, never the full text', async () => {
    const article = post(302, { title: 'Heart &amp; rate', terms: ['Ring &quot;News&quot;', 'Health'], content: '<p>FULL TEXT</p>' })
    // The excerpt carries an event handler and the content a marker text, so the test can tell
    // which of the two was shown and that the excerpt went through the sanitiser.
    article.excerpt.rendered = '<p>Resting rate<img src="x" onerror="window.hacked=1"></p>'
    // the sanitiser itself is checked in the browser; here the excerpt must go through it
    const sanitize = vi.spyOn(DOMPurify, 'sanitize')
    api.getDetail.mockResolvedValue([article])
    // The id is deliberately not the post's own 302, so a lookup by id would show up in the
    // expected query below.
    await open(buildUrl(`/${DETAIL}`, { id: 999, slug: 'resting-heart-rate' }))
    expect(api.getDetail).toHaveBeenCalledWith({ slug: 'resting-heart-rate', _embed: true })
    const detail = screen(DETAIL)
    expect(detail.get('.detail-title').text()).toBe('Heart & rate')
    // The post has two terms, and only the first is displayed, with its entities decoded.
    expect(detail.findAll('.meta-item').map((item) => item.text())).toEqual(['2026-11-22 08:30:00', 'Dr. Lin', 'Ring "News"'])
    expect(detail.get('.detail-picture').attributes('src')).toBe('http://content.test/pictures/302-150.svg')
    expect(sanitize).toHaveBeenCalledWith(article.excerpt.rendered, expect.anything())
    expect(detail.get('.detail-text.rich-text').text()).toContain('Resting rate')
    expect(detail.text()).not.toContain('FULL TEXT')
    expect(loading).toEqual(['获取数据中...', 'hidden'])
  })

  it('says there is nothing for a slug no post has, and asks nothing without a slug', async () => {
    api.getDetail.mockResolvedValue([])
    await open(buildUrl(`/${DETAIL}`, { slug: 'gone' }))
    expect(screen(DETAIL).get('.van-empty').text()).toContain(t('community.nullData'))
    expect(loading).toEqual(['获取数据中...', 'hidden'])
    // An id without a slug isn't enough to fetch anything, so the call count stays at the one
    // request made for 'gone'.
    await open(buildUrl(`/${DETAIL}`, { id: 302 }))
    expect(screen(DETAIL).get('.van-empty').text()).toContain(t('community.nullData'))
    expect(api.getDetail).toHaveBeenCalledTimes(1)
  })
})

it('hands a category name with "&" and "%" to the list, which shows it decoded once', async () => {
  // The name mixes an HTML entity with percent signs. Only &amp; may be decoded: a second URL
  // decoding would turn %26 into "&", or fail on the bare percent sign after 100.
  api.getCategoryList.mockResolvedValue([category(3, '100% Fit &amp; Well %26', 1)])
  api.getContentList.mockResolvedValue([post(1)])
  await open(`/${HOME}`)
  await screen(HOME).get('.read-more').trigger('click')
  await flushPromises()
  expect(top()).toMatchObject({ route: LIST, query: { cateName: '100% Fit & Well %26' } })
  // The list is the real screen here, so this checks the name after its full way through the URL
  // and back.
  expect(screen(LIST).get('.article-category').text()).toBe('100% Fit & Well %26')
})
