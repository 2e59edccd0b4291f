/*
 * Builds a page that exposes runApp and runFloor on its window, serves it from a sandbox and calls
 * the two from Node. Each call carries a freshly issued session into the page and brings plain
 * timings back. All runs share one page, so they are strictly sequential and each needs an account
 * of its own. The page is loaded at full speed, then slowed, warmed up with one pair and measured;
 * medians of the two sides make up the figures.
 */
import { chromium, type Page } from '@playwright/test'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { findChromium } from '../e2e/chromium'
import { createSandbox, type Sandbox } from '../sandbox/server'
import { buildBenchPage } from './benchPage'
import type { Figures } from './run'
import { CPU_SLOWDOWN, PAIRS } from './support'

/*
 * The history upload as a phone sees it: in Chromium with the CPU slowed 4×, the ring link reads a week
 * of minute readings (10,080 records) from the simulated ring, keeps them and uploads them through the
 * real request layer to the sandbox; beside it, its floor, one raw POST of the same bytes. 15 pairs,
 * interleaved, the order alternated; medians. Never fails on time.
 */

const WEEK = 10_080

/** Runs in the page: the app's ring link over the simulated ring, and the raw POST beside it. */
const PAGE_SCRIPT = `
import { createSimRing, realScheduler } from '@/platform/ringPlugin'
import { createRingLink } from '@/utils/ring/ringLink'
import { uploadDetectData } from '@/api/data'

const UPLOAD_URL = location.origin + '/t03/app-api/infra/hmd/ring/uploadData'
const week = createSimRing({ scheduler: realScheduler, days: 7, seed: 3 }).model.history.filter((r) => 'heartRate' in r)
const weekBody = JSON.stringify({ content: week })
let longTasks = []
new PerformanceObserver((list) => longTasks.push(...list.getEntries().map((e) => e.duration))).observe({ type: 'longtask' })
/** Lets the tasks of the setting-up be reported before counting starts. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 200))

function signIn(session) {
  localStorage.clear()
  for (const key of ['accessToken', 'refreshToken', 'expiresTime']) localStorage.setItem(key, JSON.stringify(session[key]))
}

async function runApp(session) {
  signIn(session)
  let readStart = 0
  let readEnd = 0
  let delivered = 0
  let longestRingTask = 0
  let done
  const answered = new Promise((resolve) => (done = resolve))
  // Every ring callback and link timer runs through here, so each one's own length is known.
  const scheduler = {
    ...realScheduler,
    setTimeout: (fn, ms) => realScheduler.setTimeout(() => {
      const started = performance.now()
      fn()
      longestRingTask = Math.max(longestRingTask, performance.now() - started)
    }, ms),
  }
  const sim = createSimRing({ scheduler, days: 0, timing: { historyRecord: 0 } })
  sim.setHistory(week)
  await settle()
  const link = createRingLink({
    plugin: sim,
    scheduler,
    async uploadHistory(body) {
      const answer = await uploadDetectData(body)
      if (answer && answer.code === 0) delivered += body.content.length
      if (delivered === ${WEEK}) done(performance.now())
      return answer
    },
    log(message) {
      if (message === '戒指状态-同步时间') readStart = performance.now()
      if (message === '戒指状态 - 获取历史记录成功') readEnd = performance.now()
    },
    account: () => String(session.userId),
    platform: () => 'android',
    emit: () => {},
    toast: () => {},
  })
  longTasks = []
  link.initRing({ bindState: true, mac: sim.model.scanList[0].mac })
  link.connectRing()
  const end = await answered
  link.cleanup()
  return { readMs: readEnd - readStart, tailMs: end - readEnd, totalMs: end - readStart, longTasks, longestRingTask }
}

async function runFloor(session) {
  const headers = { 'content-type': 'application/json', Authorization: 'Bearer ' + session.accessToken }
  await settle()
  longTasks = []
  const started = performance.now()
  const answer = await (await fetch(UPLOAD_URL, { method: 'POST', headers, body: weekBody })).json()
  const ms = performance.now() - started
  if (answer.code !== 0 || answer.data.added !== ${WEEK}) throw new Error('the raw POST was not stored: ' + JSON.stringify(answer))
  return { ms, longTasks }
}

window.__ringBench = { runApp, runFloor }
`

interface AppRun {
  /**
   * Both ends of the read are marked when the ring link logs two exact texts. If those texts
   * change there, the marks stay at 0 and the spans are no longer meaningful.
   */
  readMs: number
  /**
   * From the end of the read to the answer that brings the accepted records to exactly 10,080.
   * Several smaller uploads add up to that, but an answer with a code other than 0 adds nothing,
   * and the run does not finish until the count is reached.
   */
  tailMs: number
  /**
   * Equals readMs + tailMs within one run: 3,000 and 500 give 3,500.
   */
  totalMs: number
  /**
   * Durations in ms from the browser's long-task observer, which reports no task shorter than 50
   * ms. The list is emptied after a 200 ms pause, so tasks from setting up the run are left out.
   */
  longTasks: number[]
  /**
   * The longest single callback run through the wrapped setTimeout. Only its synchronous part
   * counts; promise work that follows it does not.
   */
  longestRingTask: number
}

