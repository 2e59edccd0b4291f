/*
 * Compares the script time of drawing the same day chart through the app's component and through
 * bare ECharts. The strings below are module sources: they are built into two pages, each served
 * by its own sandbox, and run in the browser, not in Node. There the probe replaces the timer,
 * animation-frame and resize-observer functions, measures three draws in a row and reports the
 * first and the third. On the Node side drawIn opens a new page for each run and waits for that
 * report, and the default export pairs the runs and compares them.
 */
import type { Browser } from '@playwright/test'
import { join } from 'node:path'
import { createSandbox } from '../sandbox/server'
import type { Figures } from './run'
import { buildPage, compare, CPU_SLOWDOWN, interleaved, launchChromium, PAGE_HTML, pageReports, PAIRS, phonePage, ROOT, workDir } from './support'

/**
 * Script time of drawing: the step that starts the chart (with the promise work it sets off) and every
 * timer, animation-frame and resize-observer callback until the frame after the one that painted it (a
 * chart created or drawn in a task of its own, or redrawn on a size report, lands there too).
 */
const BUSY_PROBE = `
export const busy = { ms: 0 }
const timed = (fn) => (...args) => {
  const started = performance.now()
  try { return fn(...args) } finally { busy.ms += performance.now() - started }
}
const raf = window.requestAnimationFrame.bind(window)
window.requestAnimationFrame = (callback) => raf(timed(callback))
const plainTimeout = window.setTimeout.bind(window)
window.setTimeout = (callback, ...rest) => plainTimeout(typeof callback === 'function' ? timed(callback) : callback, ...rest)
const Observer = window.ResizeObserver
window.ResizeObserver = class extends Observer { constructor(callback) { super(timed(callback)) } }
const frame = () => new Promise((resolve) => raf(() => resolve()))
const painted = (el) => {
  const canvas = el?.querySelector('canvas')
  if (!canvas || !canvas.width || !canvas.height) return false
  const pixels = new Uint32Array(canvas.getContext('2d').getImageData(0, 0, canvas.width, canvas.height).data.buffer)
  for (let i = 0; i < pixels.length; i += 7) if (pixels[i] !== 0) return true
  return false
}

/** Runs start() in a task of its own and gives the script time until the frame after the chart has painted. */
export async function measureDraw(start) {
  await frame()
  busy.ms = 0
  const began = performance.now()
  start()
  const surfaceEl = document.body.lastElementChild
  await new Promise((resolve) => { const channel = new MessageChannel(); channel.port1.onmessage = resolve; channel.port2.postMessage(0) })
  // callbacks that already ran lie inside this span: counted once, with it
  const startSpan = performance.now() - began
  const duringStart = busy.ms
  for (let i = 0; i < 30 && !painted(surfaceEl); i++) await frame()
  await frame()
  const spent = startSpan + busy.ms - duringStart
  // let the chart's own animation end before the next draw
  await new Promise((resolve) => plainTimeout(resolve, 1500))
  return spent
}

export function surface() {
  const el = document.createElement('div')
  el.style.cssText = 'width: 390px; height: 300px'
  document.body.append(el)
  return el
}
`

/**
 * Both pages import this module, so they draw from identical data. The fixture's path is filled in
 * by Node when the string is made, while day stays a parameter in the page. It serves both as a
 * number and as text: 20 gives new Date(2026, 11, 20), which is 20 December, and the key
 * '20261220'. It must therefore have two digits, as a 5 would make the key one character short.
 */
const DAY_OPTION = `
import { dayDataClean } from '@/utils/dayDataClean'
import { dayChartOption, fullDay } from '${join(ROOT, 'bench/fixtures.ts')}'
export const dayOption = (day) => dayChartOption(dayDataClean(fullDay(new Date(2026, 11, day)), '202612' + day, 'heartRate'))
`

/** Draws the first, then the third day chart of the page, each on a new surface; reports both. */
const DRAW_RUNS = (drawOne: string) => `
const cold = await measureDraw(${drawOne}(20))
await measureDraw(${drawOne}(21))
const warm = await measureDraw(${drawOne}(22))
window.__benchReport('drawn', { cold, warm, canvases: document.querySelectorAll('canvas').length })
`

