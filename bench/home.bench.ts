import type { Browser } from '@playwright/test'
import { join } from 'node:path'
import { createSandbox, type Sandbox } from '../sandbox/server'
import type { Figures } from './run'
import { seedUser, type SeededUser } from './seed'
import { buildApp, buildPage, compare, CPU_SLOWDOWN, interleaved, launchChromium, PAGE_HTML, pageReports, PAIRS, phonePage, workDir } from './support'

/** The fixed wait between the member document's arrival and the choice of Home, on both sides. */
const PROFILE_CHECK_DELAY_MS = 500

/**
 * In both pages: taps Skip as soon as it is painted (the app's intro) and reports, in page time, the
 * frame in which every mini chart of the cards in view has drawn something (a screen still held out of
 * sight does not count).
 */
const CARDS_PROBE = `
const painted = (canvas) => {
  const { width, height } = canvas
  if (!width || !height) return false
  const pixels = new Uint32Array(canvas.getContext('2d', { willReadFrequently: true }).getImageData(0, 0, width, height).data.buffer)
  for (let i = 0; i < pixels.length; i += 7) if (pixels[i] !== 0) return true
  return false
}
let skipped = false
let firstPaint = false
new PerformanceObserver(() => (firstPaint = true)).observe({ type: 'paint', buffered: true })
function check() {
  const skip = document.querySelector('.intro-skip')
  if (skip && firstPaint && !skipped) {
    skipped = true
    skip.click()
  }
  const charts = [...document.querySelectorAll('.card-chart')].filter((chart) => !chart.closest('.page-layer--hidden'))
  const canvases = charts.map((chart) => chart.querySelector('canvas'))
  if (charts.length >= 5 && canvases.every((canvas) => canvas && painted(canvas))) {
    window.__benchReport('cards', { at: performance.now(), charts: charts.length })
    return
  }
  requestAnimationFrame(check)
}
requestAnimationFrame(check)
`

/**
 * The floor: a bare Vue page that renews the sign-in, reads the member document, waits the same fixed
 * time, asks the same sandbox for today's records and draws the same five mini charts with bare ECharts.
 */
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
import { readDayRecords } from '@/utils/ringData/readers'

echarts.use([LineChart, BarChart, GridComponent, CanvasRenderer])
const ids = Object.keys(MINI_CHARTS)
createApp({ render: () => h('div', ids.map((id) => h('div', { class: 'card-chart', id, style: 'height: 50px' }))) }).mount('#app')

const read = (key) => JSON.parse(localStorage.getItem(key))
const day = new Date()
const dayKey = String(day.getFullYear()) + String(day.getMonth() + 1).padStart(2, '0') + String(day.getDate()).padStart(2, '0')
const call = async (path, init = {}) => (await fetch(path, { ...init, headers: { Authorization: 'Bearer ' + token, 'tenant-id': '1' } })).json()
let token = read('accessToken')
const renewed = await call('/t05/app-api/member/auth/refresh-token?refreshToken=' + encodeURIComponent(read('refreshToken')), { method: 'POST' })
token = renewed.data.accessToken
await call('/t03/app-api/infra/hmd/ring/getMemberInfo')
await new Promise((resolve) => setTimeout(resolve, ${PROFILE_CHECK_DELAY_MS}))
const answer = await call('/t03/app-api/infra/hmd/ring/getData?dateList=' + dayKey)
const lists = listsFromRecords(readDayRecords(answer.data, dayKey))
for (const id of ids) echarts.init(document.getElementById(id)).setOption(MINI_CHARTS[id](lists))
`,
}

/** Opens the page as a returning user would start the app: tokens, server and language stored. */
async function coldStart(browser: Browser, sandbox: Sandbox, user: SeededUser): Promise<number> {
  const { page, cdp, close } = await phonePage(browser)
  const reports = await pageReports(page, cdp)
  const tokens = sandbox.ctx.auth.issueTokens(user.id)
  const stored: Record<string, unknown> = {
    ...tokens,
    serverKey: 'tcm',
    region: 'cn',
    // every card on, so that Home draws the same five mini charts as the floor
    healthModuleValue: { sleep: 1, heartRate: 1, blood: 1, temperature: 1, step: 1, mentalPressure: 1 },
    'Ring-language': JSON.stringify({ dataType: 'object', content: { label: 'English', value: 'en-US' }, type: 'session', datetime: Date.now() }),
  }
  await page.addInitScript((values) => {
    if (sessionStorage.getItem('seeded')) return
    sessionStorage.setItem('seeded', '1')
    localStorage.clear()
    for (const [key, value] of Object.entries(values)) localStorage.setItem(key, JSON.stringify(value))
  }, stored)
  await page.addInitScript(CARDS_PROBE)
  await page.goto(sandbox.url, { waitUntil: 'commit' })
  const { at } = (await reports.next('cards')) as { at: number }
  await close()
  return at
}

/** A signed-in cold start until Home's cards are drawn with the week's data, beside a bare Vue + ECharts page. */
export default async function (): Promise<Figures> {
  const work = workDir('home')
  const appOut = join(work.path, 'app')
  const floorOut = join(work.path, 'floor')
  await buildApp(appOut)
  await buildPage('home-floor', FLOOR_PAGE, floorOut, { app: true })
  const app = await createSandbox({ staticDir: appOut })
  const floor = await createSandbox({ staticDir: floorOut })
  const browser = await launchChromium()
  try {
    const appUser = await seedUser(app)
    const floorUser = await seedUser(floor)
    const runs = await interleaved(
      PAIRS,
      () => coldStart(browser, app, appUser),
      () => coldStart(browser, floor, floorUser),
    )
    return {
      runs: `${PAIRS} pairs, interleaved, CPU ${CPU_SLOWDOWN}x slower, medians; the ${PROFILE_CHECK_DELAY_MS} ms profile-check wait is counted on both sides`,
      "signed-in cold start → Home's cards painted with a week of data": compare(runs.app, runs.floor, 'ms'),
    }
  } finally {
    await browser.close()
    await app.close()
    await floor.close()
    work.dispose()
  }
}
