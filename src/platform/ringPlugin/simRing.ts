import { pulseSamples, PPG_RATE_HZ } from './pulseWave'
import type { Scheduler } from './scheduler'
import { createRandom, createSimModel, generateHistory, type SimModel } from './simModel'
import type {
  RingHeartListener,
  RingHistoryListener,
  RingHistoryRecord,
  RingListener,
  RingOperation,
  RingOTAListener,
  RingPlugin,
  RingQ2Listener,
  RingTempListener,
  RingWareStatusListener,
  ScannedRing,
} from './types'

/**
 * A ring in software: answers the plugin's operations with the callbacks, orders, units and error codes
 * of the native plugin, always asynchronously and one callback per timer task, on the given clock.
 */

export type ConnectOutcome = 'ok' | 'fail' | 'timeout' | 'settleTimeout' | 'settleFail'
export type MeasuredOperation = 'startHeart' | 'startQ2' | 'readTemp' | 'getPPG125hz'

export interface SimFaults {
  notWorn: boolean
  charging: boolean
  /** The ring refuses measurements as busy (as while a run is still going). */
  busy: boolean
  /** Outcome of every connection attempt; a list is used up one entry per attempt, then "ok". */
  connect: ConnectOutcome | ConnectOutcome[]
  /** The link drops halfway through a measurement or capture; the run then never ends. */
  linkLossDuringRun: boolean
  /** The link drops after this many records of a history read; the read then never ends. */
  historyCutAfter: number | null
  /** A history read delivers its records in a shuffled order. */
  unsortedHistory: boolean
  /** A read by time also delivers again this many records at or before the time it was given. */
  repeatHistory: number
  /** A history read reports `error` after this many records. */
  historyFailAfter: number | null
  historyErrorCode: number
  /** A history read delivers its records and never reports its end. */
  historyNeverEnds: boolean
  /** Pulse-wave samples all lie outside the range the app keeps. */
  ppgOutOfRange: boolean
  /** A pulse-wave capture's progress stops at this percent: the same value comes again and the capture never ends. */
  ppgStallAt: number | null
  /** Error code a measurement reports at once instead of running. */
  errorCodes: Partial<Record<MeasuredOperation, number>>
  /** Operations whose answers never come. */
  silent: RingOperation[]
  /** How a firmware update ends; "stall" stops reporting after 30 %. */
  ota: 'complete' | 'error' | 'latest' | 'stall'
  /** The ring answers `setCollection` with false. */
  collectionRefused: boolean
}

export const defaultFaults = (): SimFaults => ({
  notWorn: false,
  charging: false,
  busy: false,
  connect: 'ok',
  linkLossDuringRun: false,
  historyCutAfter: null,
  unsortedHistory: false,
  repeatHistory: 0,
  historyFailAfter: null,
  historyErrorCode: 1,
  historyNeverEnds: false,
  ppgOutOfRange: false,
  ppgStallAt: null,
  errorCodes: {},
  silent: [],
  ota: 'complete',
  collectionRefused: false,
})

/** Delays of the simulated ring, in milliseconds. */
export interface SimTiming {
  answer: number
  connecting: number
  connect: number
  connectTimeout: number
  /** From `connectionSucceed` to the time-out or failure of a settle fault. */
  settleFault: number
  /** Between two history records. */
  historyRecord: number
  scanEvery: number
  /** Between two pulse-wave packets (a 60-second capture sends 300 at the default 200). */
  ppgPacket: number
}

export const DEFAULT_TIMING: SimTiming = {
  answer: 30,
  connecting: 50,
  connect: 600,
  connectTimeout: 3000,
  settleFault: 500,
  historyRecord: 1,
  scanEvery: 400,
  ppgPacket: 200,
}

export interface CallLogEntry {
  operation: RingOperation
  /** Numbers and texts as passed; callbacks as "[callback]", listener objects as "[listener]". */
  args: unknown[]
  /** Clock time of the call, epoch milliseconds. */
  at: number
}

export interface SeedOptions {
  seed?: number
  days?: number
  /** Sleep segments start on the minute, sharing their second with a reading. */
  sharedSeconds?: boolean
}

