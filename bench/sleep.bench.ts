/*
 * Times the drawing of the sleep screen's day view by the app's chart component against bare
 * ECharts. A first sandbox turns simulated history into the server's answers and is closed; the
 * answers are written into the page script as literals, so no request falls within the measured
 * time. A second sandbox only serves the built page, which stays open for all pairs and exposes
 * `runApp` and `runFloor` on `window`. The app's time includes building the options from the
 * answers, while the floor's clock starts once its options are ready.
 */
import { chromium, type Page } from '@playwright/test'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { findChromium } from '../e2e/chromium'
import { createSandbox, type Sandbox } from '../sandbox/server'
import { generateHistory } from '../src/platform/ringPlugin/simModel'
import { buildBenchPage } from './benchPage'
import type { Figures } from './run'
import { CPU_SLOWDOWN, PAIRS } from './support'

/*
 * The sleep screen's day view as a phone draws it: in Chromium with the CPU slowed 4×, the night's answers
 * (a full night of stage segments and its minute readings, as the sandbox aggregates the simulated ring's
 * history) become the stage chart and the three night charts, drawn by the app's chart component; beside
 * it, its floor, bare ECharts drawing the same four options on the same surfaces. 15 pairs, interleaved,
 * the order alternated; medians. Never fails on time.
 */

const DAY = '20261226'

/** Runs in the page: both sides take the night's answers, build the options and draw four charts. */
const PAGE_SCRIPT = (answers: string) => `
import { createApp, h } from 'vue'
import * as echarts from 'echarts/core'
import { BarChart, CustomChart, LineChart } from 'echarts/charts'
import { DataZoomInsideComponent, GridComponent, MarkLineComponent, TooltipComponent } from 'echarts/components'
import { CanvasRenderer } from 'echarts/renderers'
import Charts from '@/components/charts/charts.vue'
import { loadRenderer } from '@/components/charts/loadRenderer'
import { setFormatter } from '@/components/charts/setFormatter'
import { readDayAggregate, readDayRecords } from '@/utils/ringData/readers'
import { nightChartsOf } from '@/pages/Sleep/nightCharts'
import { bloodOxygenOption, heartRateOption, hrvOption, stageOption } from '@/pages/Sleep/sleepCharts'
import { readNight } from '@/pages/Sleep/sleepNight'

echarts.use([LineChart, BarChart, CustomChart, GridComponent, TooltipComponent, MarkLineComponent, DataZoomInsideComponent, CanvasRenderer])
const { month, day } = ${answers}
const IDS = ['SportsRunning1', 'SportsRunning4', 'SportsRunning5', 'SportsRunning6']
const frame = () => new Promise((resolve) => requestAnimationFrame(() => resolve()))
const settle = () => new Promise((resolve) => setTimeout(resolve, 300))

/** The day view's four options from the answers, as the screen builds them. */
function dayOptions() {
  const aggregate = readDayAggregate(month, '${DAY}')
  const night = readNight(aggregate)
  const charts = nightChartsOf(aggregate, readDayRecords(day, '${DAY}'), night.start, night.end)
  return [stageOption(night, 'light'), heartRateOption(charts, 'light'), bloodOxygenOption(charts, 'light'), hrvOption(charts, 'light')]
}

function surfaces() {
  const box = document.createElement('div')
  box.style.cssText = 'width: 390px'
  for (const id of IDS) box.insertAdjacentHTML('beforeend', '<div style="width: 390px; height: 200px"></div>')
  document.body.append(box)
  return box
}

async function runApp() {
  await settle()
  const box = surfaces()
  const started = performance.now()
  const options = dayOptions()
  const built = performance.now()
  const app = createApp({ render: () => h('div', IDS.map((id, i) => h(Charts, { id, option: options[i], height: 200 }))) })
  app.mount(box)
  while (box.querySelectorAll('canvas').length < IDS.length) await frame()
  await frame()
  await frame()
  const drawn = performance.now()
  app.unmount()
  box.remove()
  return { buildMs: built - started, drawMs: drawn - started }
}

async function runFloor() {
  await settle()
  const box = surfaces()
  // the options as the render half receives them: plain copies with their names resolved
  const resolved = dayOptions().map((option) => {
    const copy = JSON.parse(JSON.stringify(option))
    setFormatter(copy)
    return copy
  })
  const started = performance.now()
  const charts = [...box.children].map((el, i) => {
    const chart = echarts.init(el)
    chart.setOption(resolved[i])
    return chart
  })
  await frame()
  await frame()
  const drawn = performance.now()
  for (const chart of charts) chart.dispose()
  box.remove()
  return { drawMs: drawn - started }
}

await loadRenderer()
window.__sleepBench = { runApp, runFloor }
`

/**
 * Both times count from the same start, so `drawMs` contains `buildMs`: 12 and 90 mean 78 ms for
 * mounting and drawing.
 */
interface AppRun {
  buildMs: number
  drawMs: number
}

