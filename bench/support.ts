import { chromium, type Browser, type CDPSession, type Page } from '@playwright/test'
import { copyFileSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, relative, resolve } from 'node:path'
import { gzipSync } from 'node:zlib'
import { build, type InlineConfig } from 'vite'
import compileHints from '../build/compile-hints'
import { findChromium } from '../e2e/chromium'
import type { Comparison } from './run'

export const ROOT = resolve(import.meta.dirname, '..')
/** A phone's pace: Chromium's CPU slowed down this many times. */
export const CPU_SLOWDOWN = 4
/** App and floor measured this many times each, in alternating order. */
export const PAIRS = Number(process.env.BENCH_PAIRS) || 15

export const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b)
  const middle = Math.floor(sorted.length / 2)
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2
}

export const compare = (app: number[], floor: number[], unit: string): Comparison => ({ app: median(app), floor: median(floor), unit })

/**
 * Runs the app's and the floor's measurement `pairs` times each, interleaved and with the order
 * alternating, so that a slow spell of the machine falls on both sides alike.
 */
export async function interleaved<T>(pairs: number, app: () => Promise<T>, floor: () => Promise<T>): Promise<{ app: T[]; floor: T[] }> {
  const result = { app: [] as T[], floor: [] as T[] }
  for (let i = 0; i < pairs; i++) {
    if (i % 2 === 0) {
      result.app.push(await app())
      result.floor.push(await floor())
    } else {
      result.floor.push(await floor())
      result.app.push(await app())
    }
  }
  return result
}

/** A scratch directory removed by `dispose`. */
export function workDir(name: string): { path: string; dispose(): void } {
  const path = mkdtempSync(join(tmpdir(), `vemor-${name}-`))
  return { path, dispose: () => rmSync(path, { recursive: true, force: true }) }
}

/** The app as `npm start` builds it. */
export async function buildApp(outDir: string): Promise<void> {
  await build({ root: ROOT, logLevel: 'error', build: { outDir, emptyOutDir: true } })
}

/**
 * A small page of the bench's own (`index.html` plus the given files) built by the same Vite, either
 * bare (`app: false`: no app configuration, only the given plugins and the compile hints) or with the
 * app's configuration (aliases, the UI kit's styles, the app's PostCSS step, the compile hints). Its files
 * live under node_modules/.cache so that the app's own imports resolve.
 */
export async function buildPage(
  name: string,
  files: Record<string, string>,
  outDir: string,
  options: { app: boolean; config?: InlineConfig },
): Promise<void> {
  const dir = join(ROOT, 'node_modules', '.cache', 'bench-pages', name)
  rmSync(dir, { recursive: true, force: true })
  mkdirSync(dir, { recursive: true })
  for (const [file, text] of Object.entries(files)) writeFileSync(join(dir, file), text)
  const html = join(dir, 'index.html')
  if (options.app) {
    await build({
      root: ROOT,
      configFile: join(ROOT, 'vite.config.ts'),
      logLevel: 'error',
      ...options.config,
      build: { outDir, emptyOutDir: true, rollupOptions: { input: html } },
    })
    copyFileSync(join(outDir, relative(ROOT, dir), 'index.html'), join(outDir, 'index.html'))
  } else {
    // with the compile hints the app's scripts are built with
    const plugins = [...(options.config?.plugins ?? []), compileHints()]
    await build({ root: dir, configFile: false, logLevel: 'error', ...options.config, plugins, build: { outDir, emptyOutDir: true } })
  }
}

export const PAGE_HTML = (body = '<div id="app"></div>') =>
  `<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width"></head><body>${body}<script type="module" src="./main.ts"></script></body></html>`

export function launchChromium(extraArgs: string[] = []): Promise<Browser> {
  return chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu', '--disable-background-networking', ...extraArgs] })
}

/** A fresh page (nothing cached, nothing stored) with the CPU slowed down as on a phone. */
export async function phonePage(browser: Browser, throttle = true): Promise<{ page: Page; cdp: CDPSession; close(): Promise<void> }> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } })
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  if (throttle) await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  return { page, cdp, close: () => context.close() }
}

export interface Reports {
  /** Resolves with the payload of the page's first `__benchReport(name, payload)` call for `name`. */
  next(name: string, timeoutMs?: number): Promise<unknown>
}

/**
 * Reports from the page through a binding of the browser's own protocol. Polling from the driver would
 * have the driver's helper script compiled in the page while it starts, delaying whichever page paints
 * later.
 */
export async function pageReports(page: Page, cdp: CDPSession): Promise<Reports> {
  const received = new Map<string, unknown>()
  const waiting = new Map<string, (payload: unknown) => void>()
  cdp.on('Runtime.bindingCalled', ({ name, payload }) => {
    if (name !== '__benchBinding') return
    const { key, value } = JSON.parse(payload) as { key: string; value: unknown }
    if (received.has(key)) return
    received.set(key, value)
    waiting.get(key)?.(value)
  })
  await cdp.send('Runtime.enable')
  await cdp.send('Runtime.addBinding', { name: '__benchBinding' })
  await page.addInitScript('window.__benchReport = (key, value) => window.__benchBinding(JSON.stringify({ key, value }))')
  return {
    next(name, timeoutMs = 60_000) {
      if (received.has(name)) return Promise.resolve(received.get(name))
      return new Promise((resolve, reject) => {
        const timer = setTimeout(() => reject(new Error(`the page did not report ${name} in time`)), timeoutMs)
        waiting.set(name, (value) => {
          clearTimeout(timer)
          resolve(value)
        })
      })
    },
  }
}

/** Gzip size of the built files at the given URL paths, each counted once. */
export const gzipBytes = (outDir: string, paths: string[]): number =>
  [...new Set(paths)].reduce((sum, path) => sum + gzipSync(readFileSync(join(outDir, path))).length, 0)
