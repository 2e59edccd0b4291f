/*
 * Builds the app and a bare floor page, serves each from a sandbox of its own with a simulated
 * week of records, and times how long screens take to show their data after a tap. Each sample
 * opens a page with seeded storage, waits for its readiness report ('home' or 'ready'), lets it
 * settle, calls `__benchTap` and takes the 'shown' report as its milliseconds. The clock starts
 * and stops inside the page, so the test driver's own delays stay out of the figure. `SCREENS`
 * ties the two sides together: `url`, `shows` and `answers` steer the app, while `floor` picks the
 * matching function in the floor page.
 */
import type { Browser, CDPSession, Page } from '@playwright/test'
import { join } from 'node:path'
import { createSandbox, type Sandbox } from '../sandbox/server'
import { generateHistory } from '../src/platform/ringPlugin/simModel'
import type { Figures } from './run'
import { seedUser } from './seed'
import { buildApp, buildPage, compare, CPU_SLOWDOWN, interleaved, launchChromium, PAGE_HTML, pageReports, PAIRS, phonePage, workDir, type Reports } from './support'

/**
 * A screen opened from Home, cold (its code not loaded yet), measured from the tap (the relaunch) until it
 * shows its data: every request it made has been answered, what it shows first is there and its charts
 * have painted, and the frame with all of that is on the screen. Its floor is a bare Vue page that, on the
 * same tap, asks the same sandbox for the same answers and draws the first screenful (the visible rows,
 * the charts in view) with Vue and bare ECharts.
 */
interface ScreenCase {
  /** The screen's name in the figures. */
  name: string
  /** Its floor in the floor page. */
  floor: string
  /** The screen's route and query, relative to the app's root. */
  url: (day: DayKeys) => string
  /** Selectors of what the screen shows first; a canvas among them must have painted. */
  shows: string[]
  /** Paths the screen's data comes from: each must have been answered. */
  answers: string[]
}

/**
 * Local calendar days as eight digits. Both sides receive the same `yesterday`: the app inside the
 * records card's `pageConfig`, the floor page as `?day=`.
 */
interface DayKeys {
  today: string
  yesterday: string
}

/**
 * `getMonth` counts from zero, hence the 1 added, and month and day are padded to two digits: 5
 * March 2026 gives 20260305. It uses local time, as the floor page does when it works out its own
 * `today`.
 */
const dayKey = (date: Date) => `${date.getFullYear()}${String(date.getMonth() + 1).padStart(2, '0')}${String(date.getDate()).padStart(2, '0')}`

/**
 * `floor` must be a key of `FLOORS` in the floor page; it is also the name `BENCH_SCREENS` selects
 * by, so a rename has to reach both. `name` becomes the key of the figure, so it has to be unique
 * or a later screen overwrites an earlier one. `answers` are matched as path endings, and their
 * leading slash matters: '/getData' matches `…/ring/getData` but not
 * `…/getMemberMonthAggregateData`.
 */
export const SCREENS: ScreenCase[] = [
  {
    name: 'heart-rate records card, 1,440 readings',
    floor: 'records',
    // The whole config travels as JSON in one query parameter, so it is encoded to keep its quotes
    // and braces from upsetting the query. The probe compares the part before the question mark
    // with the layer's route, here `pages/PublicPage/PublicPage`. Yesterday is a finished day, so
    // the amount of data does not depend on the hour the bench runs, as today's would.
    url: ({ yesterday }) => `/pages/PublicPage/PublicPage?pageConfig=${encodeURIComponent(JSON.stringify({ page: 'HeartRateRecording', name: 'records', date: yesterday }))}`,
    shows: ['.van-step .record-value'],
    answers: ['/getData'],
  },
  { name: 'sleep, day view', floor: 'sleep', url: () => '/pages/Sleep/Sleep', shows: ['#SportsRunning1 canvas', '#SportsRunning4 canvas'], answers: ['/getMemberMonthAggregateData', '/getData'] },
  { name: 'Home, opened again', floor: 'home', url: () => '/pages/HomePage/HomePage', shows: ['.card-chart canvas'], answers: ['/getData'] },
  { name: 'blood oxygen, day view', floor: 'bloodOxygen', url: () => '/pages/BloodOxygen/BloodOxygen', shows: ['#SportsRunning5 canvas', '[data-testid="latest"]'], answers: ['/getData'] },
  { name: 'article list', floor: 'articles', url: () => `/pages/Community/articleList?categories=3&cateName=${encodeURIComponent('健康 & 养生')}`, shows: ['.cards .article-card'], answers: ['/posts'] },
  { name: 'stress, day view', floor: 'stress', url: () => '/pages/PressureIndex/PressureIndex', shows: ['#PressureIndex1 canvas'], answers: ['/getData', '/list/daily'] },
  { name: "women's health", floor: 'femaleHealth', url: () => '/pages/FemaleHealth/FemaleHealth', shows: ['.rili-cell.today'], answers: ['/getMemberInfo'] },
]

