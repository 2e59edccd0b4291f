import type { Browser } from '@playwright/test'
import { join } from 'node:path'
import { createSandbox, type Sandbox } from '../sandbox/server'
import type { Figures } from './run'
import { openPage, storedFor } from './screens.bench'
import { buildApp, buildPage, compare, CPU_SLOWDOWN, interleaved, launchChromium, median, PAGE_HTML, workDir } from './support'

/**
 * The main thread while the ring's history goes up: Home open, the simulated ring holding a week of minute
 * readings, from the start of the history read until 3 s after the last upload answer (Home reloads its
 * cards after each processed upload). Beside it, its floor: a bare page that posts the same week in one raw
 * POST, reads the same three answers Home reloads with plain fetch and JSON, and draws the five mini charts
 * with bare ECharts. Each run takes half a minute, so fewer pairs than elsewhere; never fails on time.
 */

const PAIRS = Number(process.env.BENCH_PAIRS) || 5
const TAIL_MS = 3000
/** The upload has ended once no chunk has been answered for this long. */
const QUIET_MS = 6000
const UPLOAD_PATH = '/t03/app-api/infra/hmd/ring/uploadData'
const RING_MAC = 'C4:7F:0E:21:5A:01'

/** In both pages: the main-thread tasks over 50 ms and the upload answers, in page time. */
const TASKS_PROBE = `
window.__longTasks = []
new PerformanceObserver((list) => { for (const e of list.getEntries()) window.__longTasks.push({ at: e.startTime, ms: e.duration }) }).observe({ type: 'longtask', buffered: true })
window.__uploadAnswers = []
const open = XMLHttpRequest.prototype.open
XMLHttpRequest.prototype.open = function (method, url, ...rest) { this.__benchUrl = String(url); return open.call(this, method, url, ...rest) }
const send = XMLHttpRequest.prototype.send
XMLHttpRequest.prototype.send = function (...args) {
  if (new URL(this.__benchUrl, location.href).pathname === '${UPLOAD_PATH}') this.addEventListener('loadend', () => window.__uploadAnswers.push(performance.now()))
  return send.apply(this, args)
}
`

const FLOOR_PAGE = {
  'index.html': PAGE_HTML(),
  'main.ts': `
import { createApp, h } from 'vue'
import * as echarts from 'echarts/core'
import { BarChart, LineChart } from 'echarts/charts'
import { GridComponent } from 'echarts/components'
import { CanvasRenderer } from 'echarts/renderers'
import { listsFromRecords } from '@/components/healthCharts/cardData'
import { MINI_CHARTS } from '@/components/healthCharts/miniCharts'
import { generateHistory } from '@/platform/ringPlugin/simModel'
import { readDayRecords } from '@/utils/ringData/readers'

echarts.use([LineChart, BarChart, GridComponent, CanvasRenderer])
const ids = Object.keys(MINI_CHARTS)
createApp({ render: () => h('div', ids.map((id) => h('div', { id, style: 'height: 50px' }))) }).mount('#app')
const token = JSON.parse(localStorage.getItem('accessToken'))
const headers = { Authorization: 'Bearer ' + token, 'tenant-id': '1', 'content-type': 'application/json' }
const call = async (path, init = {}) => (await fetch(path, { ...init, headers })).json()
const day = new Date()
const dayKey = String(day.getFullYear()) + String(day.getMonth() + 1).padStart(2, '0') + String(day.getDate()).padStart(2, '0')
// the simulated ring's week, made before the run as the ring holds it
const week = generateHistory({ seed: 1, end: Math.floor(Date.now() / 1000), days: 7 }).filter((r) => 'heartRate' in r)
const body = JSON.stringify({ content: week })

window.__benchRun = async () => {
  const startedAt = performance.now()
  await call('${UPLOAD_PATH}', { method: 'POST', body })
  window.__uploadAnswers.push(performance.now())
  const [, , records] = await Promise.all([
    call('/t03/app-api/infra/hmd/ring/getMemberMonthAggregateData?date=' + dayKey.slice(0, 6)),
    call('/t03/app-api/infra/hmd/ring/getMemberWeekAggregateData?date=' + dayKey),
    call('/t03/app-api/infra/hmd/ring/getData?dateList=' + dayKey),
  ])
  const lists = listsFromRecords(readDayRecords(records.data, dayKey))
  for (const id of ids) echarts.init(document.getElementById(id)).setOption(MINI_CHARTS[id](lists))
  return startedAt
}
window.__benchReport('ready', true)
`,
}

interface Run {
  /** Tasks over 50 ms in the window. */
  count: number
  longestMs: number
}

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

