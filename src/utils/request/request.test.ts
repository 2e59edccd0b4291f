/*
 * Drives `request` over real HTTP against a local fixture server and checks what was sent, what
 * the caller got back and what was left in storage. A test seeds the stored tokens, sets a handler
 * for the paths it cares about, makes its calls, then reads `server.seen`, `toasts` and the
 * `reLaunch` spy. Paths without a handler get the fixture's default answer, an envelope with code
 * 0, and many tests lean on that. The server, the toast list and the request layer's own state are
 * shared by the whole run, so they are reset before each test.
 */
import type { ServerResponse } from 'node:http'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { reLaunch } from '@/platform/navigation'
import { setNotices, type Notices } from '@/platform/notices'
import { getStorageKeys, getStorageSync, setStorageSync } from '@/platform/storage'
import { getPreUrl, getPreUrl2, getWordPressUrl } from '@/config/server'
import { setLanguage } from '@/utils/storage'
import zhCommon from '@/catalogues/zh-CN/common.json'
import enCommon from '@/catalogues/en-US/common.json'
import thCommon from '@/catalogues/th-TH/common.json'
import { closedOrigin, sendJson, startFixtureServer, type FixtureServer, type SeenRequest } from './__fixtures__/server'
import request, { resetRequestState, setRequestTimeout } from './request'
import { REFRESH_TIMEOUT_MS } from './refreshOutcome'
import { REFRESH_ANSWERS, TEST_TIMEOUT_MS } from './__fixtures__/refreshAnswers'
import { RequestError } from './types'

// Hoisted above the imports by Vitest, so the `reLaunch` imported here and the one the request
// layer calls are the same spy. It returns a resolved promise, as a caller may chain on it.
vi.mock('@/platform/navigation', () => ({ reLaunch: vi.fn(() => Promise.resolve()) }))
// Vant's style sheets cannot load outside a bundler; the notices are replaced by a fake anyway.

const REFRESH = '/t05/app-api/member/auth/refresh-token'
let server: FixtureServer
const toasts: string[] = []
/**
 * Toast titles are collected in order, so a test can check both the text and that nothing else was
 * shown.
 */
const fakeNotices: Notices = {
  showToast: ({ title }) => void toasts.push(title),
  showLoading: () => {},
  hideLoading: () => {},
  showModal: async () => ({ confirm: true, cancel: false }),
}

// The page address can be set only after the server has started, because its origin is not known
// before. Tests therefore have to build their URLs inside the test body, not while the file is
// being loaded.
beforeAll(async () => {
  server = await startFixtureServer()
  // The app's own origin is the API host and content host of every entry.
  ;(window as unknown as { happyDOM: { setURL(url: string): void } }).happyDOM.setURL(`${server.origin}/index.html`)
  setNotices(fakeNotices)
})
afterAll(async () => {
  setNotices(null)
  await server.close()
})
// The request layer keeps state between calls, such as a refused refresh token and the time of the
// last 401, which would otherwise decide the outcome of the next test. Clearing the routes brings
// back the default answers.
beforeEach(() => {
  resetRequestState()
  server.seen.length = 0
  server.routes.clear()
  toasts.length = 0
  vi.mocked(reLaunch).mockClear()
})
// Undoes faked clocks and the stubbed API host even when a test fails halfway, so that later tests
// reach the fixture server in real time.
afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllEnvs()
  vi.restoreAllMocks()
})

/**
 * Compares the path without its query and keeps the order of arrival, so index 0 is the first send
 * and `at(-1)` the latest.
 */
const seenAt = (path: string): SeenRequest[] => server.seen.filter((r) => r.url.split('?')[0] === path)
/**
 * The throw sits in the first handler of the same `then`, so the second handler does not catch it:
 * a request that wrongly resolves fails the test. The cast is unchecked, which is why callers go
 * on to look at `kind`.
 */
const failureOf = (promise: Promise<unknown>): Promise<RequestError> =>
  promise.then(
    () => {
      throw new Error('the request resolved')
    },
    (err: unknown) => err as RequestError,
  )

/**
 * `expiresTime` is `unknown` so that tests can also store 0 or an empty text, the values that
 * stand for no known expiry.
 */
function storeTokens(expiresTime: unknown, refreshToken = 'refresh-old'): void {
  setStorageSync('accessToken', 'access-old')
  setStorageSync('refreshToken', refreshToken)
  setStorageSync('expiresTime', expiresTime)
}