/**
 * In the app: taps Skip once painted, reports when Home's cards have drawn, and after `__benchTap(url)`
 * follows the requests started from then on and reports when the screen shows its data.
 */
export const APP_PROBE = `
const painted = (canvas) => {
  const { width, height } = canvas
  if (!width || !height) return false
  const pixels = new Uint32Array(canvas.getContext('2d', { willReadFrequently: true }).getImageData(0, 0, width, height).data.buffer)
  for (let i = 0; i < pixels.length; i += 7) if (pixels[i] !== 0) return true
  return false
}
const front = () => [...document.querySelectorAll('.page-layer')].filter((layer) => !layer.classList.contains('page-layer--hidden')).at(-1)
let tap = null
const follow = (url, answered) => {
  if (tap === null) return
  const counted = tap
  counted.pending++
  answered.finally(() => { counted.pending--; counted.answered.push(new URL(url, location.href).pathname) })
}
const open = XMLHttpRequest.prototype.open
XMLHttpRequest.prototype.open = function (method, url, ...rest) { this.__benchUrl = String(url); return open.call(this, method, url, ...rest) }
const send = XMLHttpRequest.prototype.send
XMLHttpRequest.prototype.send = function (...args) {
  follow(this.__benchUrl, new Promise((resolve) => this.addEventListener('loadend', resolve)))
  return send.apply(this, args)
}
// calls read off the page's thread go through the app's worker: followed from the message that sends one to its answer
const PlainWorker = window.Worker
window.Worker = class extends PlainWorker {
  constructor(...args) {
    super(...args)
    this.__waiting = new Map()
    this.addEventListener('message', ({ data }) => { this.__waiting.get(data?.id)?.(); this.__waiting.delete(data?.id) })
  }
  postMessage(message, ...rest) {
    if (message?.call) follow(message.call.url, new Promise((resolve) => this.__waiting.set(message.id, resolve)))
    return super.postMessage(message, ...rest)
  }
}
const plainFetch = window.fetch
window.fetch = (input, ...rest) => { const answer = plainFetch(input, ...rest); follow(String(input.url ?? input), answer.catch(() => undefined)); return answer }

function shows(layer, selectors) {
  return selectors.every((selector) => {
    const found = [...layer.querySelectorAll(selector)]
    return found.length > 0 && found.every((el) => el.tagName !== 'CANVAS' || painted(el))
  })
}

function watchHome() {
  const skip = document.querySelector('.intro-skip')
  if (skip && !skip.dataset.tapped) { skip.dataset.tapped = '1'; skip.click() }
  const layer = front()
  if (layer?.dataset.route === 'pages/HomePage/HomePage' && shows(layer, ['.card-chart canvas'])) return window.__benchReport('home', true)
  requestAnimationFrame(watchHome)
}
requestAnimationFrame(watchHome)

window.__benchTap = (url, selectors, answers) => {
  tap = { at: performance.now(), pending: 0, answered: [] }
  const route = url.slice(1).split('?')[0]
  // the relaunch replaces every screen: Home opened again is a new layer
  const before = new Set(document.querySelectorAll('.page-layer'))
  const check = () => {
    const layer = front()
    const answered = answers.every((path) => tap.answered.some((done) => done.endsWith(path)))
    const ready = answered && tap.pending === 0 && layer && !before.has(layer) && layer.dataset.route === route && shows(layer, selectors)
    // the frame this check runs before paints what it saw
    if (ready) requestAnimationFrame(() => window.__benchReport('shown', performance.now() - tap.at))
    else requestAnimationFrame(check)
  }
  window.__navigation.reLaunch(url)
  requestAnimationFrame(check)
}
`