/** The tasks over 50 ms that overlap the window from `from` until the tail after the last upload answer. */
async function tasksInWindow(evaluate: <T>(fn: string) => Promise<T>, from: number): Promise<Run> {
  const { tasks, answers } = await evaluate<{ tasks: { at: number; ms: number }[]; answers: number[] }>('({ tasks: window.__longTasks, answers: window.__uploadAnswers })')
  const to = Math.max(...answers) + TAIL_MS
  const inside = tasks.filter((task) => task.at + task.ms > from && task.at < to)
  return { count: inside.length, longestMs: Math.max(0, ...inside.map((task) => task.ms)) }
}

/** Waits until an upload answer has come and none has followed for a while. */
async function uploadEnded(evaluate: <T>(fn: string) => Promise<T>): Promise<void> {
  const started = Date.now()
  let last = -1
  for (;;) {
    await wait(QUIET_MS)
    const answers = await evaluate<number>('window.__uploadAnswers.length')
    if (answers > 0 && answers === last) return
    if (Date.now() - started > 180_000) throw new Error('the history upload did not end')
    last = answers
  }
}

let account = 0
/** A new account with a profile and the simulated ring bound; the caller unbinds it after the run. */
async function newAccount(sandbox: Sandbox): Promise<{ userId: number; headers: Record<string, string> }> {
  const user = sandbox.ctx.users.findOrCreate('mobile', `1370000${String(account++).padStart(4, '0')}`)
  const { accessToken } = sandbox.ctx.auth.issueTokens(user.id)
  const headers = { Authorization: `Bearer ${accessToken}`, 'Content-Type': 'application/json', 'tenant-id': '1' }
  const profile = { nickname: 'Mali', sex: 0, birthday: '1990-04-01', height: 160, weight: 52 }
  await fetch(`${sandbox.url}/t03/app-api/infra/hmd/ring/uploadMemberInfo`, { method: 'POST', headers, body: JSON.stringify({ content: { userInfo: profile } }) })
  return { userId: user.id, headers }
}

async function appRun(browser: Browser, sandbox: Sandbox): Promise<Run> {
  const { userId, headers } = await newAccount(sandbox)
  const ring = (action: string) => fetch(`${sandbox.url}/t05/app-api/hmd/device/${action}?deviceKey=${encodeURIComponent(RING_MAC)}`, { headers })
  await ring('bindingByDeviceKey')
  const app = await openPage(browser, sandbox.url, storedFor(sandbox, userId), TASKS_PROBE)
  try {
    // the simulated ring makes its week when first read; a ring holds it already
    await app.page.waitForFunction(() => '__ringSim' in window)
    await app.evaluate('window.__ringSim.model.history.length')
    await app.page.locator('.intro-skip').click()
    await uploadEnded(app.evaluate)
    const readAt = await app.evaluate<number>(
      "(window.__ringSim.callLog().find((entry) => entry.operation === 'readHistory')?.at ?? NaN) - performance.timeOrigin",
    )
    if (!Number.isFinite(readAt)) throw new Error('the ring history was not read')
    return await tasksInWindow(app.evaluate, readAt)
  } finally {
    await app.close()
    await ring('unbindingByDeviceKey')
  }
}

async function floorRun(browser: Browser, sandbox: Sandbox): Promise<Run> {
  const { userId } = await newAccount(sandbox)
  const floor = await openPage(browser, sandbox.url, storedFor(sandbox, userId), TASKS_PROBE)
  try {
    await floor.reports.next('ready')
    await wait(1000)
    const startedAt = await floor.evaluate<number>('window.__benchRun()')
    await wait(TAIL_MS)
    return await tasksInWindow(floor.evaluate, startedAt)
  } finally {
    await floor.close()
  }
}

export default async function (): Promise<Figures> {
  const work = workDir('upload')
  const appOut = join(work.path, 'app')
  const floorOut = join(work.path, 'floor')
  await buildApp(appOut)
  await buildPage('upload-floor', FLOOR_PAGE, floorOut, { app: true })
  const app = await createSandbox({ staticDir: appOut })
  const floor = await createSandbox({ staticDir: floorOut })
  const browser = await launchChromium()
  try {
    const runs = await interleaved(PAIRS, () => appRun(browser, app), () => floorRun(browser, floor))
    const all = (side: Run[]) => side.map((run) => run.count)
    return {
      runs: `${PAIRS} pairs, interleaved, CPU ${CPU_SLOWDOWN}x slower, medians; from the history read (floor: the POST) until ${TAIL_MS / 1000} s after the last upload answer`,
      'longest main-thread task': compare(runs.app.map((run) => run.longestMs), runs.floor.map((run) => run.longestMs), 'ms'),
      'main-thread tasks over 50 ms': compare(all(runs.app), all(runs.floor), 'tasks'),
      'app runs without a task over 50 ms': `${runs.app.filter((run) => run.count === 0).length} of ${runs.app.length}`,
      'app tasks over 50 ms, median of runs': median(all(runs.app)),
    }
  } finally {
    await browser.close()
    await app.close()
    await floor.close()
    work.dispose()
  }
}
