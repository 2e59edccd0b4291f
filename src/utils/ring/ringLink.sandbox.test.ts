// @vitest-environment node
import { afterAll, beforeAll, beforeEach, expect, it, vi } from 'vitest'
import { createSandbox, type Sandbox } from '../../../sandbox/server'
import { uploadDetectData, uploadRingsLogData } from '@/api/data'
import { createMemoryFileSystem } from '@/platform/files'
import { setNotices } from '@/platform/notices'
import { createManualScheduler, createSimRing, type RingHistoryRecord } from '@/platform/ringPlugin'
import { createMemoryStorage, setStorageBackend } from '@/platform/storage'
import { createRingLink } from './ringLink'
import { HISTORY_CHUNK_SIZE } from './historySync'
import { createRingLog, LOG_FILE_NAME } from './ringLog'

// Vitest lifts these mocks above the imports, so the link's modules already receive them while
// loading.
vi.mock('@/platform/navigation', () => ({ reLaunch: vi.fn(() => Promise.resolve()) }))
// The app's store reads the browser's storage when it is created; a plain record holder stands in.
vi.mock('@/utils/store', () => {
  const state = { ringInfo: {} as Record<string, unknown> }
  return {
    store: {
      getters: state,
      // Merges the partial into a new object whatever the action type is; `void` keeps the merged
      // record from becoming the promise's result.
      dispatch: async (_type: string, partial: Record<string, unknown>) => void (state.ringInfo = { ...state.ringInfo, ...partial }),
    },
  }
})

const UPLOAD_PATH = '/t03/app-api/infra/hmd/ring/uploadData'
let sandbox: Sandbox
let userId: number
const toasts: string[] = []

beforeAll(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {})
  vi.spyOn(console, 'error').mockImplementation(() => {})
  sandbox = await createSandbox()
  // The node environment has no browser globals, so the few fields needed are set by hand, with
  // the origin pointing at the sandbox server.
  vi.stubGlobal('window', { location: { origin: sandbox.url }, innerWidth: 390, innerHeight: 844, localStorage: { clear: () => {} } })
  vi.stubGlobal('navigator', { onLine: true, language: 'zh-CN' })
  setNotices({ showToast: ({ title }) => void toasts.push(title), showLoading: () => {}, hideLoading: () => {}, showModal: async () => ({ confirm: true, cancel: false }) })
})
afterAll(async () => {
  setNotices(null)
  setStorageBackend(null)
  vi.unstubAllGlobals()
  await sandbox.close()
})
beforeEach(async () => {
  // The reset comes first, so the user and tokens below are created in the state the test then
  // works with.
  await fetch(`${sandbox.url}/__sandbox/reset`, { method: 'POST' })
  userId = sandbox.ctx.users.findOrCreate('mobile', '13800000000').id
  const { accessToken, refreshToken, expiresTime } = sandbox.ctx.auth.issueTokens(userId)
  setStorageBackend(createMemoryStorage({ accessToken, refreshToken, expiresTime }))
})

/** Moves the ring's clock while real uploads go to the sandbox, until `done` holds. */
async function drive(scheduler: ReturnType<typeof createManualScheduler>, done: () => boolean) {
  // Stops after 2000 rounds, which is 400 simulated seconds, without throwing; a run that never
  // finishes shows up in the caller's assertions.
  for (let i = 0; i < 2000 && !done(); i++) {
    scheduler.advance(200)
    // The manual clock cannot move network traffic, so each round also waits briefly in real time
    // for answers to arrive.
    await new Promise((resolve) => setTimeout(resolve, 2))
  }
}