/**
 * The floors, one page: `?screen=` picks the floor, `?day=` the records card's day. Vue, ECharts and the
 * app's readers and option builders are loaded before the tap, as the app has them from Home.
 */
const FLOOR_PAGE = {
  'index.html': PAGE_HTML(),
  'main.ts': `
import { createApp, h, shallowRef } from 'vue'
import * as echarts from 'echarts/core'
import { BarChart, CustomChart, LineChart } from 'echarts/charts'
import { DataZoomInsideComponent, GridComponent, MarkLineComponent, TooltipComponent, VisualMapComponent } from 'echarts/components'
import { CanvasRenderer } from 'echarts/renderers'
import { setFormatter } from '@/components/charts/setFormatter'
import { listsFromRecords } from '@/components/healthCharts/cardData'
import { MINI_CHARTS } from '@/components/healthCharts/miniCharts'
import { getWordPressUrl } from '@/config/server'
import { postsOf, toArticleCard } from '@/pages/Community/articles'
import { bloodOxygenOption, getItemStyle } from '@/pages/BloodOxygen/bloodOxygenChart'
import { heartRateReadings, readingClock } from '@/pages/PublicPage/components/heartRateRecording/records'
import { nightChartsOf } from '@/pages/Sleep/nightCharts'
import { heartRateOption, stageOption } from '@/pages/Sleep/sleepCharts'
import { readNight } from '@/pages/Sleep/sleepNight'
import { stressOption } from '@/pages/PressureIndex/stressChart'
import { dayDataClean } from '@/utils/dayDataClean'
import { readDayAggregate, readDayRecords } from '@/utils/ringData/readers'

echarts.use([LineChart, BarChart, CustomChart, GridComponent, TooltipComponent, MarkLineComponent, VisualMapComponent, DataZoomInsideComponent, CanvasRenderer])
const query = new URLSearchParams(location.search)
const day = new Date()
const today = String(day.getFullYear()) + String(day.getMonth() + 1).padStart(2, '0') + String(day.getDate()).padStart(2, '0')
const token = JSON.parse(localStorage.getItem('accessToken'))
const ask = async (path) => (await (await fetch(path, { headers: { Authorization: 'Bearer ' + token, 'tenant-id': '1' } })).json()).data
const api = (path) => ask('/t03/app-api/infra/hmd/ring/' + path)
const frame = () => new Promise((resolve) => requestAnimationFrame(resolve))
const view = shallowRef(null)
createApp({ render: () => view.value }).mount('#app')

/** Charts of the given options, each on a surface of its own, drawn once Vue has placed the surfaces. */
async function drawCharts(options, height) {
  view.value = h('div', options.map((_, i) => h('div', { id: 'chart' + i, style: 'width: 100%; height: ' + height + 'px' })))
  await frame()
  options.forEach((option, i) => {
    const copy = JSON.parse(JSON.stringify(option))
    setFormatter(copy)
    echarts.init(document.getElementById('chart' + i)).setOption(copy)
  })
}

const FLOORS = {
  async records() {
    const readings = heartRateReadings(await api('getData?dateList=' + query.get('day')), query.get('day')).slice(0, 12)
    view.value = h('div', readings.map((r) => h('div', { style: 'padding: 10px 0' }, [h('div', readingClock(r)), h('div', [h('b', r.heartRate + 'bpm'), h('div', 'Normal Range: 60–100 bpm')])])))
  },
  async sleep() {
    const [month, records] = await Promise.all([api('getMemberMonthAggregateData?date=' + today), api('getData?dateList=' + today)])
    const aggregate = readDayAggregate(month, today)
    const night = readNight(aggregate)
    const charts = nightChartsOf(aggregate, readDayRecords(records, today), night.start, night.end)
    await drawCharts([stageOption(night, 'light'), heartRateOption(charts, 'light')], 200)
  },
  async home() {
    const lists = listsFromRecords(readDayRecords(await api('getData?dateList=' + today), today))
    await drawCharts(Object.values(MINI_CHARTS).map((chart) => chart(lists)), 50)
  },
  async bloodOxygen() {
    const points = dayDataClean(readDayRecords(await api('getData?dateList=' + today), today), today, 'bloodOxygen')
    const series = points.map((point) => ({ ...point, itemStyle: getItemStyle(point.value[1]) }))
    const selection = { index: 0, date: today, dateList: [today] }
    await drawCharts([bloodOxygenOption({ selection, series, labels: [] }, { theme: 'light', tooltipShown: false, weekdays: [] })], 300)
  },
  async stress() {
    const moodTypes = ['mood-state', 'mood-happy', 'mood-calm', 'mood-unhappy']
    const [records] = await Promise.all([
      api('getData?dateList=' + today),
      ask('/t03/app-api/infra/hmd/mood/list/daily?date=' + today),
      ...moodTypes.map((type) => ask('/t05/app-api/system/dict-data/type?type=' + type)),
    ])
    const series = dayDataClean(readDayRecords(records, today), today, 'stressIndex')
    const selection = { index: 0, date: today, dateList: [today] }
    await drawCharts([stressOption({ selection, series, labels: [] }, { theme: 'light', unit: '', weekdays: [] })], 300)
  },
  async articles() {
    const posts = await (await fetch(getWordPressUrl() + '/wp-json/wp/v2/posts?categories=3&per_page=10&page=1&_embed=true')).json()
    const cards = postsOf(posts).map((post) => toArticleCard(post, 'Health')).slice(0, 4)
    view.value = h('div', cards.map((card) => h('div', { style: 'padding: 14px' }, [h('b', card.title), card.image ? h('img', { src: card.image, style: 'width: 100px' }) : null, h('p', card.date)])))
  },
  async femaleHealth() {
    const member = await api('getMemberInfo')
    const first = new Date(day.getFullYear(), day.getMonth(), 1)
    const cells = Array.from({ length: 42 }, (_, i) => new Date(first.getFullYear(), first.getMonth(), i + 1 - first.getDay()).getDate())
    view.value = h('div', [h('p', String(member?.content?.userInfo?.nickname ?? '')), h('div', { style: 'display: grid; grid-template-columns: repeat(7, 1fr)' }, cells.map((d) => h('span', String(d))))])
  },
}

window.__benchTap = async () => {
  const at = performance.now()
  await FLOORS[query.get('screen')]()
  await frame()
  await frame()
  window.__benchReport('shown', performance.now() - at)
}
window.__benchReport('ready', true)
`,
}