describe('headers and bodies', () => {
  it('puts the standard headers on an operator call and lays the caller headers over them', async () => {
    setStorageSync('accessToken', 'tok-1')
    setLanguage({ label: 'ไทย', value: 'th-TH' })
    await request({ url: `${getPreUrl()}/app-api/member/user/update`, method: 'PUT', data: '{"nickname":"A","height":170}', header: { 'X-Extra': 'yes' } })
    const [seen] = seenAt('/t05/app-api/member/user/update')
    expect(seen.method).toBe('PUT')
    // The body is parsed before comparing, so the test pins the fields and their types (170 stays
    // a number) but not the spacing of the JSON text. Header names below are in lower case because
    // Node reports them so.
    expect(JSON.parse(seen.body)).toEqual({ nickname: 'A', height: 170 })
    expect(seen.headers).toMatchObject({
      'content-type': 'application/json',
      authorization: 'Bearer tok-1',
      'tenant-id': '1',
      terminal: '31',
      'channel-id': 'vemor',
      language: 'th',
      'x-extra': 'yes',
    })
  })

  it('lets a caller language header replace the standard one only, on a GET too', async () => {
    await request({ url: `${getPreUrl2()}/app-api/x`, header: { language: 'en' } })
    const [seen] = seenAt('/t03/app-api/x')
    expect(seen.headers).toMatchObject({ 'content-type': 'application/json', language: 'en', 'tenant-id': '1', 'channel-id': 'vemor' })
    // A GET still carries the JSON content type, yet its body has to stay empty.
    expect(seen.body).toBe('')
  })

  it.each([
    ['the content server', () => `${getWordPressUrl()}/wp-json/wp/v2/posts`],
    ['another host', () => `${server.origin.replace('127.0.0.1', 'localhost')}/t05/app-api/member/user/get`],
  ])('sends no sign-in or client headers to %s', async (_label, url) => {
    setStorageSync('accessToken', 'secret-token')
    await request({ url: url() })
    const [seen] = server.seen
    for (const name of ['authorization', 'tenant-id', 'terminal', 'channel-id']) expect(seen.headers).not.toHaveProperty(name)
  })

  // Three sources meet in one query: `fixed=1` already in the address, the list in `params`, which
  // repeats its key once per item, and the `data` of the GET. The method is given in lower case on
  // purpose, since it must be recognised as a GET all the same.
  it('appends params and, for a GET, the body fields to the query', async () => {
    await request({ url: `${getPreUrl2()}/app-api/infra/hmd/ring/getData?fixed=1`, method: 'get', params: { dateList: ['20261225', '20261226'] }, data: { userId: 9 } })
    const query = new URL(server.seen[0].url, server.origin).searchParams
    expect(query.getAll('dateList')).toEqual(['20261225', '20261226'])
    expect(query.get('userId')).toBe('9')
    expect(query.get('fixed')).toBe('1')
  })

  // The text is checked before anything goes out, so the rejection has a kind of its own and the
  // server sees no call.
  it('refuses a body that is text but not JSON without sending it', async () => {
    const err = await failureOf(request({ url: `${getPreUrl()}/app-api/x`, method: 'post', data: '{broken' }))
    expect(err.kind).toBe('invalid-body')
    expect(server.seen).toHaveLength(0)
  })
})