export interface SimRing extends RingPlugin {
  readonly model: SimModel
  readonly faults: SimFaults
  setFaults(partial: Partial<SimFaults>): void
  clearFaults(): void
  /** Changes delays from now on (e2e runs the pulse-wave capture faster). */
  setTiming(partial: Partial<SimTiming>): void
  /** A new generated history (a week of minutes by default) ending at the clock's now. */
  seed(options?: SeedOptions): void
  setHistory(records: RingHistoryRecord[]): void
  callLog(): CallLogEntry[]
  clearCallLog(): void
  setWear(code: number): void
  /** Drops the link now: the connection listener hears `connectionFailed`, running reads and runs stop. */
  dropLink(): void
  isConnected(): boolean
  /** The measurement or capture still going, or null. */
  running(): MeasurementKind | null
}

export interface SimRingOptions {
  scheduler: Scheduler
  seed?: number
  days?: number
  model?: SimModel
  timing?: Partial<SimTiming>
  /** Reads the first bytes of a firmware file; without it every update keeps the ring's version. */
  readFile?(path: string, bytes: number): Promise<string>
}

export type MeasurementKind = 'heart' | 'q2' | 'temp' | 'ppg'

interface Run {
  kind: MeasurementKind | 'history' | 'scan' | 'ota'
  stopped: boolean
}

/** History records planned per timer task. */
const HISTORY_BATCH = 200

/** A copy in random order (Fisher-Yates). */
function shuffled<T>(items: T[], random: () => number): T[] {
  const copy = items.slice()
  for (let i = copy.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1))
    ;[copy[i], copy[j]] = [copy[j], copy[i]]
  }
  return copy
}

/** First line of a firmware file: "VEMOR-FW <model code> <version>". */
const FIRMWARE_HEADER = /^VEMOR-FW (\S+) (\S+)\n/

/** The ring reports its firmware as "<version>_<model code>". */
const firmwareText = (version: string, modelCode: string): string => `${version}_${modelCode}`
const modelCodeOf = (firmware: string): string => firmware.split('_').pop() ?? ''

const sanitize = (value: unknown): unknown =>
  typeof value === 'function' ? '[callback]' : typeof value === 'object' && value !== null ? '[listener]' : value