/**
 * A user with a week of the simulated ring's history up to now, sleep included, as the screen audit uploads it.
 * The sleep screen shows the night that ended today: before the ring's morning the week runs on past it.
 */
export async function seedWeek(sandbox: Sandbox): Promise<number> {
  // `setHours` returns the new time in milliseconds, here 07:31 today in local time, which may
  // still lie ahead.
  const lastNightEnded = new Date().setHours(7, 31, 0, 0)
  // The later of the two moments wins: run at 06:00, the history ends at 07:31; run at 15:00, it
  // ends at 15:00. `Date.now()` counts milliseconds and the records' times are in seconds, hence
  // the division and the rounding down.
  const end = Math.floor(Math.max(Date.now(), lastNightEnded) / 1000)
  // Passing records replaces the default week of `seedUser`, which filters out every record with a
  // `sleepType` and so would leave the sleep screen without its night.
  return (await seedUser(sandbox, generateHistory({ seed: 3, end, days: 7 }))).id
}

/** Tokens, server, language and every card on, as a returning user has them stored. */
export function storedFor(sandbox: Sandbox, userId: number): Record<string, unknown> {
  // The tokens come from the sandbox passed in, so `userId` must be a user of that same sandbox.
  // Values are given plain here because `openPage` turns each into JSON as it stores it; the floor
  // page reads `accessToken` back with `JSON.parse`. 'Ring-language' is already a JSON string, so
  // it ends up encoded twice in storage.
  return {
    ...sandbox.ctx.auth.issueTokens(userId),
    serverKey: 'tcm',
    region: 'cn',
    healthModuleValue: { sleep: 1, heartRate: 1, blood: 1, temperature: 1, step: 1, mentalPressure: 1 },
    'Ring-language': JSON.stringify({ dataType: 'object', content: { label: 'English', value: 'en-US' }, type: 'session', datetime: Date.now() }),
  }
}