describe('answers', () => {
  // A failure code does not reject: the caller gets the envelope and must look at `code` itself.
  // Nor is the code converted, so "0" stays text.
  it.each([
    ['an envelope whose code is text', { code: '0', data: { id: 1 }, msg: '' }],
    ['an envelope with a failure code', { code: 1004001000, data: null, msg: '用户不存在' }],
    ['a JSON record without code', { list: [1, 2] }],
    ['a JSON list', [{ question: 'q' }]],
  ])('resolves with %s unchanged', async (_label, body) => {
    server.routes.set('/t05/app-api/a', (_req, res) => sendJson(res, body))
    await expect(request({ url: `${getPreUrl()}/app-api/a` })).resolves.toEqual(body)
    expect(reLaunch).not.toHaveBeenCalled()
  })

  // The three filters work one inside the other. `keys` drops the day 20261226, `fields` drops
  // `sleepEndTime` from the day that stays, and `lastOf` cuts its `details` from steps 3 and 4 to
  // the last entry, 4.
  it('gives a call that keeps part of its data only that part, with the envelope and code as sent', async () => {
    const day = (steps: number[]) => ({ stepCount: { details: steps.map((stepCount) => ({ stepCount })) }, sleepEndTime: 5 })
    server.routes.set('/t05/app-api/a', (_req, res) => sendJson(res, { code: '0', msg: 'ok', data: { '20261226': day([1, 2]), '20261227': day([3, 4]) } }))
    const answer = await request({ url: `${getPreUrl()}/app-api/a`, keepData: { keys: ['20261227'], fields: ['stepCount'], lastOf: 'details' } })
    expect(answer).toEqual({ code: '0', msg: 'ok', data: { '20261227': { stepCount: { details: [{ stepCount: 4 }] } } } })
  })

  // The last row is valid JSON and still refused, since an operator answer has to be a record or a
  // list. The rejection carries the HTTP status as received, 200 or 502.
  it.each([
    ['an HTML page', 200, 'text/html', '<html>gateway</html>'],
    ['an empty body', 502, 'text/plain', ''],
    ['a JSON text scalar', 200, 'application/json', '"ok"'],
  ])('rejects an operator answer that is %s, read whole or in part', async (_label, status, type, body) => {
    server.routes.set('/t05/app-api/a', (_req, res) => {
      res.writeHead(status, { 'content-type': type })
      res.end(body)
    })
    // A call with `keepData` is tried as well as a plain one, because picking out a part must not
    // let a malformed answer through.
    const kept = await failureOf(request({ url: `${getPreUrl()}/app-api/a`, keepData: { keys: ['20261227'] } }))
    expect(kept).toMatchObject({ kind: 'invalid-response', status })
    const err = await failureOf(request({ url: `${getPreUrl()}/app-api/a` }))
    expect(err).toBeInstanceOf(RequestError)
    expect(err).toMatchObject({ kind: 'invalid-response', status })
  })

  // The same kind of HTML answer that is rejected from the operator API is a proper result here,
  // because the content server delivers pages as text.
  it('resolves with the plain text of a content-server page', async () => {
    server.routes.set('/wp-json/my-api/v1/translation/about/en', (_req, res) => {
      res.writeHead(200, { 'content-type': 'text/html' })
      res.end('<p>About</p>')
    })
    await expect(request({ url: `${getWordPressUrl()}/wp-json/my-api/v1/translation/about/en` })).resolves.toBe('<p>About</p>')
  })
})

describe('expired sign-in', () => {
  // Pins the edge of the two-second window. A second 401 after 1999 ms clears the storage, one
  // after 2000 ms does not; sign-in is relaunched for both answers either way. `serverKey`
  // survives the clearing, so the chosen server is kept.
  it.each([
    [1999, true],
    [2000, false],
  ])('two 401 answers %i ms apart relaunch sign-in twice; cleared storage: %s', async (gap, cleared) => {
    // Just `Date` is faked: the window is measured with it, while the real timers keep the HTTP
    // exchange running.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(1798243200000)
    setStorageSync('serverKey', 'tcm')
    setStorageSync('accessToken', 'gone')
    server.routes.set('/t05/app-api/a', (_req, res) => sendJson(res, { code: 401, data: null, msg: '账号未登录' }))
    server.routes.set('/t05/app-api/b', (_req, res) => sendJson(res, { code: '401', data: null, msg: '账号未登录' }))
    await expect(request({ url: `${getPreUrl()}/app-api/a` })).resolves.toMatchObject({ code: 401 })
    // A single 401 relaunches sign-in but leaves the storage alone.
    expect(getStorageSync('accessToken')).toBe('gone')
    vi.setSystemTime(1798243200000 + gap)
    await expect(request({ url: `${getPreUrl()}/app-api/b` })).resolves.toMatchObject({ code: '401' })
    expect(reLaunch).toHaveBeenCalledTimes(2)
    expect(reLaunch).toHaveBeenCalledWith('/pages/Login/Login')
    expect(getStorageKeys().includes('accessToken')).toBe(!cleared)
    expect(getStorageSync('serverKey')).toBe('tcm')
  })
})

