/*
 * Checks the way of history records from the ring to the server: reading, keeping in storage as
 * numbered chunks, uploading, retrying and setting aside. The simulated ring delivers records into
 * the link, the harness's upload function plays the server, and the tests compare what arrived in
 * `h.uploads` with the account's stored index. Throughout, every record must reach the server, and
 * the read position must move only when that loses nothing. Several tests end one link and start
 * another over the same storage, or switch the account while an upload is unanswered.
 */
import { describe, expect, it, vi } from 'vitest'
import { createMemoryStorage, getStorageSync, setStorageBackend } from '@/platform/storage'
import type { RingHistoryListener, RingHistoryRecord } from '@/platform/ringPlugin'
import { RequestError } from '@/utils/request/types'
import { clearBusinessStorage } from '@/utils/storage'
import { createHarness, HARNESS_ACCOUNT, type Harness, useHarnessCleanup } from './__fixtures__/harness'
import { historyIndexKey } from './historyStore'
import { HISTORY_CHUNK_SIZE } from './historySync'
import { ASIDE_FIRST_RETRY_MS, ASIDE_MAX_RETRY_MS } from './asideRetry'
import { FIRST_RETRY_MS, HISTORY_UPLOAD_TIMEOUT_MS, MAX_REFUSALS, REFUSAL_RETRY_MS } from './historyUpload'
import { recordIdentity } from './recordIdentity'
import { createRingLink } from './ringLink'

const T0 = 1766736000
/** n minute readings from T0 on. */
const readings = (n: number, from = 0): RingHistoryRecord[] =>
  Array.from({ length: n }, (_, i) => ({ time: T0 + (from + i) * 60, heartRate: 60 + ((from + i) % 20), stepCount: from + i }))
/** Sleep segments starting on the seconds of the first n readings. */
const segments = (n: number): RingHistoryRecord[] => Array.from({ length: n }, (_, i) => ({ time: T0 + i * 60, endTime: T0 + i * 60 + 60, sleepType: 2 }))

/**
 * Keeps one list per upload, so a test can check where chunks begin and end as well as their
 * order.
 */
const uploadedTimes = (h: Harness) => h.uploads.map((u) => u.content.map((r) => (r as RingHistoryRecord).time))
/**
 * Uses identities, not times, because a sleep segment may start on the same second as a reading
 * and would otherwise look like a repeat of it.
 */
const uploadedIds = (h: Harness) => h.uploads.flatMap((u) => u.content.map((r) => recordIdentity(r as RingHistoryRecord)))
const times = (records: RingHistoryRecord[]) => records.map((r) => r.time)
/**
 * The position belongs to an account: it is read from the index under that account's key, so two
 * accounts on one phone can stand at different times.
 */
const positionOf = (account = HARNESS_ACCOUNT) => (getStorageSync(historyIndexKey(account)) as { position?: { time: number } }).position?.time
const OK = { code: 0, data: true, msg: '' }

/** Connects the bound ring; the first read starts 1630 ms later. */
async function connect(h: Harness, ms = 3000) {
  h.bind()
  h.link.connectRing()
  await h.advance(ms)
}

/** A second time sync, as after a good measurement. */
async function syncAgain(h: Harness, ms = 1000) {
  h.link.triggerDataUpload()
  await h.advance(ms)
}

/** Reconnects a ring whose link dropped. */
async function reconnect(h: Harness) {
  // No second `bind` is needed, as a dropped link leaves the ring in the record.
  h.link.connectRing()
  await h.advance(3000)
}

const statusFlags = (h: Harness) => h.eventsNamed('uploadStatusChange') as Record<string, boolean>[]
const last = <T>(list: T[]): T => list[list.length - 1]

/** The ring's reads deliver exactly these records in this order, then end as told. */
function deliverReads(h: Harness, reads: { records: RingHistoryRecord[]; end: 'success' | 'drop' }[]) {
  // Each read takes the next entry of the queue; once the queue is empty a read gets no callbacks
  // at all. Record i arrives at 10 + i ms and the end at 20 + n ms, after the last record. Every
  // record is handed out as a copy, so the expected objects stay separate from those the link
  // receives.
  const deliver = (listener: RingHistoryListener) => {
    const next = reads.shift()
    if (!next) return
    next.records.forEach((record, i) => h.scheduler.setTimeout(() => listener.progress?.(i + 1, { ...record }), 10 + i))
    h.scheduler.setTimeout(() => (next.end === 'success' ? listener.success?.(0) : h.sim.dropLink()), 20 + next.records.length)
  }
  // Both reads are replaced, because the link picks one or the other depending on whether it has a
  // position.
  h.sim.readHistory = deliver
  h.sim.readHistoryByTime = (_time, listener) => deliver(listener)
}

