/*
 * Collects two separate sets of figures for the home cards and merges them into one result. The
 * first times the data work in Node, against an in-memory storage and with nothing drawn. The
 * second builds the app into a temporary folder, follows static imports through the build manifest
 * to find the script files a screen brings with it, adds up their sizes on disk and looks for
 * renderer chunks among them.
 */
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { createMemoryStorage, setStorageBackend } from '../src/platform/storage'
import { headlinesOf, listsFromRecords, updateTimesFromRecords } from '../src/components/healthCharts/cardData'
import { MINI_CHARTS } from '../src/components/healthCharts/miniCharts'
import { fullDay } from './dayDataClean.bench'
import type { Figures } from './run'

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..')

interface ManifestChunk {
  file: string
  imports?: string[]
  dynamicImports?: string[]
}
type Manifest = Record<string, ManifestChunk>

/** The manifest keys a chunk pulls in with it: itself and its static imports, transitively. */
function staticClosure(manifest: Manifest, keys: string[]): Set<string> {
  const seen = new Set<string>()
  const visit = (key: string) => {
    // The seen check keeps shared chunks from being visited twice and ends import cycles. A key
    // the manifest lacks adds nothing and raises no error, so a renamed screen path would quietly
    // shrink the figures.
    if (seen.has(key) || !manifest[key]) return
    seen.add(key)
    // Static imports alone are followed: a chunk behind import() is fetched later and stays out of
    // the sum.
    manifest[key].imports?.forEach(visit)
  }
  keys.forEach(visit)
  return seen
}

function timePerCall(rounds: number, run: () => void): number {
  // One untimed call first, so that first-run compilation stays out of the mean.
  run()
  const started = performance.now()
  for (let i = 0; i < rounds; i++) run()
  return (performance.now() - started) / rounds
}

/** The six cards' lists, headlines, update times and chart options from a day of one reading a minute. */
function cardFigures(): Figures {
  setStorageBackend(createMemoryStorage())
  const records = fullDay(new Date(2026, 11, 26))
  const ms = timePerCall(100, () => {
    const lists = listsFromRecords(records)
    headlinesOf(lists)
    updateTimesFromRecords(records, '20261226')
    for (const build of Object.values(MINI_CHARTS)) build(lists)
  })
  setStorageBackend(null)
  return { 'cards from 1440 records: lists, headlines, times, 5 options (ms)': ms.toFixed(3) }
}

/** What the browser loads to show a screen: the app's entry, the screen and what they import statically. */
async function screenFigures(): Promise<Figures> {
  const { build } = await import('vite')
  const outDir = mkdtempSync(join(tmpdir(), 'cards-bench-'))
  try {
    await build({ root, configFile: join(root, 'vite.config.ts'), logLevel: 'silent', build: { outDir, manifest: true, emptyOutDir: true } })
    const manifest = JSON.parse(readFileSync(join(outDir, '.vite/manifest.json'), 'utf8')) as Manifest
    // The renderer's own chunks: what the render half pulls in beyond the app's entry.
    const entry = staticClosure(manifest, ['index.html'])
    // Chunks shared with the entry are taken out, because they load with every screen and would
    // mark each one as loading the renderer.
    const chartFiles = new Set(
      [...staticClosure(manifest, ['src/components/charts/render/chartView.ts'])].filter((key) => !entry.has(key)).map((key) => manifest[key].file),
    )
    const figures: Figures = {}
    const screens: [string, string[]][] = [
      ['explanation card (PublicPage + Describe)', ['src/pages/PublicPage/PublicPage.vue', 'src/pages/PublicPage/components/Describe.vue']],
      ['home-card switches (healthModule)', ['src/pages/PersonalCenter/healthModule.vue']],
    ]
    for (const [name, keys] of screens) {
      const files = [...staticClosure(manifest, ['index.html', ...keys])].map((key) => manifest[key].file).filter((file) => file.endsWith('.js'))
      // Sizes are uncompressed bytes on disk: files of 2,048 and 1,024 bytes sum to 3,072 and are
      // shown as 3.0.
      const bytes = files.reduce((sum, file) => sum + statSync(join(outDir, file)).size, 0)
      figures[`${name}: JavaScript loaded (kB, ${files.length} files)`] = (bytes / 1024).toFixed(1)
      figures[`${name}: chart renderer loaded`] = files.some((file) => chartFiles.has(file)) ? 'YES' : 'no'
    }
    const chartBytes = [...chartFiles].filter((f) => f.endsWith('.js')).reduce((sum, file) => sum + statSync(join(outDir, file)).size, 0)
    figures['chart renderer, loaded with the first chart (kB)'] = (chartBytes / 1024).toFixed(1)
    return figures
  } finally {
    rmSync(outDir, { recursive: true, force: true })
  }
}

export default async function (): Promise<Figures> {
  return { ...cardFigures(), ...(await screenFigures()) }
}
