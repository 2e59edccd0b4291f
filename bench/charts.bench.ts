import { chromium } from '@playwright/test'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { build } from 'vite'
import { findChromium } from '../e2e/chromium'
import { createSandbox } from '../sandbox/server'
import { createMemoryStorage, setStorageBackend } from '../src/platform/storage'
import { toPlainData } from '../src/components/charts/plainData'
import { setFormatter, type ChartOption } from '../src/components/charts/setFormatter'
import { dayDataClean } from '../src/utils/dayDataClean'
import { dayChartOption } from './dayChartOption'
import { fullDay } from './dayDataClean.bench'
import type { Figures } from './run'

function timePerCall(rounds: number, run: () => void): number {
  run()
  const started = performance.now()
  for (let i = 0; i < rounds; i++) run()
  return (performance.now() - started) / rounds
}

const ROOT = resolve(import.meta.dirname, '..')
const BROWSER_RUNS = 5

/** A page that builds a day chart of 1440 readings and draws it with the render half, timing each step. */
const PAGE_SCRIPT = `
import { dayDataClean } from '@/utils/dayDataClean'
import { toPlainData } from '@/components/charts/plainData'
import { mountChart } from '@/components/charts/render/chartView'
import { fullDay } from '../../../bench/dayDataClean.bench'
import { dayChartOption } from '../../../bench/dayChartOption'

const frame = () => new Promise((done) => requestAnimationFrame(() => done(undefined)))
const el = document.getElementById('chart')
const started = performance.now()
const option = toPlainData(dayChartOption(dayDataClean(fullDay(new Date(2026, 11, 26)), '20261226', 'heartRate')))
const built = performance.now()
const view = mountChart(el, option, { dragMarker: false, onMarker: () => undefined })
const mounted = performance.now()
await frame()
await frame()
const painted = performance.now()
const next = toPlainData(dayChartOption(dayDataClean(fullDay(new Date(2026, 11, 27)), '20261227', 'heartRate')))
const updating = performance.now()
view.update(next)
await frame()
await frame()
window.__result = { build: built - started, draw: mounted - built, firstFrame: painted - built, redraw: performance.now() - updating }
`

async function buildPage(outDir: string): Promise<void> {
  const root = join(ROOT, 'node_modules', '.cache', 'charts-bench')
  mkdirSync(root, { recursive: true })
  writeFileSync(join(root, 'index.html'), '<!doctype html><html><body><div id="chart" style="width:390px;height:300px"></div><script type="module" src="./main.ts"></script></body></html>')
  writeFileSync(join(root, 'main.ts'), PAGE_SCRIPT)
  await build({
    root,
    configFile: false,
    logLevel: 'error',
    resolve: { alias: { '@': join(ROOT, 'src') } },
    build: { outDir, emptyOutDir: true, target: 'es2022' },
  })
}

interface PageResult {
  build: number
  draw: number
  firstFrame: number
  redraw: number
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]

/** Building and drawing a 1440-point day chart in the machine's Chromium. */
async function browserFigures(): Promise<Figures> {
  const work = mkdtempSync(join(tmpdir(), 'vemor-charts-'))
  await buildPage(work)
  const server = await createSandbox({ staticDir: work })
  const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu'] })
  try {
    const runs: PageResult[] = []
    for (let i = 0; i < BROWSER_RUNS; i++) {
      const page = await browser.newPage({ viewport: { width: 390, height: 844 } })
      await page.goto(server.url)
      await page.waitForFunction(() => (window as unknown as { __result?: unknown }).__result !== undefined)
      if ((await page.locator('#chart canvas').count()) === 0) throw new Error('the day chart was not drawn')
      runs.push(await page.evaluate(() => (window as unknown as { __result: PageResult }).__result))
      await page.close()
    }
    const figure = (pick: (r: PageResult) => number) => median(runs.map(pick)).toFixed(1)
    return {
      'Chromium runs': `${BROWSER_RUNS}, median`,
      'Chromium: build the day option (ms)': figure((r) => r.build),
      'Chromium: create the chart and merge the option (ms)': figure((r) => r.draw),
      'Chromium: until the first frame is painted (ms)': figure((r) => r.firstFrame),
      'Chromium: redraw with a new day (ms)': figure((r) => r.redraw),
    }
  } finally {
    await browser.close()
    await server.close()
    rmSync(work, { recursive: true, force: true })
  }
}

/** Building a 1440-point day chart option and handing it to the render half, in Node and in Chromium. */
export default async function (): Promise<Figures> {
  setStorageBackend(createMemoryStorage())
  const rows = fullDay(new Date(2026, 11, 26))
  const points = dayDataClean(rows, '20261226', 'heartRate')
  const buildMs = timePerCall(200, () => dayChartOption(dayDataClean(rows, '20261226', 'heartRate')))
  const option = dayChartOption(points)
  const handOverMs = timePerCall(200, () => setFormatter(toPlainData(option) as ChartOption))
  setStorageBackend(null)
  return {
    'points drawn': points.length,
    'build day option from 1440 records (ms)': buildMs.toFixed(3),
    'plain copy + name resolution (ms)': handOverMs.toFixed(3),
    ...(await browserFigures()),
  }
}