/**
 * Everything that must be in place before the page's first script runs is set up ahead of `goto`,
 * since an init script affects only documents loaded after it was added. The caller owns the page
 * and has to call `close`, also when a step fails.
 */
export async function openPage(browser: Browser, url: string, stored: Record<string, unknown>, probe?: string): Promise<{ page: Page; cdp: CDPSession; reports: Reports; evaluate: <T>(fn: string) => Promise<T>; close(): Promise<void> }> {
  const { page, cdp, close } = await phonePage(browser)
  const reports = await pageReports(page, cdp)
  // An init script runs again on every load, so the marker in `sessionStorage` limits the seeding
  // to the tab's first one; without it a reload would wipe whatever the app had stored since. The
  // function is sent to the browser as text and can use nothing from this module but its argument.
  await page.addInitScript((values) => {
    if (sessionStorage.getItem('seeded')) return
    sessionStorage.setItem('seeded', '1')
    localStorage.clear()
    for (const [key, value] of Object.entries(values)) localStorage.setItem(key, JSON.stringify(value))
  }, stored)
  // The probe wraps XMLHttpRequest, Worker and fetch, so it has to run before the app's own
  // scripts: a worker created or a fetch reference taken earlier would escape its count of pending
  // requests.
  if (probe) await page.addInitScript(probe)
  // 'commit' returns as soon as the navigation has begun to load the document. Readiness is judged
  // by the page's own report, so waiting here for the load event would add nothing.
  await page.goto(url, { waitUntil: 'commit' })
  // `evaluate` takes source text rather than a function, and waits for the result when the
  // expression yields a promise.
  return { page, cdp, reports, evaluate: (fn) => page.evaluate(fn), close }
}

/** Home's settling after its cards have drawn (its later requests, the ring link), before the tap. */
const HOME_SETTLE_MS = 2000

/** The app started to Home, then the screen opened cold by a relaunch. */
async function openInApp(browser: Browser, sandbox: Sandbox, userId: number, screen: ScreenCase, days: DayKeys): Promise<number> {
  // Each sample gets a page of its own, because a second relaunch in the same page would find the
  // screen's code already loaded and no longer be a cold opening.
  const app = await openPage(browser, sandbox.url, storedFor(sandbox, userId), APP_PROBE)
  try {
    // Sent by the probe's `watchHome` once Home is the front layer and each of its card canvases
    // has painted pixels.
    await app.reports.next('home')
    // Requests begun before the tap are not counted as the screen's, but they would still compete
    // with it for the slowed CPU.
    await new Promise((resolve) => setTimeout(resolve, HOME_SETTLE_MS))
    // The arguments become part of the source text, so `JSON.stringify` turns them into valid
    // literals, quotes and all. The probe sets its `tap` record before it relaunches, so the
    // screen's very first request is already counted.
    await app.evaluate(`window.__benchTap(${JSON.stringify(screen.url(days))}, ${JSON.stringify(screen.shows)}, ${JSON.stringify(screen.answers)})`)
    // Milliseconds measured by the page itself, from the tap to the frame after the check that
    // found everything ready.
    return (await app.reports.next('shown')) as number
  } finally {
    // Runs on failure too, so no leftover page goes on using the CPU while the next sample is
    // measured.
    await app.close()
  }
}