describe('unreachable server', () => {
  // The last row has no catalogue of its own here and falls back to the Chinese text.
  it.each([
    ['zh-CN', zhCommon.networkError],
    ['en-US', enCommon.networkError],
    ['th-TH', thCommon.networkError],
    ['fr-FR', zhCommon.networkError],
  ])('toasts the network error in %s and rejects', async (value, text) => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    setLanguage({ label: value, value })
    // The host has to be stubbed before `getPreUrl()` is called in the next statement, as the
    // address is put together at that moment.
    vi.stubEnv('VITE_API_HOST_CN', await closedOrigin())
    const err = await failureOf(request({ url: `${getPreUrl()}/app-api/member/user/get` }))
    expect(err.kind).toBe('network')
    expect(toasts).toEqual([text])
  })

  it('toasts the fixed text, aborts and rejects when no answer comes in time', async () => {
    setRequestTimeout(150)
    let aborted = false
    // This handler never answers, it merely waits for the connection to close. `writableEnded` is
    // then still false, which shows that the client hung up and not that the response was
    // finished.
    server.routes.set('/t05/app-api/slow', (_req, res) => res.on('close', () => (aborted = !res.writableEnded)))
    const err = await failureOf(request({ url: `${getPreUrl()}/app-api/slow` }))
    expect(err.kind).toBe('timeout')
    expect(toasts).toEqual(['网络异常，请稍后再试'])
    // The server notices the closed connection a little after the client has rejected, hence the
    // wait.
    await vi.waitFor(() => expect(aborted).toBe(true))
  })

  it('toasts the fixed text when the device has no network and still sends the call', async () => {
    // The offline flag leads to a toast but does not block the call, so a device that wrongly
    // reports no network can still work.
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false)
    await expect(request({ url: `${getPreUrl()}/app-api/a` })).resolves.toMatchObject({ code: 0 })
    expect(toasts).toEqual(['网络异常，请稍后再试'])
  })
})

