import { spawn } from 'node:child_process'
import { once } from 'node:events'
import { register } from 'node:module'
import { dirname, resolve } from 'node:path'
import { monitorEventLoopDelay } from 'node:perf_hooks'
import { fileURLToPath } from 'node:url'
import { createServer } from 'vite'
import type { Scheduler } from '../src/platform/ringPlugin'
import type { Figures } from './run'

/*
 * The ring link reading a week of minute readings (10,080 records) from the simulated ring and uploading
 * them through the real request layer to a sandbox in another process, so that the main-thread figures
 * are the app's own; then packing a 60-second pulse-wave capture.
 */

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..')
const WEEK = 10_080

// The UI kit's style sheets, which node itself loads, come in as empty modules.
const cssLoader = "export async function load(url, context, next) { return url.endsWith('.css') ? { format: 'module', source: '', shortCircuit: true } : next(url, context) }"
register(`data:text/javascript,${encodeURIComponent(cssLoader)}`)

/** Loads app modules the way the app's build does (aliases, globbed catalogues, components). */
async function appModules() {
  const vite = await createServer({ root, logLevel: 'error', appType: 'custom', optimizeDeps: { noDiscovery: true }, server: { middlewareMode: true, hmr: false, watch: null } })
  return { load: <T>(path: string) => vite.ssrLoadModule(path) as Promise<T>, close: () => vite.close() }
}

interface SandboxProcess {
  url: string
  accessToken: string
  refreshToken: string
  expiresTime: number
  /** Records the sandbox holds for the user. */
  count(): Promise<number>
  stop(): void
}