useHarnessCleanup()

describe('reading', () => {
  it('reads the whole history first, moves the position once the read is kept, then reads only what is new', async () => {
    const h = createHarness()
    h.sim.setHistory(readings(3))
    await connect(h)
    expect(h.calls('readHistory')).toHaveLength(1)
    expect(uploadedTimes(h)).toEqual([times(readings(3))])
    expect(positionOf()).toBe(T0 + 120)

    // The ring now holds five readings, but the read by time starts at T0 + 120, the newest one
    // kept, so two new ones go up and nothing is left pending.
    h.sim.setHistory(readings(5))
    await syncAgain(h)
    expect(h.calls('readHistoryByTime').map((c) => c.args[0])).toEqual([T0 + 120])
    expect(uploadedTimes(h)[1]).toEqual([T0 + 180, T0 + 240])
    expect(h.link.pendingHistory()).toEqual([])
  })

  it('publishes four events per record, then the end of the read and the upload start', async () => {
    const h = createHarness()
    h.sim.setHistory(readings(3))
    await connect(h)
    const flags = statusFlags(h)
    const perRecord = { isGettingHistory: true, isGettingHistoryDone: false, isUploadingHistory: false, isUploadingHistoryDone: false }
    // Three records with four events each make 12, followed by one for the end of the read and one
    // for the upload start.
    expect(flags).toHaveLength(12 + 2)
    // From index 3 on, every fourth event is the last of a record's group: indexes 3, 7 and 11.
    flags.slice(3, 12).forEach((f, i) => (i % 4 === 0 ? expect(f).toMatchObject(perRecord) : undefined))
    expect(flags[12]).toMatchObject({ isGettingHistoryDone: true, isUploadingHistory: false })
    expect(flags[13]).toMatchObject({ isGettingHistory: true, isGettingHistoryDone: true, isUploadingHistory: true, isUploadingHistoryDone: false })
    h.link.completeUploadAfterServerProcess()
    expect(last(statusFlags(h))).toMatchObject({ isUploadingHistory: false, isUploadingHistoryDone: true })
    // Completing twice must stay silent the second time, so the number of events is compared
    // before and after.
    const count = statusFlags(h).length
    h.link.completeUploadAfterServerProcess()
    expect(statusFlags(h)).toHaveLength(count)
  })

  it('a read with nothing new and nothing waiting marks the upload done without sending', async () => {
    // The stored position, T0 + 600, is later than the newest reading at T0 + 120, so the read
    // brings nothing to send.
    const h = createHarness({ storage: { [historyIndexKey(HARNESS_ACCOUNT)]: { position: { time: T0 + 600, ids: [] } } } })
    h.sim.setHistory(readings(3))
    await connect(h)
    expect(h.uploads).toEqual([])
    expect(last(statusFlags(h))).toMatchObject({ isGettingHistoryDone: true, isUploadingHistoryDone: true })
  })

  it.each([
    ['an inclusive read by time', (h: Harness) => (h.sim.model.inclusiveByTime = true)],
    ['a second time sync during the read', (h: Harness) => h.scheduler.setTimeout(() => h.link.triggerDataUpload(), 1700)],
    ['unsorted deliveries', (h: Harness) => h.sim.setFaults({ unsortedHistory: true })],
    ['records repeated from earlier reads', (h: Harness) => h.sim.setFaults({ repeatHistory: 25 })],
    ['unsorted reads cut by a link loss', (h: Harness) => h.sim.setFaults({ unsortedHistory: true, historyCutAfter: 120 })],
  ])('uploads every record, those sharing a second included, exactly once after %s', async (_label, arrange) => {
    const h = createHarness()
    // The ten segments start on the same seconds as the first ten readings, so anything that told
    // records apart by time alone would lose ten of these 210.
    h.sim.setHistory([...readings(200), ...segments(10)])
    arrange(h)
    await connect(h)
    h.sim.setHistory([...readings(260), ...segments(10)])
    // Runs until nothing is pending and all 270 records have gone up, for at most six rounds. A
    // round reconnects if the fault dropped the link and otherwise syncs again; the faults are
    // cleared after the fourth round so that the last two can finish undisturbed.
    for (let round = 0; round < 6 && h.link.pendingHistory().length + (260 + 10 - uploadedIds(h).length) > 0; round++) {
      if (!h.sim.isConnected()) await reconnect(h)
      else await syncAgain(h)
      if (round === 3) h.sim.clearFaults()
    }
    const ids = uploadedIds(h)
    // The count catches a record sent twice, the set below one that was lost or changed.
    expect(ids).toHaveLength(270)
    expect(new Set(ids)).toEqual(new Set([...readings(260), ...segments(10)].map(recordIdentity)))
  })

  it('keeps every record of an unsorted read newer than its start, and moves the position only once the read is complete', async () => {
    const h = createHarness({ storage: { lastHistoryTime: T0 - 60 } })
    const [t0, t1, t2, t3] = readings(4)
    // The first read delivers its newest record first and is then cut off. In an unsorted read the
    // newest time seen does not prove that the older records have arrived, so moving the position
    // to t2 here could skip some for good.
    deliverReads(h, [
      { records: [t2, t0, t1], end: 'drop' },
      { records: [t2, t0, t3, t1], end: 'success' },
    ])
    await connect(h)
    expect(uploadedTimes(h)).toEqual([[t2.time, t0.time, t1.time]])
    expect(positionOf()).toBe(T0 - 60)

    await reconnect(h)
    // The second read starts from the unmoved position and repeats t0, t1 and t2; they were sent
    // already, so t3 goes up alone.
    expect(uploadedTimes(h)).toEqual([[t2.time, t0.time, t1.time], [t3.time]])
    expect(positionOf()).toBe(t3.time)
  })

  it('a read error after k records sends them at once, tells the listeners and keeps the position; the next read sends the rest', async () => {
    const h = createHarness()
    h.sim.setHistory(readings(6))
    h.sim.setFaults({ historyFailAfter: 2, historyErrorCode: 4 })
    const historyError = vi.fn()
    h.link.addEventListener({ historyError })
    await connect(h)
    expect(uploadedTimes(h)).toEqual([[T0, T0 + 60]])
    expect(historyError).toHaveBeenCalledWith({ errorCode: 4, errorMessage: '设备未响应', timestamp: expect.any(Number) })
    expect(positionOf()).toBe(0)
    expect(last(statusFlags(h))).toMatchObject({ isGettingHistoryDone: true, isUploadingHistory: false })

    h.sim.clearFaults()
    await syncAgain(h)
    // The failed read left the position at 0, so the link reads the whole history a second time,
    // and the two records already sent are dropped from the second upload.
    expect(h.calls('readHistory')).toHaveLength(2)
    expect(uploadedTimes(h)[1]).toEqual(times(readings(6)).slice(2))
    expect(positionOf()).toBe(T0 + 300)
  })

  // The texts belong to fixed codes; a code outside the table, such as 9, carries its number in
  // the message.
  it.each([
    [0, '未知错误'],
    [1, '数据读取失败'],
    [2, '数据解析错误'],
    [3, '存储空间不足'],
    [4, '设备未响应'],
    [5, '权限不足'],
    [9, '未知错误码: 9'],
  ])('a read error %i is passed to the listeners as "%s"', async (code, errorMessage) => {
    const h = createHarness()
    h.sim.setHistory(readings(2))
    h.sim.setFaults({ historyFailAfter: 1, historyErrorCode: code })
    const historyError = vi.fn()
    h.link.addEventListener({ historyError })
    await connect(h)
    expect(historyError).toHaveBeenCalledWith(expect.objectContaining({ errorCode: code, errorMessage }))
  })
})

