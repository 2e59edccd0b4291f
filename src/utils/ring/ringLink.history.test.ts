import { describe, expect, it, vi } from 'vitest'
import { createMemoryStorage, getStorageSync, setStorageBackend } from '@/platform/storage'
import type { RingHistoryRecord } from '@/platform/ringPlugin'
import { createHarness, type Harness, useHarnessCleanup } from './__fixtures__/harness'
import { HISTORY_UPLOAD_TIMEOUT_MS } from './historySync'
import { createRingLink } from './ringLink'

const T0 = 1766736000
/** n minute readings from T0 on. */
const readings = (n: number, from = 0): RingHistoryRecord[] =>
  Array.from({ length: n }, (_, i) => ({ time: T0 + (from + i) * 60, heartRate: 60 + ((from + i) % 20), stepCount: from + i }))

const uploadedTimes = (h: Harness) => h.uploads.map((u) => u.content.map((r) => (r as RingHistoryRecord).time))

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

const statusFlags = (h: Harness) => h.eventsNamed('uploadStatusChange') as Record<string, boolean>[]
const last = <T>(list: T[]): T => list[list.length - 1]

useHarnessCleanup()

describe('reading', () => {
  it('reads the whole history first, stores lastHistoryTime before the upload, then reads only what is new', async () => {
    const h = createHarness()
    h.sim.setHistory(readings(3))
    let storedAtUpload: unknown
    h.setUpload(async () => {
      storedAtUpload = getStorageSync('lastHistoryTime')
      return { code: 0, data: true, msg: '' }
    })
    await connect(h)
    expect(h.calls('readHistory')).toHaveLength(1)
    expect(uploadedTimes(h)).toEqual([[T0, T0 + 60, T0 + 120]])
    expect(storedAtUpload).toBe(T0 + 120)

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
    expect(flags).toHaveLength(12 + 2)
    flags.slice(3, 12).forEach((f, i) => (i % 4 === 0 ? expect(f).toMatchObject(perRecord) : undefined))
    expect(flags[12]).toMatchObject({ isGettingHistoryDone: true, isUploadingHistory: false })
    expect(flags[13]).toMatchObject({ isGettingHistory: true, isGettingHistoryDone: true, isUploadingHistory: true, isUploadingHistoryDone: false })
    h.link.completeUploadAfterServerProcess()
    expect(last(statusFlags(h))).toMatchObject({ isUploadingHistory: false, isUploadingHistoryDone: true })
    const count = statusFlags(h).length
    h.link.completeUploadAfterServerProcess()
    expect(statusFlags(h)).toHaveLength(count)
  })

  it('a read with nothing new and nothing waiting marks the upload done without sending', async () => {
    const h = createHarness({ storage: { lastHistoryTime: T0 + 600 } })
    h.sim.setHistory(readings(3))
    await connect(h)
    expect(h.uploads).toEqual([])
    expect(last(statusFlags(h))).toMatchObject({ isGettingHistoryDone: true, isUploadingHistoryDone: true })
  })

  it.each([
    ['an inclusive read by time', (h: Harness) => (h.sim.model.inclusiveByTime = true)],
    ['a second time sync during the read', (h: Harness) => h.scheduler.setTimeout(() => h.link.triggerDataUpload(), 1650)],
  ])('uploads every record exactly once after %s', async (_label, arrange) => {
    const h = createHarness()
    h.sim.setHistory(readings(200))
    arrange(h)
    await connect(h)
    h.sim.setHistory(readings(260))
    await syncAgain(h)
    const all = uploadedTimes(h).flat()
    expect(all).toHaveLength(260)
    expect(new Set(all).size).toBe(260)
  })

  it('a read error after k records keeps them, tells the listeners and sends them with the next read', async () => {
    const h = createHarness()
    h.sim.setHistory(readings(6))
    h.sim.setFaults({ historyFailAfter: 2, historyErrorCode: 4 })
    const historyError = vi.fn()
    h.link.addEventListener({ historyError })
    await connect(h)
    expect(h.uploads).toEqual([])
    expect(historyError).toHaveBeenCalledWith({ errorCode: 4, errorMessage: '设备未响应', timestamp: expect.any(Number) })
    expect(getStorageSync('lastHistoryTime')).toBe(T0 + 60)
    expect(h.link.pendingHistory().map((r) => r.time)).toEqual([T0, T0 + 60])
    expect(last(statusFlags(h))).toMatchObject({ isGettingHistoryDone: true, isUploadingHistory: false })

    h.sim.clearFaults()
    await syncAgain(h)
    expect(uploadedTimes(h)).toEqual([readings(6).map((r) => r.time)])
  })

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

describe('uploading', () => {
  const failures: [string, () => Promise<unknown>, string][] = [
    ['an error code', async () => ({ code: 500, data: null, msg: 'busy' }), '戒指状态 - 服务器错误，将保留数据等待重试'],
    ['an empty result', async () => undefined, '戒指状态 - 未知错误，保留数据'],
    ['a network rejection', () => Promise.reject(Object.assign(new Error('down'), { kind: 'network' })), '戒指状态 - 网络错误，数据已保留，等待重试'],
    ['a request time-out', () => Promise.reject(Object.assign(new Error('slow'), { kind: 'timeout' })), '戒指状态 - 请求超时，将保留数据等待下次同步'],
  ]

  it.each(failures)('keeps the batch after %s, publishes the failure and sends it again with new records', async (_label, fail, logLine) => {
    const h = createHarness()
    h.sim.setHistory(readings(3))
    h.setUpload(fail)
    await connect(h)
    expect(h.logs).toContain(logLine)
    expect(last(statusFlags(h))).toMatchObject({ isUploadingHistory: false, isUploadingHistoryDone: false, isUploadingHistoryFailed: true })
    expect(getStorageSync('uploadFailCount')).toBe(1)
    expect(getStorageSync('pendingHistoryRecords')).toHaveLength(3)

    h.setUpload(async () => ({ code: 0, data: true, msg: '' }))
    h.sim.setHistory(readings(5))
    await syncAgain(h)
    expect(uploadedTimes(h)[1]).toEqual(readings(5).map((r) => r.time))
    expect(last(statusFlags(h))).toMatchObject({ isUploadingHistory: true, isUploadingHistoryFailed: false })
    expect(h.link.pendingHistory()).toEqual([])
    expect(getStorageSync('pendingHistoryRecords')).toBe('')
  })

  it('an upload that never answers counts as failed after its time-out and is sent again', async () => {
    const h = createHarness()
    h.sim.setHistory(readings(3))
    h.setUpload(() => new Promise(() => {}))
    await connect(h)
    expect(last(statusFlags(h))).toMatchObject({ isUploadingHistory: true })
    await h.advance(HISTORY_UPLOAD_TIMEOUT_MS, 5000)
    expect(last(statusFlags(h))).toMatchObject({ isUploadingHistory: false, isUploadingHistoryFailed: true })
    h.setUpload(async () => ({ code: '0', data: true, msg: '' }))
    await syncAgain(h)
    expect(uploadedTimes(h)).toEqual([readings(3).map((r) => r.time), readings(3).map((r) => r.time)])
    expect(h.link.pendingHistory()).toEqual([])
  })

  it('an auth failure emits authFailed and keeps the records', async () => {
    const h = createHarness()
    h.sim.setHistory(readings(2))
    h.setUpload(() => Promise.reject({ errorType: 'auth' }))
    await connect(h)
    expect(h.eventsNamed('authFailed')).toHaveLength(1)
    expect(h.link.pendingHistory()).toHaveLength(2)
  })

  it('triggerDataUpload keeps the records still waiting', async () => {
    const h = createHarness()
    h.sim.setHistory(readings(3))
    h.setUpload(async () => ({ code: 500, data: null, msg: '' }))
    await connect(h)
    h.setUpload(async () => ({ code: 0, data: true, msg: '' }))
    await syncAgain(h)
    expect(uploadedTimes(h)[1]).toEqual(readings(3).map((r) => r.time))
  })

  it('records read while an upload runs go up once it is delivered, and the strip shows an upload meanwhile', async () => {
    const h = createHarness()
    h.sim.setHistory(readings(3))
    let answer!: (value: unknown) => void
    h.setUpload(() => new Promise((resolve) => (answer = resolve)))
    await connect(h)
    h.sim.setHistory(readings(5))
    await syncAgain(h)
    expect(h.uploads).toHaveLength(1)
    expect(last(statusFlags(h))).toMatchObject({ isGettingHistoryDone: true, isUploadingHistory: true })
    answer({ code: 0, data: true, msg: '' })
    await h.advance(100)
    expect(uploadedTimes(h)).toEqual([readings(3).map((r) => r.time), [T0 + 180, T0 + 240]])
  })

  it('a batch that cannot be kept in storage is read again rather than lost', async () => {
    const h = createHarness()
    const storage = createMemoryStorage()
    setStorageBackend({
      ...storage,
      set(key, value) {
        if (key === 'pendingHistoryRecords') throw new Error('quota exceeded')
        storage.set(key, value)
      },
    })
    h.sim.setHistory(readings(3))
    h.setUpload(async () => ({ code: 500, data: null, msg: '' }))
    await connect(h)
    expect(getStorageSync('lastHistoryTime')).toBe('')

    h.setUpload(async () => ({ code: 0, data: true, msg: '' }))
    h.sim.setHistory(readings(5))
    await syncAgain(h)
    expect(uploadedTimes(h)[1]).toEqual(readings(5).map((r) => r.time))
    expect(getStorageSync('lastHistoryTime')).toBe(T0 + 240)
  })

  it('a link dropped while an upload runs resets the status; the answer still settles the batch', async () => {
    const h = createHarness()
    h.sim.setHistory(readings(3))
    let answer!: (value: unknown) => void
    h.setUpload(() => new Promise((resolve) => (answer = resolve)))
    await connect(h)
    h.sim.dropLink()
    await h.advance(100)
    expect(h.ringInfo.linkState).toBe('DISCONNECTED')
    expect(last(statusFlags(h))).toEqual(expect.objectContaining({ isGettingHistory: false, isUploadingHistory: false }))
    answer({ code: 0, data: true, msg: '' })
    await h.advance(100)
    expect(h.link.pendingHistory()).toEqual([])
  })

  it('a link dropped during the read keeps what was read; the next connection sends each record once', async () => {
    const h = createHarness()
    h.sim.setHistory(readings(100))
    h.sim.setFaults({ linkLossDuringHistory: true })
    await connect(h)
    expect(h.ringInfo.linkState).toBe('DISCONNECTED')
    expect(h.link.pendingHistory()).toHaveLength(50)
    expect(getStorageSync('pendingHistoryRecords')).toHaveLength(50)
    h.sim.clearFaults()
    h.link.connectRing()
    await h.advance(3000)
    expect(uploadedTimes(h)).toEqual([readings(100).map((r) => r.time)])
  })

  it('a restart loses nothing already read: the kept batch goes up with the next read', async () => {
    const h = createHarness()
    h.sim.setHistory(readings(4))
    h.setUpload(async () => ({ code: 500, data: null, msg: '' }))
    await connect(h)

    // A new app run over the same storage and ring.
    const uploads: unknown[][] = []
    const restarted = createRingLink({
      plugin: h.sim,
      scheduler: h.scheduler,
      uploadHistory: async (body) => (uploads.push(body.content), { code: 0, data: true, msg: '' }),
      log: () => {},
      platform: () => 'android',
      emit: () => {},
      toast: () => {},
    })
    restarted.initRing(h.ringInfo)
    restarted.connectRing()
    await h.advance(3000)
    expect(uploads.map((batch) => batch.map((r) => (r as RingHistoryRecord).time))).toEqual([readings(4).map((r) => r.time)])
  })
})