describe('token refresh', () => {
  // Five minutes ahead lies inside the ten-minute margin: the token is due for a refresh but still
  // valid, so calls can fall back on it if the refresh fails.
  const nearExpiry = () => Date.now() + 5 * 60 * 1000
  // One hour ahead is well outside the margin, so a call made after the renewal does not start
  // another refresh.
  const freshTokens = { accessToken: 'access-new', refreshToken: 'refresh-new', expiresTime: Date.now() + 3600_000 }
  // Setting the route again replaces the handler, which lets a test change the refresh answer
  // between two calls.
  const answerRefresh = (body: unknown, delayMs = 0) =>
    server.routes.set(REFRESH, (_req, res) => setTimeout(() => sendJson(res, body), delayMs))

  // The refresh is delayed by 100 ms so that all 20 calls are made while it is out. They go to the
  // /t03 base while the refresh goes to /t05, so one refresh serves calls to both.
  it('holds 20 calls behind one refresh and sends them all with the new token', async () => {
    storeTokens(nearExpiry())
    answerRefresh({ code: 0, data: freshTokens, msg: '' }, 100)
    const calls = Array.from({ length: 20 }, (_, i) => request({ url: `${getPreUrl2()}/app-api/n`, params: { i } }))
    const answers = await Promise.all(calls)
    expect(answers).toHaveLength(20)
    const refreshes = seenAt(REFRESH)
    expect(refreshes).toHaveLength(1)
    expect(refreshes[0].method).toBe('POST')
    expect(new URL(refreshes[0].url, server.origin).searchParams.get('refreshToken')).toBe('refresh-old')
    const held = seenAt('/t03/app-api/n')
    expect(held).toHaveLength(20)
    expect(held.every((r) => r.headers.authorization === 'Bearer access-new' && r.headers['channel-id'] === 'vemor')).toBe(true)
    // Being first in the server's list shows that none of the held calls slipped out ahead of the
    // refresh.
    expect(server.seen.indexOf(refreshes[0])).toBe(0)
    expect(getStorageSync('refreshToken')).toBe('refresh-new')
    expect(getStorageSync('expiresTime')).toBe(freshTokens.expiresTime)
  })

  it('stores tokens from an answer whose code is "0" as text', async () => {
    storeTokens(nearExpiry())
    answerRefresh({ code: '0', data: freshTokens, msg: '' })
    await request({ url: `${getPreUrl()}/app-api/a` })
    expect(seenAt('/t05/app-api/a')[0].headers.authorization).toBe('Bearer access-new')
  })

  const serverError = (res: ServerResponse) => {
    res.writeHead(500, { 'content-type': 'text/plain' })
    res.end('Internal Server Error')
  }
  // The shared table marks how each answer has to be read. "refused" means the sign-in is over,
  // "fault" means the answer says nothing about it; the tests below run every row of one sort.
  const refused = REFRESH_ANSWERS.filter((row) => row.ends === 'refused')
  const faults = REFRESH_ANSWERS.filter((row) => row.ends === 'fault')

  /** Three calls made while the token is due, behind a refresh answered so: each is answered, sent with the old token. */
  async function threeHeldCallsGoWithTheOldToken(answer: (typeof REFRESH_ANSWERS)[number]['answer']): Promise<void> {
    setRequestTimeout(TEST_TIMEOUT_MS)
    storeTokens(nearExpiry())
    server.routes.set(REFRESH, answer)
    const answers = await Promise.all([1, 2, 3].map(() => request({ url: `${getPreUrl()}/app-api/a` })))
    expect(answers.map((a) => a.code)).toEqual([0, 0, 0])
    // Sending with the old token is right here because it has about five minutes left.
    expect(seenAt('/t05/app-api/a').map((r) => r.headers.authorization)).toEqual(Array(3).fill('Bearer access-old'))
  }

  // A refusal relaunches sign-in once, not once per held call. The token is still due at the
  // fourth call, so the refresh count staying at 1 shows that the layer remembers the refused
  // refresh token and does not send it again.
  it.each(refused)('after a refresh answered with $name, sends the held calls with the still valid old token, relaunches sign-in once and tries that refresh token no more', async ({ answer }) => {
    await threeHeldCallsGoWithTheOldToken(answer)
    expect(reLaunch).toHaveBeenCalledTimes(1)
    expect(reLaunch).toHaveBeenCalledWith('/pages/Login/Login')
    await request({ url: `${getPreUrl()}/app-api/a` })
    expect(seenAt(REFRESH)).toHaveLength(1)
  })

  // A fault must leave both stored tokens as they were, since the refresh token may still be good.
  // Unlike a refusal it is not remembered, so the next due call makes a second refresh. The user
  // sees one toast for the three held calls.
  it.each(faults)('after a refresh that met $name, sends the held calls with the still valid old token and keeps the sign-in', async ({ answer, toast }) => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    await threeHeldCallsGoWithTheOldToken(answer)
    expect(seenAt(REFRESH)).toHaveLength(1)
    expect(reLaunch).not.toHaveBeenCalled()
    expect([getStorageSync('accessToken'), getStorageSync('refreshToken')]).toEqual(['access-old', 'refresh-old'])
    expect(toasts).toEqual([toast])
    // The next call that finds the token due tries again.
    answerRefresh({ code: 0, data: freshTokens, msg: '' })
    await request({ url: `${getPreUrl()}/app-api/a` })
    expect(seenAt(REFRESH)).toHaveLength(2)
    expect(seenAt('/t05/app-api/a').at(-1)?.headers.authorization).toBe('Bearer access-new')
  })

  // With the old token a second past its expiry there is nothing valid to send, so the held calls
  // are rejected without reaching the server. The kind is `network` and the tokens stay, so a
  // passing fault does not sign the user out.
  it.each(faults)('fails the held calls as unsent network failures once the old token has expired, after a refresh that met $name', async ({ answer }) => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    setRequestTimeout(TEST_TIMEOUT_MS)
    storeTokens(Date.now() - 1000)
    server.routes.set(REFRESH, answer)
    const held = await Promise.all([1, 2, 3].map(() => failureOf(request({ url: `${getPreUrl()}/app-api/a` }))))
    expect(held.map((e) => e.kind)).toEqual(['network', 'network', 'network'])
    expect(seenAt('/t05/app-api/a')).toHaveLength(0)
    expect(reLaunch).not.toHaveBeenCalled()
    expect([getStorageSync('accessToken'), getStorageSync('refreshToken')]).toEqual(['access-old', 'refresh-old'])
  })

  // Here the held call does go out, and its own 401 follows the refusal within the two-second
  // window, so the storage is cleared except for `serverKey`. That 401 must not start another
  // refresh with the token just refused.
  it.each(refused)('ends the sign-in when the old token has expired and the refresh is answered with $name', async ({ answer }) => {
    storeTokens(Date.now() - 1000)
    setStorageSync('serverKey', 'tcm')
    server.routes.set(REFRESH, answer)
    server.routes.set('/t05/app-api/a', (_req, res) => sendJson(res, { code: 401, data: null, msg: '账号未登录' }))
    await expect(request({ url: `${getPreUrl()}/app-api/a` })).resolves.toMatchObject({ code: 401 })
    expect(seenAt(REFRESH)).toHaveLength(1)
    expect(reLaunch).toHaveBeenCalledWith('/pages/Login/Login')
    expect(getStorageKeys()).not.toContain('refreshToken')
    expect(getStorageSync('serverKey')).toBe('tcm')
  })

  it('lets 50 calls held behind a refresh that answers HTTP 500 once go out with the old token, and renews at the next call', async () => {
    storeTokens(nearExpiry())
    // The handler replaces itself: the first refresh gets HTTP 500 and installs the good answer
    // for the next one. If the held calls each tried a refresh of their own, one of them would
    // meet the good answer and carry the new token.
    server.routes.set(REFRESH, (_req, res) => {
      serverError(res)
      answerRefresh({ code: 0, data: freshTokens, msg: '' })
    })
    const calls = Array.from({ length: 50 }, () => request({ url: `${getPreUrl()}/app-api/a` }))
    expect((await Promise.all(calls)).every((answer) => answer.code === 0)).toBe(true)
    expect(seenAt('/t05/app-api/a').every((r) => r.headers.authorization === 'Bearer access-old')).toBe(true)
    expect(reLaunch).not.toHaveBeenCalled()
    expect(getStorageSync('refreshToken')).toBe('refresh-old')

    await request({ url: `${getPreUrl()}/app-api/a` })
    expect(seenAt(REFRESH)).toHaveLength(2)
    expect(getStorageSync('refreshToken')).toBe('refresh-new')
    expect(reLaunch).not.toHaveBeenCalled()
  })

  it('gives the refresh a time-out of its own, so held calls do not wait for the full one', async () => {
    // The general limit is set to 60 s, four times the refresh limit of 15 s, so the time-out seen
    // below can only be that of the refresh.
    setRequestTimeout(60_000)
    // The timers are faked before the call is made, because a timer the layer had already started
    // on the real clock would not follow `advanceTimersByTimeAsync`.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    storeTokens(nearExpiry())
    server.routes.set(REFRESH, () => undefined)
    const held = request({ url: `${getPreUrl()}/app-api/a` })
    // The clock is moved once the refresh has reached the server, so it is an unanswered refresh
    // that runs out and not one still on its way.
    await vi.waitFor(() => expect(seenAt(REFRESH)).toHaveLength(1))
    await vi.advanceTimersByTimeAsync(REFRESH_TIMEOUT_MS)
    await expect(held).resolves.toMatchObject({ code: 0 })
    expect(seenAt('/t05/app-api/a')[0].headers.authorization).toBe('Bearer access-old')
    expect(toasts).toEqual(['网络异常，请稍后再试'])
    expect(getStorageSync('refreshToken')).toBe('refresh-old')
  })

  // The margin includes its edge: 600,000 ms ahead is due, 660,000 ms is not. An expiry of 0 or an
  // empty text counts as unknown and starts no refresh, nor does a due token without a refresh
  // token. The expiries are functions so that they are reckoned when the row runs, not when the
  // file loads.
  it.each([
    ['exactly ten minutes ahead', 1, () => Date.now() + 600_000, 'refresh-old'],
    ['eleven minutes ahead', 0, () => Date.now() + 660_000, 'refresh-old'],
    ['due but without a stored refresh token', 0, () => Date.now() - 1, ''],
    ['0', 0, () => 0, 'refresh-old'],
    ['absent', 0, () => '', 'refresh-old'],
  ])('with expiry %s starts %i refresh calls', async (_label, refreshes, expiresTime, refreshToken) => {
    storeTokens(expiresTime(), refreshToken)
    answerRefresh({ code: 0, data: freshTokens, msg: '' })
    await request({ url: `${getPreUrl()}/app-api/a` })
    expect(seenAt(REFRESH)).toHaveLength(refreshes)
  })

  it('rejects the held calls when the server is down, then works again once it is back', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    storeTokens(nearExpiry())
    // Destroying the socket ends the connection without any HTTP answer, which the client sees as
    // a network failure.
    const down = (_req: SeenRequest, res: ServerResponse) => res.socket?.destroy()
    server.routes.set(REFRESH, down)
    server.routes.set('/t05/app-api/a', down)
    // The old token is still valid, so after the failed refresh the calls are sent and fail on the
    // dropped connection themselves.
    const held = await Promise.all([1, 2, 3].map(() => failureOf(request({ url: `${getPreUrl()}/app-api/a` }))))
    expect(held.map((e) => e.kind)).toEqual(['network', 'network', 'network'])
    expect(seenAt(REFRESH)).toHaveLength(1)
    expect(toasts.length).toBeGreaterThan(0)

    // Removing the handler brings back the default answer, as if the server were up again; the
    // failed refresh must not have left the layer stuck.
    server.routes.delete('/t05/app-api/a')
    answerRefresh({ code: 0, data: freshTokens, msg: '' })
    await expect(request({ url: `${getPreUrl()}/app-api/a` })).resolves.toMatchObject({ code: 0 })
    expect(seenAt(REFRESH)).toHaveLength(2)
    expect(seenAt('/t05/app-api/a').at(-1)?.headers.authorization).toBe('Bearer access-new')
  })
})