describe('uploading in chunks', () => {
  it('sends a long read in chunks while it runs, each record once', async () => {
    const h = createHarness()
    h.sim.setHistory(readings(1300))
    await connect(h, 4000)
    // With chunks of 500, 1300 records make 500, 500 and a last one of 300.
    expect(h.uploads.map((u) => u.content.length)).toEqual([HISTORY_CHUNK_SIZE, HISTORY_CHUNK_SIZE, 1300 - 2 * HISTORY_CHUNK_SIZE])
    expect(uploadedTimes(h).flat()).toEqual(times(readings(1300)))
    // The first upload is logged before the read reports success, which shows that a full chunk
    // does not wait for the end of the read.
    expect(h.logs.findIndex((l) => l.startsWith('戒指状态 - 准备上传'))).toBeLessThan(h.logs.indexOf('戒指状态 - 获取历史记录成功'))
  })

  it(`a chunk refused with an error code is tried ${MAX_REFUSALS} times, then set aside in its own kept record, and later chunks still go`, async () => {
    const h = createHarness()
    h.sim.setHistory(readings(1200))
    const refused = { code: 1001, data: null, msg: 'bad batch' }
    // The server recognises the first chunk by its first record's time and refuses it each time,
    // while it accepts the other two, of 500 and 200 records.
    h.setUpload(async (body) => ((body.content[0] as RingHistoryRecord).time === T0 ? refused : OK))
    await connect(h, 4000)
    await h.advance(REFUSAL_RETRY_MS * 4, 500)

    const attemptsOfFirst = h.uploads.filter((u) => (u.content[0] as RingHistoryRecord).time === T0)
    expect(attemptsOfFirst).toHaveLength(MAX_REFUSALS)
    expect(uploadedTimes(h).filter((t) => t[0] !== T0).flat()).toEqual(times(readings(1200)).slice(HISTORY_CHUNK_SIZE))
    expect(h.link.pendingHistory()).toEqual([])
    expect(getStorageSync('uploadFailCount')).toBe(MAX_REFUSALS)
    expect(h.logs).toContain(`戒指状态 - 上传多次被拒，记录已另存${JSON.stringify({ count: 500, total: 500, code: 1001, msg: 'bad batch' })}`)

    // Kept, also through a sign-out's clearing.
    clearBusinessStorage()
    // Sign-out clears the business storage, but the index and the chunk's own record must survive
    // it, as these records are no longer waiting anywhere else.
    expect(getStorageSync(historyIndexKey(HARNESS_ACCOUNT))).toMatchObject({ aside: [1], waiting: [] })
    expect(getStorageSync(`${historyIndexKey(HARNESS_ACCOUNT)}:1`)).toEqual({
      records: readings(500),
      refused: { code: 1001, msg: 'bad batch', at: expect.any(Number) },
    })
  })

  /** Connects with the server refusing every upload until the chunk of 3 readings is set aside; returns a switch that lets it accept. */
  async function setAsideFirstChunk(h: Harness) {
    let accepting = false
    h.setUpload(async () => (accepting ? OK : { code: 500, data: null, msg: 'busy' }))
    h.sim.setHistory(readings(3))
    await connect(h)
    await h.advance(REFUSAL_RETRY_MS * 4, 500)
    expect(getStorageSync(historyIndexKey(HARNESS_ACCOUNT))).toMatchObject({ aside: [1], waiting: [] })
    // From here on the tests count uploads relative to `MAX_REFUSALS`, the attempts already used
    // up before the chunk was set aside.
    expect(h.uploads).toHaveLength(MAX_REFUSALS)
    return () => (accepting = true)
  }

  const stored = () => getStorageSync(historyIndexKey(HARNESS_ACCOUNT)) as { aside: number[]; waiting: number[] }

  it.each([
    ['the next read', (h: Harness) => syncAgain(h)],
    ['a read that fails', async (h: Harness) => {
      // This read fails before its first record, so the set-aside chunk is sent without any new
      // record to go with it.
      h.sim.setFaults({ historyFailAfter: 0, historyErrorCode: 4 })
      await syncAgain(h)
    }],
    ['the next start', async (h: Harness) => {
      h.link.cleanup()
      // The new link writes to the same `uploads` and `logs` as the old one, so the assertions
      // below hold for a restart just as for the other triggers.
      const restarted = createRingLink({ plugin: h.sim, scheduler: h.scheduler, uploadHistory: (body) => (h.uploads.push(body), Promise.resolve(OK)), log: (m) => h.logs.push(m), platform: () => 'android', account: () => HARNESS_ACCOUNT, emit: () => {}, toast: () => {} })
      // Home reads the account at its first show, before any ring is connected.
      restarted.accountChanged()
      await h.advance(1000)
    }],
    ['the hourly retry', (h: Harness) => h.advance(ASIDE_FIRST_RETRY_MS, 60_000)],
  ])('a set-aside chunk goes again at %s, logged and counted, and leaves the phone once the server takes it', async (_label, trigger) => {
    const h = createHarness()
    const accept = await setAsideFirstChunk(h)
    accept()
    await trigger(h)
    expect(h.uploads).toHaveLength(MAX_REFUSALS + 1)
    expect(uploadedTimes(h).at(-1)).toEqual(times(readings(3)))
    expect(h.logs).toContain(`戒指状态 - 另存记录重新上传${JSON.stringify({ chunks: 1, records: 3 })}`)
    expect(h.logs.filter((l) => l.startsWith('戒指状态 - 准备上传'))).toHaveLength(MAX_REFUSALS + 1)
    // A delivered chunk leaves the failure count where the earlier refusals put it.
    expect(getStorageSync('uploadFailCount')).toBe(MAX_REFUSALS)
    expect(stored()).toMatchObject({ aside: [], waiting: [] })
    expect(getStorageSync(`${historyIndexKey(HARNESS_ACCOUNT)}:1`)).toBe('')
    expect(h.link.pendingHistory()).toEqual([])
  })

  it('at a read the set-aside chunk goes first, so a refusal of it leaves the strip showing the read\'s own delivered upload', async () => {
    const h = createHarness()
    await setAsideFirstChunk(h)
    // Refuses any upload that begins at T0, which is the set-aside chunk, and accepts the two new
    // readings sent after it.
    h.setUpload(async (body) => ((body.content[0] as RingHistoryRecord).time === T0 ? { code: 1001, data: null, msg: 'bad batch' } : OK))
    h.sim.setHistory(readings(5))
    await syncAgain(h)
    expect(uploadedTimes(h).slice(MAX_REFUSALS)).toEqual([times(readings(3)), [T0 + 180, T0 + 240]])
    // The strip shows the latest status. Were the set-aside chunk sent last, its refusal would
    // cover the successful upload of the new readings.
    expect(last(statusFlags(h))).toMatchObject({ isUploadingHistory: true, isUploadingHistoryFailed: false })
    expect(stored()).toMatchObject({ aside: [1], waiting: [] })
  })

  it('a chunk the server keeps refusing is tried once per round, an hour after its setting aside, then after 2, 4 and 4 hours, and stays kept', async () => {
    const h = createHarness()
    await setAsideFirstChunk(h)
    const sentAt: number[] = []
    h.setUpload(async () => (sentAt.push(h.elapsed()), { code: 500, data: null, msg: 'busy' }))
    const asideAt = h.elapsed()
    await h.advance(12 * ASIDE_FIRST_RETRY_MS, 60_000)
    const hours = sentAt.map((t) => Math.round((t - asideAt) / ASIDE_FIRST_RETRY_MS))
    // Waits of 1, 2, 4 and 4 hours add up to 1, 3, 7 and 11; the next attempt, at 15, falls
    // outside the 12 hours run here.
    expect(hours).toEqual([1, 3, 7, 11])
    expect(ASIDE_MAX_RETRY_MS).toBe(4 * ASIDE_FIRST_RETRY_MS)
    // Each of the four rounds adds one failure, so a set-aside chunk gets a single attempt per
    // round rather than a new series of `MAX_REFUSALS`.
    expect(getStorageSync('uploadFailCount')).toBe(MAX_REFUSALS + 4)
    expect(stored()).toMatchObject({ aside: [1], waiting: [] })
    expect(h.link.pendingHistory()).toEqual([])
  })

  // In these cases the server gave no verdict on the records themselves, so they do not count
  // towards setting the chunk aside. Each kind has its own log line.
  const transient: [string, () => Promise<unknown>, string][] = [
    ['a network rejection', () => Promise.reject(new RequestError('network', '/upload', 'down')), '戒指状态 - 网络错误，数据已保留，等待重试'],
    ['a request time-out', () => Promise.reject(new RequestError('timeout', '/upload', 'slow')), '戒指状态 - 请求超时，将保留数据等待下次同步'],
    ['an HTTP 500 without an envelope', () => Promise.reject(new RequestError('invalid-response', '/upload', 'HTTP 500', 500)), '戒指状态 - 服务器错误，将保留数据等待重试'],
    ['an empty answer', async () => undefined, '戒指状态 - 未知错误，保留数据'],
  ]

  it.each(transient)('after %s the chunk is sent again without limit, waiting longer each time, and the strip shows it', async (_label, fail, logLine) => {
    const h = createHarness()
    h.sim.setHistory(readings(3))
    let failures = 6
    // Six failures and then a success make seven uploads, a failure count of 6 and an empty
    // `aside` list.
    h.setUpload(() => (failures-- > 0 ? fail() : Promise.resolve(OK)))
    await connect(h)
    expect(h.logs).toContain(logLine)
    expect(last(statusFlags(h))).toMatchObject({ isUploadingHistory: false, isUploadingHistoryDone: false, isUploadingHistoryFailed: true })
    await h.advance(200_000, 1000)

    expect(h.uploads).toHaveLength(7)
    expect(h.logs.filter((l) => l.startsWith('戒指状态 - 准备上传'))).toHaveLength(7)
    expect(getStorageSync('uploadFailCount')).toBe(6)
    expect(h.link.pendingHistory()).toEqual([])
    expect(getStorageSync(historyIndexKey(HARNESS_ACCOUNT))).toMatchObject({ waiting: [], aside: [] })
    expect(last(statusFlags(h))).toMatchObject({ isUploadingHistory: true, isUploadingHistoryFailed: false })
  })

  it('waits twice as long after each failure to reach the server', async () => {
    const h = createHarness()
    h.sim.setHistory(readings(3))
    const sentAt: number[] = []
    h.setUpload(() => {
      sentAt.push(h.elapsed())
      // The first four attempts are rejected and the fifth is accepted, which gives five times and
      // thus four gaps to compare.
      return sentAt.length <= 4 ? Promise.reject(new RequestError('network', '/upload', 'down')) : Promise.resolve(OK)
    })
    await connect(h)
    await h.advance(60_000, 10)
    // The answer settles within the clock step it was sent in.
    const gaps = sentAt.slice(1).map((t, i) => Math.floor((t - sentAt[i]) / 100) * 100)
    expect(gaps).toEqual([FIRST_RETRY_MS, 2 * FIRST_RETRY_MS, 4 * FIRST_RETRY_MS, 8 * FIRST_RETRY_MS])
  })

  it('an upload that never answers counts as failed after its time-out and is sent again', async () => {
    const h = createHarness()
    h.sim.setHistory(readings(3))
    // This promise never settles, so nothing but the link's own time-out can end the upload and
    // let the chunk go again.
    h.setUpload(() => new Promise(() => {}))
    await connect(h)
    expect(last(statusFlags(h))).toMatchObject({ isUploadingHistory: true })
    await h.advance(HISTORY_UPLOAD_TIMEOUT_MS, 5000)
    expect(last(statusFlags(h))).toMatchObject({ isUploadingHistory: false, isUploadingHistoryFailed: true })
    // The code comes as the text '0' here, which must count as success just like the number 0.
    h.setUpload(async () => ({ code: '0', data: true, msg: '' }))
    await h.advance(FIRST_RETRY_MS + 100)
    expect(uploadedTimes(h)).toEqual([times(readings(3)), times(readings(3))])
    expect(h.link.pendingHistory()).toEqual([])
  })

  it.each([
    ['a 401 answer', async () => ({ code: 401, data: null, msg: '账号未登录' })],
    ['an auth rejection', () => Promise.reject({ errorType: 'auth' })],
  ])('after %s the chunk waits, not set aside, until the next read; authFailed is emitted', async (_label, fail) => {
    const h = createHarness()
    h.sim.setHistory(readings(2))
    h.setUpload(fail)
    await connect(h)
    await h.advance(30_000, 1000)
    // Retrying cannot help while the sign-in is refused, so 30 seconds bring no second upload and
    // no second `authFailed`; the next sync is what sends the chunk again.
    expect(h.uploads).toHaveLength(1)
    expect(h.eventsNamed('authFailed')).toHaveLength(1)
    expect(h.link.pendingHistory()).toHaveLength(2)
    h.setUpload(async () => OK)
    await syncAgain(h)
    expect(uploadedTimes(h)).toEqual([times(readings(2)), times(readings(2))])
    expect(h.link.pendingHistory()).toEqual([])
  })

  it('records read while an upload runs go up once it is delivered, and the strip shows an upload meanwhile', async () => {
    const h = createHarness()
    h.sim.setHistory(readings(3))
    let answer!: (value: unknown) => void
    h.setUpload(() => new Promise((resolve) => (answer = resolve)))
    await connect(h)
    h.sim.setHistory(readings(5))
    await syncAgain(h)
    // One upload runs at a time: the two new readings are kept and wait until the first chunk is
    // answered.
    expect(h.uploads).toHaveLength(1)
    expect(last(statusFlags(h))).toMatchObject({ isGettingHistoryDone: true, isUploadingHistory: true })
    answer(OK)
    await h.advance(100)
    expect(uploadedTimes(h)).toEqual([times(readings(3)), [T0 + 180, T0 + 240]])
  })

  it('a chunk that storage refuses still goes up in this run, and the position stays so that a restart reads it again', async () => {
    const h = createHarness()
    const storage = createMemoryStorage()
    setStorageBackend({
      ...storage,
      set(key, value) {
        // Refuses just the first chunk's key; the index and later chunks can still be written.
        if (key.endsWith(':1')) throw new Error('quota exceeded')
        storage.set(key, value)
      },
    })
    h.sim.setHistory(readings(3))
    await connect(h)
    expect(uploadedTimes(h)).toEqual([times(readings(3))])
    // The chunk exists in memory alone. A position moved past it would make a restarted app skip
    // these three records, so it stays at 0.
    expect(positionOf()).toBe(0)

    h.sim.setHistory(readings(5))
    await syncAgain(h)
    // The whole history is read again, but this run still knows the first three records as sent.
    // Now that nothing depends on memory any more, the position moves on to T0 + 240.
    expect(uploadedTimes(h)[1]).toEqual([T0 + 180, T0 + 240])
    expect(positionOf()).toBe(T0 + 240)
  })

  it('a link dropped while an upload runs resets the status; the answer still settles the chunk', async () => {
    const h = createHarness()
    h.sim.setHistory(readings(3))
    let answer!: (value: unknown) => void
    h.setUpload(() => new Promise((resolve) => (answer = resolve)))
    await connect(h)
    // The drop resets the flags the strip shows, but the request is still open, so its answer must
    // be matched to the chunk and remove it.
    h.sim.dropLink()
    await h.advance(100)
    expect(h.ringInfo.linkState).toBe('DISCONNECTED')
    expect(last(statusFlags(h))).toEqual(expect.objectContaining({ isGettingHistory: false, isUploadingHistory: false }))
    answer(OK)
    await h.advance(100)
    expect(h.link.pendingHistory()).toEqual([])
  })

  it('a link dropped during the read keeps what was read; the next connection sends each record once', async () => {
    const h = createHarness()
    h.sim.setHistory(readings(700))
    h.sim.setFaults({ historyCutAfter: 600 })
    await connect(h)
    expect(h.ringInfo.linkState).toBe('DISCONNECTED')
    // The cut comes after 600 of 700 records: a full chunk of 500 and the 100 left over both go
    // up, though the read never succeeded.
    expect(uploadedTimes(h).flat()).toEqual(times(readings(600)))
    h.sim.clearFaults()
    await reconnect(h)
    // The second read begins at the start again, since the position did not move, yet only the
    // last 100 records are new.
    expect(uploadedTimes(h).flat()).toEqual(times(readings(700)))
  })

  it('a restart loses nothing: what waited, and what was unanswered, goes up from a new link over the same storage', async () => {
    const h = createHarness()
    h.sim.setHistory(readings(900))
    // No answer ever comes, so the first chunk of 500 stays open and the other 400 records wait
    // behind it when the link is closed.
    h.setUpload(() => new Promise(() => {}))
    await connect(h)
    expect(h.uploads).toHaveLength(1)
    h.link.cleanup()

    // A new app run over the same storage and ring.
    const uploads: RingHistoryRecord[][] = []
    const restarted = createRingLink({
      plugin: h.sim,
      scheduler: h.scheduler,
      uploadHistory: async (body) => (uploads.push(body.content as RingHistoryRecord[]), OK),
      log: () => {},
      platform: () => 'android',
      account: () => HARNESS_ACCOUNT,
      emit: () => {},
      toast: () => {},
    })
    restarted.initRing(h.ringInfo)
    restarted.connectRing()
    await h.advance(3000)
    // The unanswered chunk is sent again, because without an answer it still counts as waiting;
    // the order of the records is kept and none appears twice.
    expect(uploads.flat().map((r) => r.time)).toEqual(times(readings(900)))
  })

  it('takes over the batch and position the earlier app kept, and delivers the batch', async () => {
    const h = createHarness({ storage: { pendingHistoryRecords: readings(3), lastHistoryTime: T0 + 120 } })
    h.sim.setHistory(readings(5))
    await connect(h)
    // The old `lastHistoryTime` becomes the position, so the ring is read from T0 + 120 and the
    // three records of the old batch do not come a second time.
    expect(h.calls('readHistoryByTime').map((c) => c.args[0])).toEqual([T0 + 120])
    expect(uploadedTimes(h)).toEqual([times(readings(3)), [T0 + 180, T0 + 240]])
    // Both old keys are emptied once taken over; if they stayed, the next start would take over
    // the same batch again.
    expect(getStorageSync('pendingHistoryRecords')).toBe('')
    expect(getStorageSync('lastHistoryTime')).toBe('')
  })
})