export function createSimRing(options: SimRingOptions): SimRing {
  const { scheduler } = options
  const timing: SimTiming = { ...DEFAULT_TIMING, ...options.timing }
  let seedValue = options.seed ?? 1
  const random = createRandom(seedValue + 7)
  const model = options.model ?? createSimModel({ seed: seedValue, now: scheduler.now(), days: options.days })
  let faults = defaultFaults()
  let log: CallLogEntry[] = []

  let connection: { mac: string; listener: RingListener } | null = null
  let connected = false
  let attempt = 0
  let measurement: Run | null = null
  let historyRun: Run | null = null
  let scanRun: Run | null = null
  let otaRun: Run | null = null
  let otaFile = ''

  const record = (operation: RingOperation, args: unknown[]) => log.push({ operation, args: args.map(sanitize), at: scheduler.now() })
  const isSilent = (operation: RingOperation) => faults.silent.includes(operation)

  /** Schedules one callback unless the operation is silenced or its run was stopped. */
  function later(operation: RingOperation, ms: number, fn: () => void, run?: Run) {
    if (isSilent(operation)) return
    scheduler.setTimeout(() => {
      if (!run || !run.stopped) fn()
    }, ms)
  }

  /** An answer through the connection listener of the last `connect`. */
  function answer<K extends keyof RingListener>(operation: RingOperation, name: K, ...args: Parameters<NonNullable<RingListener[K]>>) {
    const listener = connection?.listener
    if (!listener || !connected) return
    later(operation, timing.answer, () => (listener[name] as ((...a: unknown[]) => void) | undefined)?.(...args))
  }

  function stop(run: Run | null) {
    if (run) run.stopped = true
  }

  function nextOutcome(): ConnectOutcome {
    if (!Array.isArray(faults.connect)) return faults.connect
    return faults.connect.shift() ?? 'ok'
  }

  function startAttempt(operation: RingOperation) {
    if (!connection) return
    const { mac, listener } = connection
    const id = ++attempt
    const current = () => id === attempt
    const known = model.scanList.some((r) => r.mac === mac)
    const outcome = known ? nextOutcome() : 'fail'
    const at = (ms: number, fn: () => void) =>
      later(operation, ms, () => {
        if (current()) fn()
      })
    const lose = (callback: 'connectionFailed' | 'timeout') => {
      connected = false
      stop(measurement)
      stop(historyRun)
      stop(otaRun)
      measurement = null
      listener[callback]?.()
    }
    at(timing.connecting, () => listener.connecting?.())
    if (outcome === 'timeout') return at(timing.connectTimeout, () => lose('timeout'))
    if (outcome === 'fail') return at(timing.connect, () => lose('connectionFailed'))
    at(timing.connect, () => {
      connected = true
      listener.connectionSucceed?.()
    })
    if (outcome === 'settleTimeout') at(timing.connect + timing.settleFault, () => lose('timeout'))
    if (outcome === 'settleFail') at(timing.connect + timing.settleFault, () => lose('connectionFailed'))
  }

  function dropLink() {
    const listener = connection?.listener
    connected = false
    attempt += 1
    stop(measurement)
    stop(historyRun)
    stop(otaRun)
    measurement = null
    if (listener) scheduler.setTimeout(() => listener.connectionFailed?.(), 0)
  }

  /**
   * What the ring makes of a firmware file, known by the time the update ends: its version, or refused
   * when the file is unreadable or made for another model. Without a file reader the version stays.
   */
  function readFirmware(path: string): { version: string; refused: boolean } {
    const image = { version: '', refused: false }
    if (!options.readFile) return image
    options.readFile(path, 64).then(
      (head) => {
        const header = FIRMWARE_HEADER.exec(head)
        if (header && header[1] === modelCodeOf(model.firmwareVersion)) image.version = header[2]
        else image.refused = true
      },
      () => (image.refused = true),
    )
    return image
  }

  function step(operation: RingOperation, run: Run, ms: number, fn: () => void) {
    later(operation, ms, fn, run)
  }

  /** Error code a measurement is refused with, or null when it may run. */
  function refusal(operation: MeasuredOperation): number | null {
    const forced = faults.errorCodes[operation]
    if (forced !== undefined) return forced
    const running = faults.busy || measurement !== null
    switch (operation) {
      case 'startHeart':
      case 'getPPG125hz':
        return faults.notWorn ? 0 : faults.charging ? 2 : running ? 4 : null
      case 'startQ2':
        return !connected ? 1 : running ? 4 : model.battery < 10 ? 5 : faults.notWorn ? 3 : faults.charging ? 4 : null
      case 'readTemp':
        return faults.notWorn ? 2 : running ? 3 : faults.charging ? 4 : null
    }
  }

  function startMeasurement(kind: MeasurementKind): Run {
    const run: Run = { kind, stopped: false }
    measurement = run
    return run
  }

  function stopMeasurement(kind: Run['kind']) {
    if (measurement?.kind !== kind) return
    stop(measurement)
    measurement = null
  }

  function endMeasurement(run: Run) {
    if (measurement === run) measurement = null
  }

  /** A finished measurement's reading joins the stored history, as the ring keeps every reading it takes. */
  function storeReading(reading: Omit<RingHistoryRecord, 'time'>) {
    const time = Math.floor(scheduler.now() / 1000)
    model.history = [...model.history.filter((r) => r.time !== time), { ...reading, time }]
  }

  function loseLinkHalfway(operation: RingOperation, run: Run, totalMs: number) {
    if (faults.linkLossDuringRun) step(operation, run, Math.floor(totalMs / 2), dropLink)
  }

  const jitter = (base: number, spread: number) => Math.round(base + (random() - 0.5) * spread)

  /** The records a read delivers, in the order it delivers them. */
  function deliveries(from: number | null) {
    let records = model.history.filter((r) => from === null || (model.inclusiveByTime ? r.time >= from : r.time > from))
    if (faults.repeatHistory > 0 && from !== null) {
      const before = model.history.filter((r) => r.time <= from)
      records = [...before.slice(-faults.repeatHistory), ...records]
    }
    return faults.unsortedHistory ? shuffled(records, random) : records
  }

  function readFrom(operation: RingOperation, from: number | null, listener: RingHistoryListener) {
    record(operation, from === null ? [listener] : [from, listener])
    if (!connected) return
    stop(historyRun)
    const run: Run = { kind: 'history', stopped: false }
    historyRun = run
    const records = deliveries(from)
    const { historyFailAfter: failAfter, historyCutAfter: cutAfter } = faults
    const count = Math.min(records.length, failAfter ?? cutAfter ?? records.length)
    const every = timing.historyRecord
    const startedAt = scheduler.now()
    const at = (i: number) => Math.max(0, startedAt + timing.answer + i * every - scheduler.now())
    const end = () => {
      if (failAfter !== null) listener.error?.(faults.historyErrorCode)
      else if (cutAfter !== null) dropLink()
      else if (!faults.historyNeverEnds) listener.success?.(records.length)
    }
    // Deliveries are planned a batch at a time, as a ring streams them, not all in one task.
    const plan = (first: number) => {
      const last = Math.min(count, first + HISTORY_BATCH)
      for (let i = first; i < last; i++) {
        const item = records[i]
        const percent = Math.max(1, Math.round(((i + 1) / records.length) * 100))
        step(operation, run, at(i), () => listener.progress?.(percent, { ...item }))
      }
      step(operation, run, at(last), last < count ? () => plan(last) : end)
    }
    plan(0)
  }

  const sim: SimRing = {
    get model() {
      return model
    },
    get faults() {
      return faults
    },
    setFaults(partial) {
      faults = { ...faults, ...partial }
    },
    clearFaults() {
      faults = defaultFaults()
    },
    setTiming(partial) {
      Object.assign(timing, partial)
    },
    seed({ seed = seedValue, days = 7, sharedSeconds = false } = {}) {
      seedValue = seed
      model.history = generateHistory({ seed, end: Math.floor(scheduler.now() / 1000), days, sharedSeconds })
    },
    setHistory(records) {
      model.history = records.map((r) => ({ ...r })).sort((a, b) => a.time - b.time)
    },
    callLog: () => log.map((e) => ({ ...e, args: [...e.args] })),
    clearCallLog() {
      log = []
    },
    setWear(code) {
      model.wear = code
    },
    dropLink,
    isConnected: () => connected,
    running: () => (measurement ? (measurement.kind as MeasurementKind) : null),

    init: () => record('init', []),
    load: () => record('load', []),

    startScan(callback, timeout) {
      record('startScan', [callback, timeout])
      stop(scanRun)
      const run: Run = { kind: 'scan', stopped: false }
      scanRun = run
      model.scanList.forEach((ring: ScannedRing, i) => {
        const at = (i + 1) * timing.scanEvery
        if (at <= timeout) step('startScan', run, at, () => callback({ ...ring }))
      })
    },
    stopScan() {
      record('stopScan', [])
      stop(scanRun)
    },

    connect(mac, listener) {
      record('connect', [mac, listener])
      connection = { mac, listener }
      startAttempt('connect')
    },
    reconnect(...args: unknown[]) {
      record('reconnect', args)
      startAttempt('reconnect')
    },
    resumeConnection() {
      record('resumeConnection', [])
      startAttempt('resumeConnection')
    },
    disconnect() {
      record('disconnect', [])
      connected = false
      attempt += 1
      stop(measurement)
      stop(historyRun)
      stop(otaRun)
      measurement = null
    },
    getRssi() {
      record('getRssi', [])
      return connected ? jitter(-62, 16) : -100
    },

    syncTime() {
      record('syncTime', [])
      answer('syncTime', 'syncTime')
    },
    readTime() {
      record('readTime', [])
      answer('readTime', 'readTime', scheduler.now())
    },
    getBattery() {
      record('getBattery', [])
      answer('getBattery', 'battery', faults.charging ? 100 + model.battery : model.battery)
    },
    getVersion() {
      record('getVersion', [])
      answer('getVersion', 'version', model.firmwareVersion)
    },
    stepCounting() {
      record('stepCounting', [])
      answer('stepCounting', 'stepCount', model.steps)
    },
    clearCounting() {
      record('clearCounting', [])
      if (connected) model.steps = 0
    },
    getCollection() {
      record('getCollection', [])
      answer('getCollection', 'getCollection', model.collectionSeconds)
    },
    setCollection(seconds) {
      record('setCollection', [seconds])
      if (!connected) return
      if (faults.collectionRefused) return answer('setCollection', 'setCollection', false)
      model.collectionSeconds = seconds
      answer('setCollection', 'setCollection', true)
    },
    getBluetoothName() {
      record('getBluetoothName', [])
      answer('getBluetoothName', 'getBluetoothName', 0, model.bluetoothName)
    },
    setBluetoothName(name) {
      record('setBluetoothName', [name])
      if (connected) model.bluetoothName = name
    },

    startHeart(seconds, listener: RingHeartListener) {
      record('startHeart', [seconds, listener])
      if (!connected) return
      const refused = refusal('startHeart')
      if (refused !== null) return later('startHeart', timing.answer, () => listener.error?.(refused))
      const run = startMeasurement('heart')
      const total = seconds * 1000
      let last: RingHistoryRecord | null = null
      for (let s = 1; s <= seconds; s++) {
        if (s % 5 === 0 || s === seconds) {
          step('startHeart', run, s * 1000, () => {
            const [heart, hrv, stress, temp] = [jitter(70, 10), jitter(48, 16), jitter(32, 14), jitter(364, 6) / 10]
            last = { time: 0, heartRate: heart, heartRateVariability: hrv, stressIndex: stress, temperature: Math.round(temp * 100) }
            listener.resultData?.(heart, hrv, stress, temp)
          })
        }
        const percent = Math.round((s / seconds) * 100)
        step('startHeart', run, s * 1000, () => {
          // The reading is kept by the time the run reports it complete.
          if (s === seconds && last) storeReading(last)
          listener.progress?.(percent, 0)
        })
      }
      step('startHeart', run, total + timing.answer, () => {
        endMeasurement(run)
        listener.success?.()
      })
      loseLinkHalfway('startHeart', run, total)
    },
    stopHeart() {
      record('stopHeart', [])
      stopMeasurement('heart')
    },

    startQ2(listener: RingQ2Listener) {
      record('startQ2', [listener])
      const refused = refusal('startQ2')
      if (refused !== null) return later('startQ2', timing.answer, () => listener.error?.(refused))
      const run = startMeasurement('q2')
      const seconds = 15
      let last: RingHistoryRecord | null = null
      for (let s = 1; s <= seconds; s++) {
        if (s % 5 === 0) {
          step('startQ2', run, s * 1000, () => {
            const [heart, q2, temp] = [jitter(72, 10), jitter(97, 3), jitter(365, 6) / 10]
            last = { time: 0, heartRate: heart, bloodOxygen: q2, temperature: Math.round(temp * 100) }
            listener.resultData?.(heart, q2, temp)
          })
        }
        const percent = Math.round((s / seconds) * 100)
        step('startQ2', run, s * 1000, () => listener.progress?.(percent))
      }
      step('startQ2', run, seconds * 1000 + timing.answer, () => {
        endMeasurement(run)
        if (last) storeReading(last)
        listener.success?.()
      })
      loseLinkHalfway('startQ2', run, seconds * 1000)
    },
    stopQ2() {
      record('stopQ2', [])
      stopMeasurement('q2')
    },

    readTemp(listener: RingTempListener) {
      record('readTemp', [listener])
      if (!connected) return
      const refused = refusal('readTemp')
      if (refused !== null) return later('readTemp', timing.answer, () => listener.error?.(refused))
      const run = startMeasurement('temp')
      step('readTemp', run, 100, () => listener.testing?.(0))
      step('readTemp', run, 1000, () => listener.progress?.(50))
      step('readTemp', run, 2000, () => {
        if (model.skinTemp) storeReading({ temperature: model.skinTemp })
        listener.resultData?.(model.skinTemp)
      })
      step('readTemp', run, 2000, () => {
        endMeasurement(run)
        listener.progress?.(100)
      })
      loseLinkHalfway('readTemp', run, 2000)
    },

    getPPG125hz(seconds, listener: RingHeartListener) {
      record('getPPG125hz', [seconds, listener])
      if (!connected) return
      const refused = refusal('getPPG125hz')
      if (refused !== null) return later('getPPG125hz', timing.answer, () => listener.error?.(refused))
      const run = startMeasurement('ppg')
      // Packets carry 25 samples each; a faster packet clock only shortens the capture.
      const packetMs = timing.ppgPacket
      const perPacket = PPG_RATE_HZ / 5
      const packets = seconds * 5
      const wave = { heartRate: jitter(72, 8), baseline: faults.ppgOutOfRange ? 7_500_000 : 12_000_000 }
      const stallAt = faults.ppgStallAt
      for (let k = 1; k <= packets; k++) {
        const percent = Math.max(1, Math.ceil((k / packets) * 100))
        step('getPPG125hz', run, k * packetMs, () => {
          const samples = pulseSamples((k - 1) * perPacket, k * perPacket, random, wave)
          listener.waveformData?.(0, k, samples.join(','))
        })
        step('getPPG125hz', run, k * packetMs, () => listener.progress?.(stallAt === null ? percent : Math.min(percent, stallAt), 0))
      }
      if (stallAt !== null) return
      step('getPPG125hz', run, packets * packetMs + timing.answer, () => {
        endMeasurement(run)
        listener.success?.()
      })
      loseLinkHalfway('getPPG125hz', run, packets * packetMs)
    },
    // The ring's general stop: it ends whatever measurement or capture is running.
    stopPPG125hz(listener) {
      record('stopPPG125hz', [listener])
      stop(measurement)
      measurement = null
    },

    getWareStatus(listener: RingWareStatusListener) {
      record('getWareStatus', [listener])
      if (!connected) return
      const code = faults.notWorn ? 0 : faults.charging ? 2 : faults.busy ? 4 : model.wear
      later('getWareStatus', timing.answer, () => listener.result?.(code))
    },

    readHistory: (listener) => readFrom('readHistory', null, listener),
    readHistoryByTime: (time, listener) => readFrom('readHistoryByTime', time, listener),
    readAllHistory: (listener) => readFrom('readAllHistory', null, listener),
    cleanHistory() {
      record('cleanHistory', [])
      if (connected) model.history = []
    },
    deleteHistoryData() {
      record('deleteHistoryData', [])
      if (connected) model.history = []
    },

    startBp: (time, listener) => record('startBp', [time, listener]),
    stopBp: () => record('stopBp', []),
    read6AxisData: (listener) => record('read6AxisData', [listener]),

    startOtaUpdate(filePath, listener: RingOTAListener) {
      record('startOtaUpdate', [filePath, listener])
      if (!connected) return
      stop(otaRun)
      const run: Run = { kind: 'ota', stopped: false }
      otaRun = run
      const path = filePath || otaFile
      if (faults.ota === 'latest' || !path) return step('startOtaUpdate', run, 300, () => listener.isLatestVersion?.())
      const image = readFirmware(path)
      const last = faults.ota === 'complete' ? 100 : 30
      for (let p = 10; p <= last; p += 10) step('startOtaUpdate', run, p * 50, () => listener.onProgress?.(p, 0))
      if (faults.ota === 'stall') return
      step('startOtaUpdate', run, last * 50 + 500, () => {
        if (faults.ota === 'error' || image.refused) return listener.error?.(image.refused ? 1 : 0)
        if (image.version) model.firmwareVersion = firmwareText(image.version, modelCodeOf(model.firmwareVersion))
        listener.onComplete?.()
      })
    },
    setOtaFile(filePath) {
      record('setOtaFile', [filePath])
      otaFile = filePath
    },

    calculateDeplete(stepCount, height, weight) {
      record('calculateDeplete', [stepCount, height, weight])
      const distance = Math.round((stepCount * height * 0.415) / 100)
      return { distance, kcal: Math.round(weight * (distance / 1000) * 1.036 * 10) / 10 }
    },
    calculateSleep(time) {
      record('calculateSleep', [time])
      const day = new Date(time)
      if (Number.isNaN(day.getTime())) return []
      day.setHours(0, 0, 0, 0)
      const from = day.getTime() / 1000 - 12 * 3600
      const to = from + 24 * 3600
      return model.history.filter((r) => 'sleepType' in r && r.time >= from && r.time < to).map((r) => ({ ...r }))
    },

    appBind: () => record('appBind', []),
    appConnect() {
      record('appConnect', [])
      startAttempt('appConnect')
    },
    appUnpair() {
      record('appUnpair', [])
      connected = false
      attempt += 1
    },
    appRefresh: () => record('appRefresh', []),
  }
  return sim
}
