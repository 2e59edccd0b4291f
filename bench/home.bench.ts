import { chromium, type CDPSession, type Page } from '@playwright/test'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { findChromium } from '../e2e/chromium'
import { createSandbox, type Sandbox } from '../sandbox/server'
import { generateHistory } from '../src/platform/ringPlugin/simModel'
import { buildBenchPage } from './benchPage'
import type { Figures } from './run'

const CPU_SLOWDOWN = 4
const OPEN_RUNS = 5
const ROUND_TRIPS = 50
/** Trips before the first reading, so that compiled code and caches have settled. */
const WARM_UP_TRIPS = 10

/**
 * The app as it starts, but opening Home at once and offering the bench its round trips; it records when
 * Home's screen appears and when every visible mini chart of its cards has drawn.
 */
const PAGE_SCRIPT = `
import { createApp } from 'vue'
import 'vant/es/style/base.css'
import App from '@/App.vue'
import { createFormatter, i18nPlugin } from '@/catalogues/i18n'
import { chartsPlugin } from '@/components/charts'
import { tabBarPlugin } from '@/components/tabbar'
import { navigateBack, navigateTo, reLaunch } from '@/platform/navigation'
import store from '@/utils/store'

createFormatter('en-US')
const app = createApp(App)
app.use(store).use(i18nPlugin).use(chartsPlugin).use(tabBarPlugin)
app.mount('#app')

const marks = {}
const home = () => document.querySelector('[data-route="pages/HomePage/HomePage"]')
const cardsDrawn = () => {
  const charts = [...(home()?.querySelectorAll('.health-card .card-chart') ?? [])]
  return charts.length > 0 && charts.every((chart) => chart.querySelector('canvas'))
    && [...home().querySelectorAll('.health-card[data-card="heartRate"] .card-value .value')].every((v) => /\\d/.test(v.textContent))
}
new MutationObserver(() => {
  if (!marks.homeShown && home()) marks.homeShown = performance.now()
  if (marks.homeShown && !marks.cardsDrawn && cardsDrawn()) marks.cardsDrawn = performance.now()
}).observe(document.body, { subtree: true, childList: true, characterData: true })

marks.opened = performance.now()
reLaunch('/pages/HomePage/HomePage')

const frame = () => new Promise((resolve) => requestAnimationFrame(() => resolve()))
const until = async (test) => {
  while (!test()) await frame()
}
// Closed screens held weakly: after a collection, those still there are retained by something.
const closed = []
const retained = () => closed.filter((ref) => ref.deref()).length

// Driven from inside the page, so that the driver's own calls leave nothing in the page's heap.
async function roundTrips(route, times) {
  const screen = () => document.querySelector('[data-route="' + route + '"]')
  for (let i = 0; i < times; i++) {
    await navigateTo('/' + route)
    await until(screen)
    closed.push(new WeakRef(screen()))
    await frame()
    await navigateBack()
    await until(() => !screen())
    await frame()
  }
}
window.__home = { marks, roundTrips, retained }
`

/** A signed-in user with a complete profile and a week of minute readings on the server. */
function seedUser(sandbox: Sandbox): { accessToken: string; refreshToken: string; expiresTime: number } {
  const user = sandbox.ctx.users.findOrCreate('mobile', '13800138999')
  const tokens = sandbox.ctx.auth.issueTokens(user.id)
  sandbox.ctx.ringRecords.insert(user.id, generateHistory({ seed: 3, end: Math.floor(Date.now() / 1000), days: 7 }))
  return tokens
}

async function openHome(page: Page, url: string, tokens: ReturnType<typeof seedUser>): Promise<{ homeShown: number; cardsDrawn: number }> {
  await page.goto(`${url}/__health`)
  await page.evaluate((t) => {
    localStorage.clear()
    for (const [key, value] of Object.entries(t)) localStorage.setItem(key, JSON.stringify(value))
    localStorage.setItem('serverKey', JSON.stringify('tcm'))
  }, tokens)
  await page.goto(url)
  await page.waitForFunction(() => (window as unknown as { __home?: { marks: { cardsDrawn?: number } } }).__home?.marks.cardsDrawn, null, { timeout: 60_000 })
  const marks = await page.evaluate(() => (window as unknown as { __home: { marks: Record<string, number> } }).__home.marks)
  return { homeShown: marks.homeShown - marks.opened, cardsDrawn: marks.cardsDrawn - marks.opened }
}

async function usedHeap(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage')
  await cdp.send('HeapProfiler.collectGarbage')
  const { metrics } = await cdp.send('Performance.getMetrics')
  return metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? NaN
}

