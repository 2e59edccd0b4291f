// @vitest-environment node
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, expect, it, vi } from 'vitest'
import { recordIdentity as storedIdentity, type RingRecordRow } from '../../../sandbox/core/ringRecords'
import { signInByPhone, startSandboxProcess, type SandboxProcess } from '../../../sandbox/process'
import { uploadDetectData } from '@/api/data'
import { setNotices } from '@/platform/notices'
import {
  createManualScheduler,
  createSimRing,
  generateHistory,
  type RingHistoryRecord,
  type RingPlugin,
  type SimFaults,
  type SimRing,
} from '@/platform/ringPlugin'
import { createRandom } from '@/platform/ringPlugin/simModel'
import { createMemoryStorage, setStorageBackend, setStorageSync } from '@/platform/storage'
import { resetRequestState, setRequestTimeout } from '@/utils/request/request'
import { clearBusinessStorage, setAccountInfo } from '@/utils/storage'
import { openAccountHistory } from './historyStore'
import { HISTORY_CHUNK_SIZE } from './historySync'
import { createRingLink, type RingLink } from './ringLink'

vi.mock('@/platform/navigation', () => ({ reLaunch: vi.fn(() => Promise.resolve()) }))

/*
 * The ring link, the request layer and the sandbox (a server process over an SQLite file) through a
 * seeded random schedule of simulated days: untidy ring reads, upload errors, refusals and time-outs,
 * a few days in which the server refuses every upload before it recovers, dropped links, app restarts
 * over the same storage, a server restart over the same file, and accounts signing out and in. At the
 * end every record each ring produced is stored once for its own account, and none is left on the phone.
 * Replay a run with SOAK_SEED=<seed>.
 */

const SEED = Number(process.env.SOAK_SEED) || Math.floor(Math.random() * 1e9)
const UPLOAD_PATH = '/t03/app-api/infra/hmd/ring/uploadData'
const STEP_MS = 200
const DAY = 86_400

interface Account {
  name: string
  mobile: string
  mac: string
  ring: SimRing
  /** End of the next day the ring records (epoch seconds). */
  dayEnd: number
  produced: RingHistoryRecord[]
  session?: Awaited<ReturnType<typeof signInByPhone>>
}

let dir: string
let server: SandboxProcess
let figures = ''

beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'vemor-soak-'))
  vi.spyOn(console, 'log').mockImplementation(() => {})
  vi.spyOn(console, 'error').mockImplementation(() => {})
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  setNotices({ showToast: () => {}, showLoading: () => {}, hideLoading: () => {}, showModal: async () => ({ confirm: true, cancel: false }) })
  setStorageBackend(createMemoryStorage())
  // A request the sandbox never answers gives up after this long (real time).
  setRequestTimeout(1500)
})

afterAll(async () => {
  await server?.stop()
  resetRequestState()
  setNotices(null)
  setStorageBackend(null)
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
  rmSync(dir, { recursive: true, force: true })
  process.stdout.write(`${figures}\n`)
})

/** One plugin in front of both rings: each call goes to the ring of the last `connect`. */
function pluginFor(rings: Record<string, SimRing>): RingPlugin {
  let current = Object.values(rings)[0]
  return new Proxy({} as RingPlugin, {
    get: (_target, operation: string) =>
      (...args: unknown[]) => {
        if (operation === 'connect') current = rings[args[0] as string] ?? current
        return (current[operation as keyof RingPlugin] as (...a: unknown[]) => unknown)(...args)
      },
  })
}