/**
 * Follows the same steps as `openInApp`, so that the two figures differ by what the page does and
 * not by how it was driven.
 */
async function openFloor(browser: Browser, sandbox: Sandbox, userId: number, screen: ScreenCase, days: DayKeys): Promise<number> {
  // No probe is passed: the floor page defines its own `__benchTap` and sends its own reports. For
  // the sleep screen the address ends in something like `/?screen=sleep&day=20260304`.
  const floor = await openPage(browser, `${sandbox.url}/?screen=${screen.floor}&day=${days.yesterday}`, storedFor(sandbox, userId))
  try {
    await floor.reports.next('ready')
    // The floor waits as long as the app does after its readiness report, so both are tapped after
    // the same idle time.
    await new Promise((resolve) => setTimeout(resolve, HOME_SETTLE_MS))
    // The floor's tap is an async function, so this returns only after it has drawn and sent
    // 'shown'. The report is therefore sent before the next line asks for it, and `reports` has to
    // keep it until then.
    await floor.evaluate('window.__benchTap()')
    return (await floor.reports.next('shown')) as number
  } finally {
    await floor.close()
  }
}

/** Each screen opened cold from Home beside its floor, the screens one after another. */
export default async function (): Promise<Figures> {
  const work = workDir('screens')
  const appOut = join(work.path, 'app')
  const floorOut = join(work.path, 'floor')
  await buildApp(appOut)
  await buildPage('screens-floor', FLOOR_PAGE, floorOut, { app: true })
  // Each side has its own server because a sandbox is given one static directory. The floor page
  // asks for its ring data by relative path, so those answers come from the sandbox that serves
  // it.
  const app = await createSandbox({ staticDir: appOut })
  const floor = await createSandbox({ staticDir: floorOut })
  const browser = await launchChromium()
  // A comma-separated list of `floor` names, compared exactly: `sleep,home` runs those two, and a
  // space after the comma would stop a match. When the variable is unset, `only` is undefined and
  // every screen runs.
  const only = process.env.BENCH_SCREENS?.split(',')
  try {
    // Seeded once for all pairs. A user exists only in the sandbox that created it, so the two ids
    // must not be swapped.
    const [appUser, floorUser] = [await seedWeek(app), await seedWeek(floor)]
    const now = new Date()
    // Stepping back a calendar day rather than 24 hours stays right when the clocks change, and
    // the constructor rolls over month ends: day 0 of March is the last day of February.
    const days = { today: dayKey(now), yesterday: dayKey(new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1)) }
    // `runs` is one of the keys the table prints in the bench's heading instead of giving it a
    // row.
    const figures: Figures = { runs: `${PAIRS} pairs, interleaved, CPU ${CPU_SLOWDOWN}x slower, medians; from the tap until the screen shows its data` }
    for (const screen of SCREENS.filter((s) => !only || only.includes(s.floor))) {
      // The two openings are passed as functions, not started here, so that they can be run by
      // turns and a slow spell of the machine falls on both sides.
      const runs = await interleaved(
        PAIRS,
        () => openInApp(browser, app, appUser, screen, days),
        () => openFloor(browser, floor, floorUser, screen, days),
      )
      figures[screen.name] = compare(runs.app, runs.floor, 'ms')
    }
    return figures
  } finally {
    // The browser goes first, so that no page is still asking the servers for anything as they
    // close; the work directory goes last because both servers serve files from it.
    await browser.close()
    await app.close()
    await floor.close()
    work.dispose()
  }
}