/** Self sizes in a heap snapshot, summed by node type. */
async function heapByType(cdp: CDPSession): Promise<Record<string, number>> {
  await cdp.send('HeapProfiler.collectGarbage')
  const chunks: string[] = []
  const onChunk = ({ chunk }: { chunk: string }) => chunks.push(chunk)
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk)
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false })
  cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk)
  const { snapshot, nodes } = JSON.parse(chunks.join('')) as { snapshot: { meta: { node_fields: string[]; node_types: [string[]] } }; nodes: number[] }
  const fields = snapshot.meta.node_fields
  const typeAt = fields.indexOf('type')
  const sizeAt = fields.indexOf('self_size')
  const totals: Record<string, number> = {}
  for (let i = 0; i < nodes.length; i += fields.length) {
    const type = snapshot.meta.node_types[0][nodes[i + typeAt]]
    totals[type] = (totals[type] ?? 0) + nodes[i + sizeAt]
  }
  return totals
}

/**
 * What the app's scripts hold, leaving out compiled code (which grows while the engine keeps optimising)
 * and the browser's own objects (the driver's network log among them).
 */
const scriptObjects = (totals: Record<string, number>) =>
  Object.entries(totals).reduce((sum, [type, size]) => (type === 'code' || type === 'native' ? sum : sum + size), 0)

const CARD_SWITCH_SCREEN = 'pages/PersonalCenter/healthModule'

interface BenchWindow {
  __home: { roundTrips(route: string, times: number): Promise<void>; retained(): number }
}

/** Home → the card-switch screen → back, `times` times, each leg waiting for its screen to appear or go. */
function roundTrips(page: Page, times: number): Promise<void> {
  return page.evaluate(([route, n]) => (window as unknown as BenchWindow).__home.roundTrips(route, n), [CARD_SWITCH_SCREEN, times] as const)
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]
const mib = (bytes: number) => (bytes / 1024 / 1024).toFixed(2)

/** Opening Home with a week of data on a CPU slowed 4×, and Home's heap across 50 trips to the card-switch screen. */
export default async function (): Promise<Figures> {
  const work = mkdtempSync(join(tmpdir(), 'vemor-home-'))
  await buildBenchPage('home-bench', PAGE_SCRIPT, work)
  const sandbox = await createSandbox({ staticDir: work })
  const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu', '--js-flags=--expose-gc'] })
  try {
    const tokens = seedUser(sandbox)
    const opens: { homeShown: number; cardsDrawn: number }[] = []
    for (let i = 0; i < OPEN_RUNS; i++) {
      const page = await browser.newPage({ viewport: { width: 390, height: 844 } })
      const cdp = await page.context().newCDPSession(page)
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
      opens.push(await openHome(page, sandbox.url, tokens))
      await page.close()
    }

    const page = await browser.newPage({ viewport: { width: 390, height: 844 } })
    const cdp = await page.context().newCDPSession(page)
    await cdp.send('Performance.enable')
    await openHome(page, sandbox.url, tokens)
    await roundTrips(page, WARM_UP_TRIPS)
    await cdp.send('HeapProfiler.enable')
    const before = await usedHeap(cdp)
    const typesBefore = await heapByType(cdp)
    await roundTrips(page, ROUND_TRIPS)
    const after = await usedHeap(cdp)
    const typesAfter = await heapByType(cdp)
    const perTrip = (bytes: number) => (bytes / ROUND_TRIPS / 1024).toFixed(1)
    const retained = await page.evaluate(() => (window as unknown as BenchWindow).__home.retained())
    return {
      'open runs': `${OPEN_RUNS}, median, CPU ${CPU_SLOWDOWN}× slower`,
      'Home screen shown (ms)': median(opens.map((o) => o.homeShown)).toFixed(0),
      'Home cards drawn with a week of data (ms)': median(opens.map((o) => o.cardsDrawn)).toFixed(0),
      'JS heap before the round trips (MiB)': mib(before),
      [`JS heap after ${ROUND_TRIPS} round trips to the card-switch screen (MiB)`]: mib(after),
      'heap growth per round trip (KiB)': perTrip(after - before),
      'of it compiled code, per round trip (KiB)': perTrip((typesAfter.code ?? 0) - (typesBefore.code ?? 0)),
      'script objects growth per round trip, compiled code aside (KiB)': perTrip(scriptObjects(typesAfter) - scriptObjects(typesBefore)),
      'closed card-switch screens still in memory': `${retained} of ${WARM_UP_TRIPS + ROUND_TRIPS}`,
    }
  } finally {
    await browser.close()
    await sandbox.close()
    rmSync(work, { recursive: true, force: true })
  }
}