describe('a call answered 401 while a refresh token is stored (a phone clock running slow)', () => {
  // By the phone's clock the token is good for another hour, so no refresh comes before the call.
  // In this group it is the 401 answer that sets one off.
  const farAhead = () => Date.now() + 3600_000
  const freshTokens = { accessToken: 'access-new', refreshToken: 'refresh-new', expiresTime: Date.now() + 7200_000 }
  /** The server takes only the new token: the old one has expired by its clock. */
  const acceptNewTokenOnly = (path: string) =>
    server.routes.set(path, (req, res) =>
      sendJson(res, req.headers.authorization === 'Bearer access-new' ? { code: 0, data: 'ok', msg: '' } : { code: 401, data: null, msg: '账号未登录' }),
    )

  it('makes one refresh and answers the call with the new token; nothing is cleared', async () => {
    storeTokens(farAhead())
    // This key is not one that survives a clearing of the storage, so finding it afterwards shows
    // that none took place.
    setStorageSync('Ring-aiAuthorized', 'kept')
    server.routes.set(REFRESH, (_req, res) => sendJson(res, { code: 0, data: freshTokens, msg: '' }))
    acceptNewTokenOnly('/t05/app-api/a')
    await expect(request({ url: `${getPreUrl()}/app-api/a` })).resolves.toEqual({ code: 0, data: 'ok', msg: '' })
    expect(seenAt(REFRESH)).toHaveLength(1)
    // The call is sent twice, first with the old token and then with the new one, and its caller
    // sees just the second answer.
    expect(seenAt('/t05/app-api/a').map((r) => r.headers.authorization)).toEqual(['Bearer access-old', 'Bearer access-new'])
    expect(reLaunch).not.toHaveBeenCalled()
    expect(getStorageSync('Ring-aiAuthorized')).toBe('kept')
    expect(getStorageSync('refreshToken')).toBe('refresh-new')
  })

  it('answers 50 calls answered 401 after one refresh, without relaunching sign-in', async () => {
    storeTokens(farAhead())
    // The 50 ms delay keeps the refresh out while the other calls receive their 401s, so they have
    // to share it.
    server.routes.set(REFRESH, (_req, res) => setTimeout(() => sendJson(res, { code: 0, data: freshTokens, msg: '' }), 50))
    acceptNewTokenOnly('/t05/app-api/a')
    const answers = await Promise.all(Array.from({ length: 50 }, () => request({ url: `${getPreUrl()}/app-api/a` })))
    expect(answers.every((answer) => answer.code === 0)).toBe(true)
    expect(seenAt(REFRESH)).toHaveLength(1)
    expect(reLaunch).not.toHaveBeenCalled()
    expect(getStorageSync('accessToken')).toBe('access-new')
  })

  // The slow call leaves with the old token and its answer is held back until another call has
  // renewed the sign-in. Its late 401 then concerns a token that is no longer the stored one, so
  // the layer just sends it again with the new token. A second refresh would be needless.
  it('sends a call answered 401 after another call renewed the token once more without a second refresh', async () => {
    storeTokens(farAhead())
    server.routes.set(REFRESH, (_req, res) => sendJson(res, { code: 0, data: freshTokens, msg: '' }))
    acceptNewTokenOnly('/t05/app-api/a')
    let letSlowGo = () => {}
    server.routes.set('/t05/app-api/slow', (req, res) => {
      // The closure keeps the request of the first send, whose header carries the old token, so
      // releasing it gives a 401. The route is swapped straight away so that the repeated call is
      // answered at once and not held as well.
      letSlowGo = () => sendJson(res, req.headers.authorization === 'Bearer access-new' ? { code: 0, data: 'ok', msg: '' } : { code: 401, data: null, msg: '' })
      acceptNewTokenOnly('/t05/app-api/slow')
    })
    const slow = request({ url: `${getPreUrl()}/app-api/slow` })
    // Without this wait the other call might finish first, and the slow one would then leave with
    // the new token.
    await vi.waitFor(() => expect(seenAt('/t05/app-api/slow')).toHaveLength(1))
    await request({ url: `${getPreUrl()}/app-api/a` })
    letSlowGo()
    await expect(slow).resolves.toMatchObject({ code: 0, data: 'ok' })
    expect(seenAt(REFRESH)).toHaveLength(1)
    expect(reLaunch).not.toHaveBeenCalled()
  })

  // The two codes differ in the relaunch alone: a 401 envelope relaunches sign-in as soon as it is
  // read, before the refresh outcome is weighed against the storage, while code 400 does not. In
  // both cases the newer tokens stay and the call is repeated with them.
  it.each([
    ['code 400', { code: 400, data: null, msg: '无效的刷新令牌' }, 0],
    ['code 401', { code: 401, data: null, msg: '账号未登录' }, 1],
  ])('keeps the sign-in a renewal elsewhere stored while its refresh was out, though that refresh is refused with %s', async (_name, refusal, relaunches) => {
    storeTokens(farAhead())
    setStorageSync('Ring-aiAuthorized', 'kept')
    // The start-up renewal spends the same refresh token first and stores the new sign-in; the layer's refresh is refused.
    server.routes.set(REFRESH, (_req, res) => {
      setStorageSync('accessToken', 'access-new')
      setStorageSync('refreshToken', 'refresh-new')
      setStorageSync('expiresTime', freshTokens.expiresTime)
      sendJson(res, refusal)
    })
    acceptNewTokenOnly('/t05/app-api/a')
    await expect(request({ url: `${getPreUrl()}/app-api/a` })).resolves.toEqual({ code: 0, data: 'ok', msg: '' })
    expect(seenAt('/t05/app-api/a').map((r) => r.headers.authorization)).toEqual(['Bearer access-old', 'Bearer access-new'])
    expect([getStorageSync('refreshToken'), getStorageSync('Ring-aiAuthorized')]).toEqual(['refresh-new', 'kept'])
    expect(reLaunch).toHaveBeenCalledTimes(relaunches)
    // The new refresh token is not taken for the refused one.
    setStorageSync('expiresTime', Date.now() + 60_000)
    // 60 s ahead is due again, so a refresh has to go out with `refresh-new`. Had the layer marked
    // that token as refused, `refresh-3` would not be stored.
    server.routes.set(REFRESH, (_req, res) => sendJson(res, { code: 0, data: { ...freshTokens, accessToken: 'access-new', refreshToken: 'refresh-3' }, msg: '' }))
    await request({ url: `${getPreUrl()}/app-api/a` })
    expect(getStorageSync('refreshToken')).toBe('refresh-3')
  })

  // A call is renewed once at most. When the second send is also answered 401, the caller gets
  // that answer and sign-in is relaunched, so a server that rejects every token cannot cause an
  // endless loop.
  it('takes the expired-session path when the renewed call is answered 401 again', async () => {
    storeTokens(farAhead())
    server.routes.set(REFRESH, (_req, res) => sendJson(res, { code: 0, data: freshTokens, msg: '' }))
    server.routes.set('/t05/app-api/a', (_req, res) => sendJson(res, { code: 401, data: null, msg: '账号未登录' }))
    await expect(request({ url: `${getPreUrl()}/app-api/a` })).resolves.toMatchObject({ code: 401 })
    expect(seenAt('/t05/app-api/a')).toHaveLength(2)
    expect(seenAt(REFRESH)).toHaveLength(1)
    expect(reLaunch).toHaveBeenCalledTimes(1)
  })

  it.each(REFRESH_ANSWERS.filter((row) => row.ends === 'refused'))('takes the expired-session path when the refresh is answered with $name', async ({ answer }) => {
    storeTokens(farAhead())
    setStorageSync('serverKey', 'tcm')
    server.routes.set(REFRESH, answer)
    acceptNewTokenOnly('/t05/app-api/a')
    await expect(request({ url: `${getPreUrl()}/app-api/a` })).resolves.toMatchObject({ code: 401 })
    // After a refusal there is no new token to repeat the call with, so it is sent once and
    // resolves with its original 401.
    expect(seenAt('/t05/app-api/a')).toHaveLength(1)
    expect(reLaunch).toHaveBeenCalledWith('/pages/Login/Login')
    // The refusal and the call's own 401 come within two seconds: the business storage goes.
    expect(getStorageKeys()).not.toContain('refreshToken')
    expect(getStorageSync('serverKey')).toBe('tcm')
  })

  // The caller gets a network failure in place of the 401 envelope, because a 401 would read as an
  // ended sign-in although the refresh did not settle that. Tokens stay stored, and a later call
  // can try the refresh again.
  it.each(REFRESH_ANSWERS.filter((row) => row.ends === 'fault'))('fails the call as a network failure and keeps everything when the refresh met $name', async ({ answer, toast }) => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    setRequestTimeout(TEST_TIMEOUT_MS)
    storeTokens(farAhead())
    server.routes.set(REFRESH, answer)
    acceptNewTokenOnly('/t05/app-api/a')
    const err = await failureOf(request({ url: `${getPreUrl()}/app-api/a` }))
    expect(err.kind).toBe('network')
    expect(seenAt('/t05/app-api/a')).toHaveLength(1)
    expect(reLaunch).not.toHaveBeenCalled()
    expect([getStorageSync('accessToken'), getStorageSync('refreshToken')]).toEqual(['access-old', 'refresh-old'])
    expect(toasts).toEqual([toast])
  })
})