it.each([
  ['no failure', null],
  ['two error codes first', { kind: 'code', code: 500, times: 2 }],
  ['two HTTP 500 answers first', { kind: 'http500', times: 2 }],
  ['a dropped connection first', { kind: 'drop', times: 1 }],
])('a simulated day reaches the sandbox with every record stored once (%s)', async (_label, fault) => {
  const scheduler = createManualScheduler()
  const sim = createSimRing({ scheduler, days: 1 })
  const day = sim.model.history.filter((r) => 'heartRate' in r)
  sim.setHistory(day)
  // 1440 is 24 × 60, a record for each minute of the day.
  expect(day).toHaveLength(1440)
  let attempts = 0
  const link = createRingLink({
    plugin: sim,
    scheduler,
    uploadHistory(body) {
      // Counts before sending, so failed uploads are included.
      attempts += 1
      return uploadDetectData(body)
    },
    log: () => {},
    platform: () => 'android',
    // Given directly, so the link does not look up the stored account.
    account: () => String(userId),
    emit: () => {},
    toast: () => {},
  })
  if (fault) {
    // Set before the ring connects, so the first upload already meets the failure.
    await fetch(`${sandbox.url}/__sandbox/faults`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ path: UPLOAD_PATH, ...fault }),
    })
  }
  const storedCount = () => sandbox.ctx.ringRecords.count(userId)

  // Sets the ring record and registers the connection listener, both needed before connecting.
  // Nothing below asks for an upload: the time sync after connecting starts it.
  link.initRing({ bindState: true, mac: sim.model.scanList[0].mac })
  link.connectRing()
  // Waits for both sides, because the server can have stored the last chunk before its answer
  // clears the link's waiting records.
  await drive(scheduler, () => storedCount() === 1440 && link.pendingHistory().length === 0)

  expect(link.pendingHistory()).toEqual([])
  const stored = (await fetch(`${sandbox.url}/__sandbox/records?userId=${userId}`).then((r) => r.json())) as { count: number; records: RingHistoryRecord[] }
  expect(stored.count).toBe(1440)
  expect(stored.records.map((r) => r.time)).toEqual(day.map((r) => r.time))
  expect(stored.records[100]).toEqual(day[100])
  // Each failed answer costs exactly one extra request: two HTTP 500 answers give the chunk count
  // plus 2, and the row without a failure adds 0.
  expect(attempts).toBe(Math.ceil(1440 / HISTORY_CHUNK_SIZE) + (fault?.times ?? 0))
})

it('the ring log goes up without a toast; after a dropped connection the next line sends the file again', async () => {
  const scheduler = createManualScheduler()
  const files = createMemoryFileSystem()
  const log = createRingLog({ openFolder: () => files.openPrivateFolder(), upload: uploadRingsLogData, scheduler })
  const logPath = '/t03/app-api/infra/hmd/logs/uploadData'
  await fetch(`${sandbox.url}/__sandbox/faults`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ path: logPath, kind: 'drop', times: 1 }),
  })
  const lineAfter = async (ms: number, message: string) => {
    scheduler.advance(ms)
    log.add(message)
    await log.flushed()
    // Leaves real time for the upload's answer. The second flush then covers the file change that
    // answer may cause, such as emptying the log.
    await new Promise((resolve) => setTimeout(resolve, 100))
    await log.flushed()
  }
  // The list is shared by all tests here, so earlier toasts must not count.
  toasts.length = 0
  await lineAfter(0, '戒指状态-同步时间')
  await lineAfter(6000, '戒指状态-读取电池78')
  // The dropped upload must leave both lines in the file; it is emptied only once an upload
  // succeeds.
  expect(files.files.get(LOG_FILE_NAME)?.split('\n').filter(Boolean)).toHaveLength(2)
  await lineAfter(1000, '戒指状态-读取电池79')
  expect(files.files.get(LOG_FILE_NAME)).toBe('')
  expect(toasts).toEqual([])
  const stored = sandbox.ctx.db.prepare('SELECT content FROM ring_upload_logs').all() as { content: string }[]
  // One row shows that the dropped attempt stored nothing and that the three lines went up
  // together.
  expect(stored).toHaveLength(1)
  // A log line has four hyphen-separated parts before the message and one after it. Messages
  // contain hyphens too, so the middle parts are joined again: 戒指状态 and 同步时间 give back 戒指状态-同步时间.
  // New lines go to the front, hence the reversed order.
  expect(stored[0].content.split('\n').filter(Boolean).map((l) => l.split('-').slice(4, -1).join('-'))).toEqual([
    '戒指状态-读取电池79',
    '戒指状态-读取电池78',
    '戒指状态-同步时间',
  ])
})