describe('accounts', () => {
  it('a sign-out during an unanswered upload stops the old account; the next reads from its own position; the old batch goes when it signs in again', async () => {
    // The link asks for the account through a function, so changing this variable signs in or out
    // without building a new link.
    let account: string | null = 'A'
    const h = createHarness({ account: () => account })
    const sentBy: { account: string | null; times: number[] }[] = []
    let answerFirst!: (value: unknown) => void
    h.setUpload((body) => {
      // Notes the account at the moment of sending, which reveals a chunk that goes up while
      // someone else is signed in.
      sentBy.push({ account, times: times(body.content as RingHistoryRecord[]) })
      return sentBy.length === 1 ? new Promise((resolve) => (answerFirst = resolve)) : Promise.resolve(OK)
    })
    h.sim.setHistory(readings(1200))
    await connect(h, 4000)
    expect(sentBy).toHaveLength(1)

    // Sign-out: the business storage is cleared and the ring record with it.
    clearBusinessStorage()
    account = null
    h.link.clearLocalRing()
    // The answer arrives when nobody is signed in. It still settles chunk 1 of account A, but
    // chunks 2 and 3 must not follow without their account.
    answerFirst(OK)
    await h.advance(10_000)
    expect(sentBy).toHaveLength(1)
    expect(getStorageSync(historyIndexKey('A'))).toMatchObject({ waiting: [2, 3] })

    // Another account with its own ring reads from its own position.
    account = 'B'
    h.link.accountChanged()
    h.sim.setHistory(readings(50, 5000))
    await connect(h)
    // A read with a position would go through `readHistoryByTime`; the second `readHistory` shows
    // that B started from nothing instead of A's position.
    expect(h.calls('readHistory')).toHaveLength(2)
    expect(sentBy.slice(1)).toEqual([{ account: 'B', times: times(readings(50, 5000)) }])

    account = 'A'
    h.link.accountChanged()
    await h.advance(1000)
    const sentForA = sentBy.filter((s) => s.account === 'A').flatMap((s) => s.times)
    // All 1200 records went up in order and once each: chunk 1 before the sign-out, chunks 2 and 3
    // after A's return.
    expect(sentForA).toEqual(times(readings(1200)))
    expect(getStorageSync(historyIndexKey('A'))).toMatchObject({ waiting: [] })
  })

  it('an answer that comes after its account signed out and in again loses none of the newer chunks', async () => {
    let account: string | null = 'A'
    const h = createHarness({ account: () => account })
    let answerFirst!: (value: unknown) => void
    // The upload is already noted in `h.uploads` when this runs, so a length of 1 means the first
    // one, which stays open until `answerFirst` is called.
    h.setUpload(() => (h.uploads.length === 1 ? new Promise((resolve) => (answerFirst = resolve)) : Promise.resolve(OK)))
    h.sim.setHistory(readings(600))
    await connect(h, 4000)
    clearBusinessStorage()
    account = null
    h.link.clearLocalRing()
    account = 'A'
    h.link.accountChanged()
    h.sim.setHistory(readings(900))
    await connect(h, 4000)
    // This answers the upload made before the sign-out. It must settle that chunk alone and leave
    // the ones added since in place.
    answerFirst(OK)
    await h.advance(2000)
    // Compared as sets, because the chunk left unanswered may rightly be sent again after signing
    // in; what counts is that no reading is lost.
    expect(new Set(uploadedTimes(h).flat())).toEqual(new Set(times(readings(900))))
    expect(getStorageSync(historyIndexKey('A'))).toMatchObject({ waiting: [] })
  })

  it('with no account known the read waits, and runs once one signs in', async () => {
    let account: string | null = null
    const h = createHarness({ account: () => account })
    h.sim.setHistory(readings(3))
    await connect(h)
    expect(h.calls('readHistory')).toEqual([])
    expect(h.logs).toContain('戒指状态 - 未登录，暂不读取历史记录')
    account = 'A'
    // Signing in is enough to start the postponed read; the ring is connected already and no new
    // connect is made.
    h.link.accountChanged()
    await h.advance(1000)
    expect(uploadedTimes(h)).toEqual([times(readings(3))])
  })
})