interface FloorRun {
  /**
   * From the call of fetch to the parsed answer. The body was turned into JSON when the page
   * loaded, so that cost is not part of the floor.
   */
  ms: number
  longTasks: number[]
}

/** A new account per run, so that both sides store 10,080 new records. */
function newSession(sandbox: Sandbox, run: number) {
  // The run number is padded to four digits: run 7 gives 13900000007. A repeated number would find
  // the same account again, and the floor run throws unless all 10,080 records are newly added.
  const user = sandbox.ctx.users.findOrCreate('mobile', `1390000${String(run).padStart(4, '0')}`)
  return sandbox.ctx.auth.issueTokens(user.id)
}

type BenchWindow = { __ringBench: { runApp(s: unknown): Promise<AppRun>; runFloor(s: unknown): Promise<FloorRun> } }
/**
 * The inner function runs in the browser and cannot see Node's variables, so the session is passed
 * as an argument and must be serialisable. evaluate waits for the promise that the page returns.
 */
const runApp = (page: Page, session: unknown) => page.evaluate((s) => (window as unknown as BenchWindow).__ringBench.runApp(s), session)
const runFloor = (page: Page, session: unknown) => page.evaluate((s) => (window as unknown as BenchWindow).__ringBench.runFloor(s), session)

/**
 * Sorts a copy and takes the middle: of 15 values, index 7, the eighth smallest.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]
/**
 * Records per second for a whole week's upload: 2,000 ms gives 10,080 / 2 = 5,040.
 */
const perSecond = (ms: number) => Math.round(WEEK / (ms / 1000))

export default async function (): Promise<Figures> {
  const work = mkdtempSync(join(tmpdir(), 'vemor-ring-'))
  await buildBenchPage('ring-bench', PAGE_SCRIPT, work)
  const sandbox = await createSandbox({ staticDir: work })
  const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu'] })
  try {
    const page = await browser.newPage()
    const cdp = await page.context().newCDPSession(page)
    await page.goto(sandbox.url)
    // The page sets this global in its last statement, so once it exists the week of records is
    // ready too.
    await page.waitForFunction(() => '__ringBench' in window)
    // Slowed only now, so that loading the page and generating the week are not stretched as well.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
    // Counts runs of both kinds, the warm-up included; every call takes the next number and with
    // it a new account.
    let run = 0
    // One pair first, unmeasured, so that both sides run compiled code.
    await runApp(page, newSession(sandbox, run++))
    await runFloor(page, newSession(sandbox, run++))
    const apps: AppRun[] = []
    const floors: FloorRun[] = []
    for (let pair = 0; pair < PAIRS; pair++) {
      // Even pairs run the app first, odd pairs the floor, so neither side gains from always
      // following the other. Each run is awaited before the next, as both write to the page's one
      // list of long tasks.
      if (pair % 2 === 0) {
        apps.push(await runApp(page, newSession(sandbox, run++)))
        floors.push(await runFloor(page, newSession(sandbox, run++)))
      } else {
        floors.push(await runFloor(page, newSession(sandbox, run++)))
        apps.push(await runApp(page, newSession(sandbox, run++)))
      }
    }
    // Each median is taken over its own column, so the read and tail medians need not add up to
    // the total's.
    const tail = median(apps.map((a) => a.tailMs))
    const floor = median(floors.map((f) => f.ms))
    const total = median(apps.map((a) => a.totalMs))
    // Long tasks are pooled over all measured runs, not reduced to a median, so that a single rare
    // one still shows.
    const appLong = apps.flatMap((a) => a.longTasks)
    // The ratio sets the app's tail, not its total, against the floor, because the raw POST has no
    // ring to read: 600 ms against 400 ms gives 1.50.
    return {
      pairs: `${PAIRS}, interleaved, order alternated, median, CPU ${CPU_SLOWDOWN}× slower`,
      'history upload, end of read → answered: app (ms)': tail.toFixed(1),
      'history upload, raw POST of the same bytes: floor (ms)': floor.toFixed(1),
      'history upload, ratio app / floor': (tail / floor).toFixed(2),
      'app, read start → answered (ms)': total.toFixed(1),
      'app, of it the read of 10,080 records (ms)': median(apps.map((a) => a.readMs)).toFixed(1),
      'app records per second, read start → answered': perSecond(total),
      'floor records per second, raw POST': perSecond(floor),
      'app main-thread tasks over 50 ms, all runs': appLong.length === 0 ? 'none' : `${appLong.length}, longest ${Math.max(...appLong).toFixed(0)} ms`,
      'app longest ring-link task, median of runs (ms)': median(apps.map((a) => a.longestRingTask)).toFixed(1),
      'floor main-thread tasks over 50 ms, all runs': floors.flatMap((f) => f.longTasks).length,
    }
  } finally {
    // The browser closes before the server it is connected to, and the built page is deleted once
    // nothing serves it.
    await browser.close()
    await sandbox.close()
    rmSync(work, { recursive: true, force: true })
  }
}
