/*
 * Builds the app and a bare Vue page, serves each from its own sandbox and loads them one at a
 * time in Chromium, with a new page for each load. A probe in the page reports the first
 * contentful paint with the scripts that had arrived by then and, on the app, how long the region
 * picker takes after the Skip tap. The figures are mostly medians over the paired runs.
 */
import type { Browser } from '@playwright/test'
import { join } from 'node:path'
import { createSandbox } from '../sandbox/server'
import type { Figures } from './run'
import { buildApp, buildPage, compare, CPU_SLOWDOWN, gzipBytes, interleaved, launchChromium, median, PAGE_HTML, pageReports, PAIRS, phonePage, workDir } from './support'

/**
 * Marks, in page time, the first paint with content; on the app it also taps Skip as soon as it shows and
 * marks when the region picker can take a tap.
 */
const PAGE_PROBE = `
const marks = {}
const scriptsBefore = (time) => performance.getEntriesByType('resource')
  .filter((entry) => entry.responseEnd <= time && new URL(entry.name).pathname.endsWith('.js'))
  .map((entry) => new URL(entry.name).pathname)
function watch() {
  const skip = document.querySelector('.intro-skip')
  if (skip && !marks.skipped && marks.fcp !== undefined) {
    marks.skipped = performance.now()
    skip.click()
  }
  if (marks.skipped && !marks.picker && document.querySelector('.region-select')) {
    marks.picker = true
    // shown and its handlers attached: the next frame can take a tap
    requestAnimationFrame(() => window.__benchReport('picker', performance.now() - marks.skipped))
  }
}
new PerformanceObserver((list) => {
  for (const entry of list.getEntries()) {
    if (entry.name !== 'first-contentful-paint') continue
    marks.fcp = entry.startTime
    window.__benchReport('fcp', { fcp: entry.startTime, scripts: scriptsBefore(entry.startTime) })
  }
  watch()
}).observe({ type: 'paint', buffered: true })
new MutationObserver(watch).observe(document, { childList: true, subtree: true })
`

interface Marks {
  fcp: number
  /**
   * Milliseconds from the Skip tap, not from navigation; undefined on the floor page, which has no
   * intro to skip.
   */
  picker?: number
  /**
   * URL paths such as `/assets/x.js`; gzipBytes joins them to the build's output directory to read
   * the files.
   */
  scripts: string[]
}

/** The bare page the entry screen is held against: Vue mounting one line of text, built the same way. */
const FLOOR_FILES = {
  'index.html': PAGE_HTML(),
  'main.ts': "import { createApp, h } from 'vue'\ncreateApp({ render: () => h('p', 'Skip') }).mount('#app')\n",
}

/**
 * Group 1 is the language shown in the figures: `/assets/en-US-Ab12.js` gives `en-US`.
 */
const CATALOGUE_CHUNK = /\/(zh-CN|en-US|th-TH)-[\w-]+\.js$/
const CHART_CHUNK = /\/(chartView|echarts)[\w-]*\.js$/

async function measure(browser: Browser, url: string, isApp: boolean): Promise<Marks> {
  const { page, cdp, close } = await phonePage(browser)
  const reports = await pageReports(page, cdp)
  // The reporting function and the probe both have to be registered before `goto`, because init
  // scripts only run in documents loaded afterwards.
  await page.addInitScript(PAGE_PROBE)
  // Returns once the navigation commits; from there the probe's reports, not the load event,
  // decide how long to wait.
  await page.goto(url, { waitUntil: 'commit' })
  const first = (await reports.next('fcp')) as { fcp: number; scripts: string[] }
  // The floor never reports `picker`, so waiting for it there would end in the timeout error.
  const picker = isApp ? ((await reports.next('picker')) as number) : undefined
  await close()
  return { ...first, picker }
}

const kib = (bytes: number) => bytes / 1024

/** The entry screen's first paint and the script it waits for, beside a bare Vue page, with the CPU slowed down. */
export default async function (): Promise<Figures> {
  const work = workDir('startup')
  const appOut = join(work.path, 'app')
  const floorOut = join(work.path, 'floor')
  await buildApp(appOut)
  await buildPage('startup-floor', FLOOR_FILES, floorOut, { app: false })
  const app = await createSandbox({ staticDir: appOut })
  const floor = await createSandbox({ staticDir: floorOut })
  const browser = await launchChromium()
  try {
    // Each load is awaited before the next starts, so app and floor never compete for the CPU.
    const runs = await interleaved(
      PAIRS,
      () => measure(browser, app.url, true),
      () => measure(browser, floor.url, false),
    )
    // The catalogue and chart rows look at the first app run only, while the size row takes the
    // median over all runs.
    const first = runs.app[0].scripts
    return {
      runs: `${PAIRS} pairs, interleaved, CPU ${CPU_SLOWDOWN}x slower, medians`,
      'entry screen: first contentful paint (Skip over the intro)': compare(
        runs.app.map((r) => r.fcp),
        runs.floor.map((r) => r.fcp),
        'ms',
      ),
      'JS arrived before the first paint (gzip)': compare(
        runs.app.map((r) => kib(gzipBytes(appOut, r.scripts))),
        runs.floor.map((r) => kib(gzipBytes(floorOut, r.scripts))),
        'KiB',
      ),
      'catalogues before the first paint': first.filter((path) => CATALOGUE_CHUNK.test(path)).map((path) => CATALOGUE_CHUNK.exec(path)![1]).join(', ') || 'none',
      'chart code before the first paint': first.some((path) => CHART_CHUNK.test(path)) ? 'YES' : 'no',
      'region picker takes a tap, after Skip (ms)': median(runs.app.map((r) => r.picker ?? NaN)).toFixed(0),
    }
  } finally {
    // The sandboxes serve their files from the work directory, so it is removed only after the
    // browser and both servers have closed.
    await browser.close()
    await app.close()
    await floor.close()
    work.dispose()
  }
}