/** The app's chart component, its renderer already loaded, drawing the option a screen hands it. */
const APP_PAGE = {
  'index.html': PAGE_HTML(''),
  'probe.ts': BUSY_PROBE,
  'day.ts': DAY_OPTION,
  'main.ts': `
import { measureDraw, surface } from './probe'
import { createApp, h } from 'vue'
import Charts from '@/components/charts/charts.vue'
import { loadRenderer } from '@/components/charts/loadRenderer'
import { dayOption } from './day'

await loadRenderer()
let shown = null
const drawApp = (day) => { const option = dayOption(day); return () => {
  shown?.unmount()
  shown = createApp({ render: () => h(Charts, { option, id: 'day', height: 300 }) })
  shown.mount(surface())
} }
${DRAW_RUNS('drawApp')}
`,
}

/** Bare ECharts: the same option, its names already replaced by the functions, set on the same surface. */
const FLOOR_PAGE = {
  'index.html': PAGE_HTML(''),
  'probe.ts': BUSY_PROBE,
  'day.ts': DAY_OPTION,
  'main.ts': `
import { measureDraw, surface } from './probe'
import * as echarts from 'echarts/core'
import { LineChart } from 'echarts/charts'
import { GridComponent, TooltipComponent, VisualMapComponent } from 'echarts/components'
import { CanvasRenderer } from 'echarts/renderers'
import { setFormatter } from '@/components/charts/setFormatter'
import { dayOption } from './day'

echarts.use([LineChart, GridComponent, TooltipComponent, VisualMapComponent, CanvasRenderer])
let shown = null
const drawBare = (day) => { const option = JSON.parse(JSON.stringify(dayOption(day))); setFormatter(option); return () => {
  shown?.dispose()
  shown = echarts.init(surface())
  shown.setOption(option)
} }
${DRAW_RUNS('drawBare')}
`,
}

/**
 * The page's 'drawn' report. Its field names must match the object that DRAW_RUNS sends, since the
 * cast in drawIn checks nothing at run time.
 */
interface Drawn {
  /**
   * Milliseconds from measureDraw: the span of the start step plus the callback time added after
   * it. With a start span of 40, of which 5 were already counted as callbacks, and a final
   * callback total of 25, the result is 40 + 25 - 5 = 60.
   */
  cold: number
  /**
   * The third draw; the second is made but not reported, so compiled code and caches have had two
   * charts to settle.
   */
  warm: number
  canvases: number
}

async function drawIn(browser: Browser, url: string): Promise<Drawn> {
  const { page, cdp, close } = await phonePage(browser)
  // Listening starts before the navigation, because the page draws and reports on its own as soon
  // as its script runs.
  const reports = await pageReports(page, cdp)
  // Returns once the navigation is committed; the real wait is for the report on the next line.
  await page.goto(url, { waitUntil: 'commit' })
  const drawn = (await reports.next('drawn')) as Drawn
  await close()
  // measureDraw stops waiting after 30 frames even when nothing was painted, so a time alone does
  // not prove that there was a chart. Without this check a page that failed to draw would pass as
  // a very fast run.
  if (drawn.canvases === 0) throw new Error(`no chart was drawn at ${url}`)
  return drawn
}

/** A 1,440-point day chart drawn by the app's chart component and by bare ECharts, cold and warm. */
export default async function (): Promise<Figures> {
  const work = workDir('charts')
  // Separate folders, since both builds write an index.html.
  const appOut = join(work.path, 'app')
  const floorOut = join(work.path, 'floor')
  await buildPage('charts-app', APP_PAGE, appOut, { app: true })
  await buildPage('charts-floor', FLOOR_PAGE, floorOut, { app: true })
  const app = await createSandbox({ staticDir: appOut })
  const floor = await createSandbox({ staticDir: floorOut })
  const browser = await launchChromium()
  try {
    // The two sides take turns, so that a slow spell of the machine falls on both and not on one
    // alone. Each call opens its own page, which keeps the first chart of every run a cold one.
    const runs = await interleaved(
      PAIRS,
      () => drawIn(browser, app.url),
      () => drawIn(browser, floor.url),
    )
    return {
      runs: `${PAIRS} pairs, interleaved, CPU ${CPU_SLOWDOWN}x slower, medians of script time`,
      'day chart, 1,440 points, cold (first chart of the page)': compare(
        runs.app.map((r) => r.cold),
        runs.floor.map((r) => r.cold),
        'ms',
      ),
      'day chart, 1,440 points, warm (third chart of the page)': compare(
        runs.app.map((r) => r.warm),
        runs.floor.map((r) => r.warm),
        'ms',
      ),
    }
  } finally {
    // The browser goes first, then the servers its pages load from, and last the folder those
    // servers read.
    await browser.close()
    await app.close()
    await floor.close()
    work.dispose()
  }
}