async function startSandbox(): Promise<SandboxProcess> {
  const script = `
    import { createSandbox } from ${JSON.stringify(resolve(root, 'sandbox/server.ts'))}
    const sandbox = await createSandbox()
    const user = sandbox.ctx.users.findOrCreate('mobile', '13800000000')
    const tokens = sandbox.ctx.auth.issueTokens(user.id)
    process.stdout.write(JSON.stringify({ url: sandbox.url, ...tokens }) + '\\n')
    process.stdin.on('data', async () => {
      process.stdout.write(JSON.stringify({ count: sandbox.ctx.ringRecords.count(user.id) }) + '\\n')
    })
  `
  const child = spawn(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', script], { cwd: root, stdio: ['pipe', 'pipe', 'inherit'] })
  const [first] = (await once(child.stdout, 'data')) as [Buffer]
  const info = JSON.parse(first.toString()) as Pick<SandboxProcess, 'url' | 'accessToken' | 'refreshToken' | 'expiresTime'>
  return {
    ...info,
    async count() {
      child.stdin.write('count\n')
      const [data] = (await once(child.stdout, 'data')) as [Buffer]
      return (JSON.parse(data.toString()) as { count: number }).count
    },
    stop: () => void child.kill(),
  }
}

async function weekUpload(load: <T>(path: string) => Promise<T>): Promise<Figures> {
  const sandbox = await startSandbox()
  try {
    // The UI kit looks for a browser when it loads, so it loads before the stand-ins below.
    const notices = await load<typeof import('../src/platform/notices')>('/src/platform/notices.ts')
    notices.setNotices({ showToast: () => {}, showLoading: () => {}, hideLoading: () => {}, showModal: async () => ({ confirm: true, cancel: false }) })
    const storage = await load<typeof import('../src/platform/storage')>('/src/platform/storage.ts')
    const { accessToken, refreshToken, expiresTime } = sandbox
    storage.setStorageBackend(storage.createMemoryStorage({ accessToken, refreshToken, expiresTime }))
    // Platform pieces the request layer reads, as a phone app served by the sandbox would see them.
    Object.assign(globalThis, { window: { location: { origin: sandbox.url }, innerWidth: 390, innerHeight: 844 } })
    Object.defineProperty(globalThis, 'navigator', { value: { onLine: true, language: 'zh-CN' }, configurable: true })
    const { createSimRing, realScheduler } = await load<typeof import('../src/platform/ringPlugin')>('/src/platform/ringPlugin/index.ts')
    const { createRingLink } = await load<typeof import('../src/utils/ring/ringLink')>('/src/utils/ring/ringLink.ts')
    const { setRingStore } = await load<typeof import('../src/utils/ring/ringState')>('/src/utils/ring/ringState.ts')
    const { uploadDetectData } = await load<typeof import('../src/api/data')>('/src/api/data.ts')
    setRingStore({ dispatch: async () => undefined, getters: { ringInfo: {} } })

    let peakHeap = 0
    let peakRss = 0
    const sampleMemory = () => {
      const now = process.memoryUsage()
      peakHeap = Math.max(peakHeap, now.heapUsed)
      peakRss = Math.max(peakRss, now.rss)
    }
    // Every ring callback and link timer runs through here, so each task's own length is known.
    let longestTask = 0
    let tasks = 0
    const scheduler: Scheduler = {
      ...realScheduler,
      setTimeout: (fn, ms) =>
        realScheduler.setTimeout(() => {
          const started = performance.now()
          fn()
          longestTask = Math.max(longestTask, performance.now() - started)
          if (++tasks % 200 === 0) sampleMemory()
        }, ms),
    }
    const sim = createSimRing({ scheduler, days: 7, timing: { historyRecord: 0 } })
    sim.setHistory(sim.model.history.filter((r) => 'heartRate' in r))
    if (sim.model.history.length !== WEEK) throw new Error(`expected ${WEEK} records, got ${sim.model.history.length}`)

    let readStart = 0
    let done!: () => void
    const delivered = new Promise<void>((resolve) => (done = resolve))
    const link = createRingLink({
      plugin: sim,
      scheduler,
      uploadHistory: async (body) => {
        sampleMemory()
        const answer = await uploadDetectData(body)
        sampleMemory()
        if (answer?.code === 0) done()
        return answer
      },
      log: (message) => {
        if (message === '戒指状态-同步时间') readStart = performance.now()
      },
      platform: () => 'android',
      emit: () => {},
      toast: () => {},
    })

    const base = process.memoryUsage()
    const sampler = setInterval(sampleMemory, 2)
    const delay = monitorEventLoopDelay({ resolution: 1 })
    delay.enable()
    link.initRing({ bindState: true, mac: sim.model.scanList[0].mac })
    link.connectRing()
    await delivered
    const totalMs = performance.now() - readStart
    delay.disable()
    clearInterval(sampler)
    link.cleanup()
    return {
      'week read + upload, 10,080 records (ms)': totalMs.toFixed(0),
      'peak heap above start (MiB)': ((peakHeap - base.heapUsed) / 2 ** 20).toFixed(1),
      'peak RSS above start (MiB)': ((peakRss - base.rss) / 2 ** 20).toFixed(1),
      'longest single main-thread task (ms)': longestTask.toFixed(1),
      // The simulated ring hands over all records at once, so the loop also stalls for the whole burst.
      'longest event-loop stall, whole record burst included (ms)': (delay.max / 1e6).toFixed(1),
      'records stored by the sandbox': await sandbox.count(),
    }
  } finally {
    sandbox.stop()
  }
}

async function packing(load: <T>(path: string) => Promise<T>): Promise<Figures> {
  const { packPpgPayload, appendSamples } = await load<typeof import('../src/utils/ring/ppgPayload')>('/src/utils/ring/ppgPayload.ts')
  const { pulseSamples } = await load<typeof import('../src/platform/ringPlugin/pulseWave')>('/src/platform/ringPlugin/pulseWave.ts')
  let seed = 1
  const random = () => ((seed = (seed * 16807) % 2147483647) / 2147483647)
  const packets = Array.from({ length: 300 }, (_, k) => pulseSamples(k * 25, (k + 1) * 25, random).join(','))
  const rounds = 200
  let samples: number[] = []
  const t0 = performance.now()
  for (let i = 0; i < rounds; i++) {
    samples = []
    for (const text of packets) appendSamples(text, samples)
  }
  const scanMs = (performance.now() - t0) / rounds
  const t1 = performance.now()
  let payload = ''
  for (let i = 0; i < rounds; i++) payload = packPpgPayload(samples)
  const packMs = (performance.now() - t1) / rounds
  return {
    'capture samples': samples.length,
    'scan 300 waveform texts (ms)': scanMs.toFixed(3),
    'pack 7,500 samples (ms)': packMs.toFixed(3),
    'payload length (chars)': payload.length,
  }
}

export default async function (): Promise<Figures> {
  const modules = await appModules()
  try {
    return { ...(await weekUpload(modules.load)), ...(await packing(modules.load)) }
  } finally {
    await modules.close()
  }
}
