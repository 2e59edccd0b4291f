import type { CDPSession, Page } from '@playwright/test'
import { createSandbox } from '../sandbox/server'
import type { Figures } from './run'
import { seedUser } from './seed'
import { buildPage, launchChromium, PAGE_HTML, phonePage, workDir } from './support'

const ROUND_TRIPS = 50
/** Trips before the first reading, so that compiled code and caches have settled. */
const WARM_UP_TRIPS = 30

/** Home → each screen → back, driven from inside the page so that the driver's calls leave nothing there. */
const SCREENS: Record<string, string> = {
  'card switches': "'/pages/PersonalCenter/healthModule'",
  profile: 'userInfoPageUrl()',
}

/**
 * The app as it starts, but opening Home at once and offering the bench its round trips; closed
 * screens are held weakly, so that those still there after a collection are retained by something.
 */
const PAGE_SCRIPT = `
import { createApp } from 'vue'
import 'vant/es/style/base.css'
import App from '@/App.vue'
import { createFormatter, i18nPlugin, loadCatalogue } from '@/catalogues/i18n'
import { chartsPlugin } from '@/components/charts/plugin'
import { tabBarPlugin } from '@/components/tabbar/plugin'
import { userInfoPageUrl } from '@/pages/PublicPage/pageConfig'
import { navigateBack, navigateTo, reLaunch } from '@/platform/navigation'
import store from '@/utils/store'

createFormatter('en-US')
await loadCatalogue('en-US')
createApp(App).use(store).use(i18nPlugin).use(chartsPlugin).use(tabBarPlugin).mount('#app')
await reLaunch('/pages/HomePage/HomePage')

const SCREENS = { ${Object.entries(SCREENS)
  .map(([name, url]) => `${JSON.stringify(name)}: ${url}`)
  .join(', ')} }
const frame = () => new Promise((resolve) => requestAnimationFrame(() => resolve()))
const until = async (test) => {
  while (!test()) await frame()
}
const layers = () => document.querySelectorAll('[data-route]').length
const closed = []

async function roundTrips(name, times) {
  for (let i = 0; i < times; i++) {
    const before = layers()
    await navigateTo(SCREENS[name])
    await until(() => layers() > before)
    const screens = document.querySelectorAll('[data-route]')
    closed.push(new WeakRef(screens[screens.length - 1]))
    await frame()
    await frame()
    await navigateBack()
    await until(() => layers() === before)
    await frame()
  }
}
await until(() => document.querySelector('[data-route="pages/HomePage/HomePage"] .health-card'))
window.__memory = { roundTrips, retained: () => closed.filter((ref) => ref.deref()).length, clear: () => (closed.length = 0) }
`

/** Self sizes in a heap snapshot, summed by node type, after two forced collections. */
async function heapByType(cdp: CDPSession): Promise<Record<string, number>> {
  // what the app logged is kept by the console for the driver; a phone keeps none of it
  await cdp.send('Runtime.discardConsoleEntries')
  await cdp.send('HeapProfiler.collectGarbage')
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

/** What the app's scripts hold: compiled code (which grows while the engine keeps optimising) and the browser's own objects apart. */
const scriptObjects = (totals: Record<string, number>) =>
  Object.entries(totals).reduce((sum, [type, size]) => (type === 'code' || type === 'native' ? sum : sum + size), 0)

interface MemoryWindow {
  __memory: { roundTrips(name: string, times: number): Promise<void>; retained(): number; clear(): void }
}
const trips = (page: Page, name: string, times: number) =>
  page.evaluate(([screen, n]) => (window as unknown as MemoryWindow).__memory.roundTrips(screen, n), [name, times] as const)

async function measureScreen(page: Page, cdp: CDPSession, name: string): Promise<Figures> {
  await trips(page, name, WARM_UP_TRIPS)
  await page.evaluate(() => (window as unknown as MemoryWindow).__memory.clear())
  const before = await heapByType(cdp)
  await trips(page, name, ROUND_TRIPS)
  const after = await heapByType(cdp)
  const perTrip = (bytes: number) => `${(bytes / ROUND_TRIPS / 1024).toFixed(2)} KiB`
  const retained = await page.evaluate(() => (window as unknown as MemoryWindow).__memory.retained())
  return {
    [`Home → ${name} → back: script objects kept per round trip`]: perTrip(scriptObjects(after) - scriptObjects(before)),
    [`Home → ${name} → back: compiled code added per round trip`]: perTrip((after.code ?? 0) - (before.code ?? 0)),
    [`Home → ${name} → back: closed screens still in memory`]: `${retained} of ${ROUND_TRIPS}`,
  }
}

/** What a round trip from Home to a screen and back leaves behind, after warming up and a forced collection. */
export default async function (): Promise<Figures> {
  const work = workDir('memory')
  await buildPage('memory', { 'index.html': PAGE_HTML(), 'main.ts': PAGE_SCRIPT }, work.path, { app: true })
  const sandbox = await createSandbox({ staticDir: work.path })
  const browser = await launchChromium()
  try {
    const user = await seedUser(sandbox)
    const { page, cdp, close } = await phonePage(browser, false)
    const tokens = sandbox.ctx.auth.issueTokens(user.id)
    await page.addInitScript((values) => {
      for (const [key, value] of Object.entries(values)) localStorage.setItem(key, JSON.stringify(value))
    }, { ...tokens, serverKey: 'tcm', region: 'cn' })
    await page.goto(sandbox.url)
    await page.waitForFunction(() => '__memory' in window, null, { timeout: 60_000 })
    await cdp.send('HeapProfiler.enable')
    const figures: Figures = { runs: `${WARM_UP_TRIPS} trips to warm up, then ${ROUND_TRIPS} measured; garbage collected before each reading` }
    for (const name of Object.keys(SCREENS)) Object.assign(figures, await measureScreen(page, cdp, name))
    await close()
    return figures
  } finally {
    await browser.close()
    await sandbox.close()
    work.dispose()
  }
}