it(`every record produced is stored once for its own account (seed ${SEED})`, async () => {
  const random = createRandom(SEED)
  const chance = (p: number) => random() < p
  const pick = (min: number, max: number) => min + Math.floor(random() * (max - min + 1))
  const scheduler = createManualScheduler()
  const ring = (seed: number) => createSimRing({ scheduler, days: 0, seed, timing: { historyRecord: 1 } })
  const accounts: Account[] = [
    { name: 'A', mobile: '13800138201', mac: 'C4:7F:0E:21:5A:01', ring: ring(SEED + 1), dayEnd: Date.UTC(2026, 10, 2, 12) / 1000, produced: [] },
    { name: 'B', mobile: '13800138202', mac: 'C4:7F:0E:21:5A:02', ring: ring(SEED + 2), dayEnd: Date.UTC(2026, 5, 2, 12) / 1000, produced: [] },
  ]
  const plugin = pluginFor(Object.fromEntries(accounts.map((a) => [a.mac, a.ring])))

  const startServer = async () => {
    server = await startSandboxProcess(join(dir, 'soak.db'))
    vi.stubGlobal('window', { location: { origin: server.url }, innerWidth: 390, innerHeight: 844, localStorage: { clear: () => {} } })
    vi.stubGlobal('navigator', { onLine: true, language: 'zh-CN' })
  }
  await startServer()
  for (const account of accounts) account.session = await signInByPhone(server.url, account.mobile)
  const sandbox = (path: string, body?: unknown) =>
    fetch(`${server.url}${path}`, body === undefined ? {} : { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })

  let uploadsOut = 0
  const newLink = (): RingLink =>
    createRingLink({
      plugin,
      scheduler,
      uploadHistory(body) {
        uploadsOut += 1
        return uploadDetectData(body).finally(() => (uploadsOut -= 1))
      },
      log: () => {},
      platform: () => 'android',
      emit: () => {},
      toast: () => {},
      // The request layer's own time-out decides; the clock here runs far faster than real time.
      historyUploadTimeoutMs: 3_600_000,
    })
  let link = newLink()
  let signedIn: Account | null = null
  const counts = { restarts: 0, serverRestarts: 0, faults: 0, cuts: 0, refusalDays: 0 }

  /** Moves the clock in steps, letting real requests to the server go on in between, for `maxMs` of clock or `realMs` of real time. */
  async function drive(maxMs: number, done: () => boolean = () => false, realMs = Infinity) {
    const started = Date.now()
    for (let t = 0; t < maxMs && !done() && Date.now() - started < realMs; t += STEP_MS) {
      scheduler.advance(STEP_MS)
      await new Promise((resolve) => setTimeout(resolve, 1))
      if (signedIn && !signedIn.ring.isConnected() && t % 5000 === 0) link.connectRing()
    }
  }
  const idle = () => link.pendingHistory().length === 0 && uploadsOut === 0 && link.getUploadStatus().isGettingHistoryDone

  function bindAndConnect(account: Account) {
    link.initRing({ bindState: true, mac: account.mac })
    link.connectRing()
  }

  function signIn(account: Account) {
    const { userId, accessToken, refreshToken, expiresTime } = account.session!
    setStorageSync('accessToken', accessToken)
    setStorageSync('refreshToken', refreshToken)
    setStorageSync('expiresTime', expiresTime)
    setAccountInfo({ id: userId, mobile: account.mobile })
    link.accountChanged()
    signedIn = account
    bindAndConnect(account)
  }

  /** As the app's sign-out: the business storage cleared, the ring record cleared. */
  function signOut() {
    clearBusinessStorage()
    link.clearLocalRing()
    signedIn = null
  }

  function produceDay(account: Account) {
    const day = generateHistory({ seed: Math.floor(random() * 1e6), end: account.dayEnd, days: 1, sharedSeconds: true })
    account.dayEnd += DAY
    account.produced.push(...day)
    account.ring.setHistory([...account.ring.model.history, ...day])
  }

  async function setUploadFault() {
    const kinds = [
      { kind: 'code', code: 500, msg: 'busy', times: pick(1, 4) },
      { kind: 'http500', times: pick(1, 3) },
      { kind: 'drop', times: pick(1, 2) },
      { kind: 'timeout', times: 1 },
    ]
    counts.faults += 1
    await sandbox('/__sandbox/faults', { path: UPLOAD_PATH, ...kinds[pick(0, kinds.length - 1)] })
  }

  function untidyRing(account: Account) {
    const faults: Partial<SimFaults> = { unsortedHistory: chance(0.5), repeatHistory: chance(0.4) ? pick(1, 40) : 0 }
    if (chance(0.3)) {
      faults.historyCutAfter = pick(1, 1400)
      counts.cuts += 1
    }
    if (chance(0.15)) faults.connect = [chance(0.5) ? 'fail' : 'timeout']
    account.ring.setFaults(faults)
  }

  /** One simulated day of the signed-in account: the ring records it, the phone reads and uploads it. */
  async function day(faults = true) {
    const account = signedIn!
    produceDay(account)
    if (faults && chance(0.45)) await setUploadFault()
    untidyRing(account)
    if (account.ring.isConnected()) link.triggerDataUpload()
    else link.connectRing()
    // The untidy read happens once; the link then reads a tidy ring again.
    await drive(5000)
    account.ring.clearFaults()
    await drive(120_000, idle)
    if (chance(0.2)) {
      counts.restarts += 1
      link.cleanup()
      link = newLink()
      bindAndConnect(account)
    }
  }

  /** Signs out while an upload is unanswered. */
  async function signOutDuringUpload() {
    await sandbox('/__sandbox/faults', { path: UPLOAD_PATH, kind: 'timeout', times: 1 })
    produceDay(signedIn!)
    link.triggerDataUpload()
    await drive(30_000, () => uploadsOut > 0)
    signOut()
    await drive(2000)
  }

  /** The server refuses every upload for a few days (shorter than the phone's back-off), then recovers. */
  async function refusalPhase() {
    await sandbox('/__sandbox/faults', { path: UPLOAD_PATH, kind: 'code', code: 500, msg: 'busy', times: -1 })
    for (let d = pick(1, 3); d > 0; d--) {
      counts.refusalDays += 1
      await day(false)
    }
    await sandbox('/__sandbox/faults', { clear: true })
  }

  async function restartServer() {
    counts.serverRestarts += 1
    await server.stop()
    await drive(3000)
    await startServer()
  }

  try {
    const [a, b] = accounts
    const serverRestartDay = pick(1, 8)
    const refusalDay = pick(0, 4)
    signIn(a)
    for (let d = 0; d < 6; d++) {
      await day()
      if (d === refusalDay) await refusalPhase()
      if (d === serverRestartDay) await restartServer()
    }
    await signOutDuringUpload()
    signIn(b)
    for (let d = 0; d < 4; d++) await day()
    if (serverRestartDay >= 6) await restartServer()
    await signOutDuringUpload()
    signIn(a)
    for (let d = 0; d < 4; d++) await day()

    // Both accounts come back with the network mended and deliver what still waits.
    await sandbox('/__sandbox/faults', { clear: true })
    for (const account of [b, a]) {
      signOut()
      signIn(account)
      await drive(Infinity, idle, 40_000)
    }

    const tally = await Promise.all(
      accounts.map(async (account) => {
        const produced = new Set(account.produced.map((r) => storedIdentity(r as RingRecordRow)))
        const answer = (await (await sandbox(`/__sandbox/records?userId=${account.session!.userId}`)).json()) as { identities: string[] }
        const stored = new Set(answer.identities)
        const aside = openAccountHistory(String(account.session!.userId), HISTORY_CHUNK_SIZE)
          .asideRecords()
          .map((r) => storedIdentity(r as RingRecordRow))
        const lost = [...produced].filter((id) => !stored.has(id)).length
        const doubled = answer.identities.length - stored.size + aside.filter((id) => stored.has(id)).length
        const foreign = [...stored].filter((id) => !produced.has(id)).length + aside.filter((id) => !produced.has(id)).length
        return { account: account.name, produced: produced.size, stored: stored.size, lost, doubled, foreign, setAside: aside.length }
      }),
    )
    figures =
      `history soak, seed ${SEED}: ` +
      tally.map((t) => `${t.account}: produced ${t.produced}, stored ${t.stored}, lost ${t.lost}, doubled ${t.doubled}, foreign ${t.foreign}, set aside ${t.setAside}`).join('; ') +
      ` (upload faults ${counts.faults}, days of refusals ${counts.refusalDays}, cut reads ${counts.cuts}, app restarts ${counts.restarts}, server restarts ${counts.serverRestarts})`
    expect(tally.reduce((sum, t) => sum + t.produced, 0)).toBeGreaterThanOrEqual(20_000)
    expect(counts.serverRestarts).toBe(1)
    expect(counts.refusalDays).toBeGreaterThan(0)
    for (const t of tally) expect({ lost: t.lost, doubled: t.doubled, foreign: t.foreign, setAside: t.setAside }).toEqual({ lost: 0, doubled: 0, foreign: 0, setAside: 0 })
  } catch (err) {
    figures = `${figures}\nhistory soak failed with seed ${SEED}: replay with SOAK_SEED=${SEED}`
    throw err
  }
}, 120_000)
