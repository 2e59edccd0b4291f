import { chromium, type Browser } from '@playwright/test'
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { gzipSync } from 'node:zlib'
import { build } from 'vite'
import { findChromium } from '../e2e/chromium'
import { createSandbox } from '../sandbox/server'
import type { Figures } from './run'

const RUNS = 5
const CPU_SLOWDOWN = 4
const ROOT = resolve(import.meta.dirname, '..')

/** Marks, in page time, the first paint with content and the moment an element first shows. */
const PAGE_PROBE = `
window.__marks = {}
new PerformanceObserver((list) => {
  for (const entry of list.getEntries()) if (entry.name === 'first-contentful-paint') window.__marks.fcp = entry.startTime
}).observe({ type: 'paint', buffered: true })
new MutationObserver(() => {
  if (!window.__marks.picker && document.querySelector('.region-select')) {
    // Shown and its handlers attached: the next frame can take a tap.
    requestAnimationFrame(() => (window.__marks.picker = performance.now()))
  }
}).observe(document, { childList: true, subtree: true })
`

interface Run {
  fcp: number
  picker?: number
  scripts: string[]
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]

/** The minimal page: Vue mounting one paragraph, built with the same Vite. */
async function buildFloor(outDir: string): Promise<void> {
  const root = join(ROOT, 'node_modules', '.cache', 'startup-floor')
  mkdirSync(root, { recursive: true })
  writeFileSync(join(root, 'index.html'), '<!doctype html><html><body><div id="app"></div><script type="module" src="./main.ts"></script></body></html>')
  writeFileSync(join(root, 'main.ts'), "import { createApp, h } from 'vue'\ncreateApp({ render: () => h('p', 'Vemor') }).mount('#app')\n")
  await build({ root, configFile: false, logLevel: 'error', build: { outDir, emptyOutDir: true } })
}

async function measure(browser: Browser, url: string, withPicker: boolean): Promise<Run> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } })
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  await page.addInitScript(PAGE_PROBE)
  await page.goto(url, { waitUntil: 'load' })
  await page.waitForFunction(() => (window as unknown as { __marks: { fcp?: number } }).__marks.fcp !== undefined)
  if (withPicker) {
    await page.locator('.intro-skip').click()
    await page.waitForFunction(() => (window as unknown as { __marks: { picker?: number } }).__marks.picker !== undefined)
  }
  const run = await page.evaluate(() => {
    const marks = (window as unknown as { __marks: { fcp: number; picker?: number } }).__marks
    const scripts = performance
      .getEntriesByType('resource')
      .filter((entry) => (entry as PerformanceResourceTiming).responseEnd <= marks.fcp && entry.name.endsWith('.js'))
      .map((entry) => new URL(entry.name).pathname)
    return { fcp: marks.fcp, picker: marks.picker, scripts }
  })
  await context.close()
  return run
}

const gzipBytes = (outDir: string, paths: string[]) =>
  [...new Set(paths)].reduce((sum, path) => sum + gzipSync(readFileSync(join(outDir, path))).length, 0)

const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`

/** Start-up of the built app against a minimal Vue page, with the CPU slowed down. */
export default async function (): Promise<Figures> {
  const work = mkdtempSync(join(tmpdir(), 'vemor-startup-'))
  const appOut = join(work, 'app')
  const floorOut = join(work, 'floor')
  await build({ root: ROOT, logLevel: 'error', build: { outDir: appOut, emptyOutDir: true } })
  await buildFloor(floorOut)
  const app = await createSandbox({ staticDir: appOut })
  const floor = await createSandbox({ staticDir: floorOut })
  const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu'] })
  try {
    const appRuns: Run[] = []
    const floorRuns: Run[] = []
    for (let i = 0; i < RUNS; i++) {
      appRuns.push(await measure(browser, app.url, true))
      floorRuns.push(await measure(browser, floor.url, false))
    }
    return {
      runs: `${RUNS}, CPU ${CPU_SLOWDOWN}x slower, median`,
      'entry screen first paint (ms)': median(appRuns.map((r) => r.fcp)).toFixed(0),
      'region picker interactive, Skip tapped at once (ms)': median(appRuns.map((r) => r.picker ?? NaN)).toFixed(0),
      'minimal Vue page first paint (ms)': median(floorRuns.map((r) => r.fcp)).toFixed(0),
      'JS before the first screen (gzip)': kib(gzipBytes(appOut, appRuns[0].scripts)),
      'JS of the minimal Vue page (gzip)': kib(gzipBytes(floorOut, floorRuns[0].scripts)),
    }
  } finally {
    await browser.close()
    await app.close()
    await floor.close()
    rmSync(work, { recursive: true, force: true })
  }
}