/** A user whose two days of simulated ring history the sandbox holds; its answers for the 26th. */
async function nightAnswers(sandbox: Sandbox): Promise<{ answers: string; segments: number; readings: number }> {
  const user = sandbox.ctx.users.findOrCreate('mobile', '13800138777')
  const { accessToken } = sandbox.ctx.auth.issueTokens(user.id)
  // Months count from zero, so 11 is December: this is 23:59 local time on the day `DAY` names, in
  // seconds. The two must change together. Two days of history reach back past the evening of the
  // 25th, so the night that ends on the 26th is whole.
  const end = new Date(2026, 11, 26, 23, 59).getTime() / 1000
  sandbox.ctx.ringRecords.insert(user.id, generateHistory({ seed: 3, end, days: 2 }))
  // The server wraps its answers in an envelope; only `data` is kept, which is what the page's
  // readers take.
  const get = async (path: string) =>
    (await (await fetch(`${sandbox.url}/t03/app-api/infra/hmd/ring/${path}`, { headers: { authorization: `Bearer ${accessToken}` } })).json()).data
  const month = await get(`getMemberMonthAggregateData?date=${DAY}`)
  const day = await get(`getData?dateList=${DAY}`)
  // The month's answer is keyed by day. If it had no entry for `DAY`, the next line would throw
  // and the bench would stop before building a page, rather than time empty charts.
  const night = month[DAY]
  return { answers: JSON.stringify({ month, day }), segments: night.sleepRange.length, readings: night.sleepHeartRate.details.length }
}

/**
 * Mirrors by hand what `PAGE_SCRIPT` puts on `window`; that script is a string, so the compiler
 * cannot notice when the two drift apart.
 */
type BenchWindow = { __sleepBench: { runApp(): Promise<AppRun>; runFloor(): Promise<{ drawMs: number }> } }
/**
 * The arrow function runs in the page, and `evaluate` waits for its promise and brings back the
 * plain numbers.
 */
const runApp = (page: Page) => page.evaluate(() => (window as unknown as BenchWindow).__sleepBench.runApp())
const runFloor = (page: Page) => page.evaluate(() => (window as unknown as BenchWindow).__sleepBench.runFloor())
/**
 * Sorts a copy, as `sort` works in place, and compares as numbers, since the default order would
 * put 100 before 9. Of 15 values it takes index 7, the middle one; of an even count, the upper of
 * the two middle ones.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]

export default async function (): Promise<Figures> {
  const data = await createSandbox()
  // The sandbox is closed whether or not the answers arrive; they are plain text by then and need
  // no server.
  const { answers, segments, readings } = await nightAnswers(data).finally(() => data.close())
  const work = mkdtempSync(join(tmpdir(), 'vemor-sleep-'))
  await buildBenchPage('sleep-bench', PAGE_SCRIPT(answers), work)
  const server = await createSandbox({ staticDir: work })
  const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu'] })
  try {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } })
    const cdp = await page.context().newCDPSession(page)
    await page.goto(server.url)
    // The page script sets `__sleepBench` last, after awaiting `loadRenderer`, so its presence
    // means that the chart code is loaded and will not be charged to the first run.
    await page.waitForFunction(() => '__sleepBench' in window, null, { timeout: 60_000 })
    // Set after loading, so that only the runs are slowed, and before the warm-up, so that it
    // happens under the same conditions.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
    // One pair first, unmeasured, so that both sides run compiled code.
    await runApp(page)
    await runFloor(page)
    const apps: AppRun[] = []
    const floors: number[] = []
    for (let pair = 0; pair < PAIRS; pair++) {
      // Even pairs start with the app and odd ones with the floor, so neither side always inherits
      // the other's leftovers, such as garbage to collect. With 15 pairs the app leads 8 times and
      // the floor 7.
      if (pair % 2 === 0) {
        apps.push(await runApp(page))
        floors.push((await runFloor(page)).drawMs)
      } else {
        floors.push((await runFloor(page)).drawMs)
        apps.push(await runApp(page))
      }
    }
    // Each side's median is taken on its own, so the two values may come from different pairs.
    const app = median(apps.map((a) => a.drawMs))
    const floor = median(floors)
    // `pairs` goes into the bench's heading in the table; the two text figures fill the app column
    // alone, and the comparison also gets a floor and a ratio.
    return {
      pairs: `${PAIRS}, interleaved, order alternated, median, CPU ${CPU_SLOWDOWN}× slower`,
      night: `${segments} stage segments, ${readings} minute readings`,
      'day view, answers → four charts drawn (floor: the same four options on bare ECharts)': { app, floor, unit: 'ms' },
      'app, of it building the four options from the answers (ms)': median(apps.map((a) => a.buildMs)).toFixed(1),
    }
  } finally {
    // The page is gone before its server closes, and the directory is removed once nothing serves
    // from it.
    await browser.close()
    await server.close()
    rmSync(work, { recursive: true, force: true })
  }
}
