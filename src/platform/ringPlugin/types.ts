/** The ring plugin's interface: operations, listener objects and the records it delivers. */

export type Callback<A extends unknown[] = []> = (...args: A) => void

export interface RingListener {
  connecting?: Callback
  connectionSucceed?: Callback
  connectionParing?: Callback
  connectionFailed?: Callback
  timeout?: Callback
  version?: Callback<[version: string]>
  syncTime?: Callback
  /** The ring's clock, epoch milliseconds. */
  readTime?: Callback<[time: number]>
  stepCount?: Callback<[steps: number]>
  /** Percent; above 100 while charging. */
  battery?: Callback<[level: number]>
  /** Collection interval in seconds. */
  getCollection?: Callback<[seconds: number]>
  setCollection?: Callback<[ok: boolean]>
  getBluetoothName?: Callback<[x: unknown, name: string]>
}

export interface RingHeartListener {
  progress?: Callback<[percent: number, x?: unknown]>
  /** Heart rate (bpm), heart-rate variability, stress index, skin temperature (°C). */
  resultData?: Callback<[heart: number, hrv: number, stress: number, temp: number]>
  waveformData?: Callback<[a: unknown, b: unknown, text: string]>
  rriData?: Callback<[a: unknown, b: unknown, c: unknown]>
  resultData125hz?: Callback<[a: unknown, b: unknown]>
  error?: Callback<[code: number]>
  success?: Callback
}

export interface RingQ2Listener {
  progress?: Callback<[percent: number]>
  /** Heart rate, blood oxygen (%), temperature (°C). */
  resultData?: Callback<[heart: number, q2: number, temp: number]>
  waveformData?: Callback<[a: unknown, b: unknown, text: string]>
  error?: Callback<[code: number]>
  success?: Callback
}

export interface RingTempListener {
  progress?: Callback<[percent: number]>
  /** Skin temperature in hundredths of a degree Celsius; 0 when the ring has no value. */
  resultData?: Callback<[hundredths: number]>
  error?: Callback<[code: number]>
  testing?: Callback<[x?: unknown]>
}

/** One stored reading; the app reads only `time` (epoch seconds). */
export interface RingHistoryRecord {
  time: number
  [field: string]: unknown
}

export interface RingHistoryListener {
  progress?: Callback<[percent: number, record: RingHistoryRecord]>
  error?: Callback<[code: number]>
  success?: Callback<[x?: unknown]>
}

export interface RingWareStatusListener {
  result?: Callback<[code: number]>
}

export interface RingOTAListener {
  onProgress?: Callback<[percent: number, x?: unknown]>
  onComplete?: Callback
  error?: Callback<[x?: unknown]>
  isLatestVersion?: Callback
}

/** Listeners whose callbacks nothing in the app fixes. */
export type RingBpListener = Record<string, Callback<unknown[]> | undefined>
export type Ring6AxisListener = Record<string, Callback<unknown[]> | undefined>

export interface ScannedRing {
  mac: string
  name: string
}

export interface DepleteResult {
  /** Metres. */
  distance: number
  kcal: number
}

/** The 43 operations of the native ring plugin, arguments in their declared order. */
export interface RingPlugin {
  init(): void
  load(): void
  startScan(callback: (device: ScannedRing) => void, timeout: number): void
  stopScan(): void
  connect(mac: string, listener: RingListener): void
  /** Reconnects the ring of the last `connect`; an address passed along is ignored. */
  reconnect(mac?: unknown): void
  resumeConnection(): void
  disconnect(): void
  getRssi(): number
  syncTime(): void
  readTime(): void
  getBattery(): void
  getVersion(): void
  stepCounting(): void
  clearCounting(): void
  getCollection(): void
  setCollection(seconds: number): void
  getBluetoothName(): void
  setBluetoothName(name: string): void
  startHeart(seconds: number, listener: RingHeartListener): void
  stopHeart(): void
  startQ2(listener: RingQ2Listener): void
  stopQ2(): void
  readTemp(listener: RingTempListener): void
  getPPG125hz(seconds: number, listener: RingHeartListener): void
  stopPPG125hz(listener: RingHeartListener): void
  getWareStatus(listener: RingWareStatusListener): void
  readHistory(listener: RingHistoryListener): void
  readHistoryByTime(time: number, listener: RingHistoryListener): void
  readAllHistory(listener: RingHistoryListener): void
  cleanHistory(): void
  deleteHistoryData(): void
  startBp(time: number, listener: RingBpListener): void
  stopBp(): void
  read6AxisData(listener: Ring6AxisListener): void
  startOtaUpdate(filePath: string, listener: RingOTAListener): void
  setOtaFile(filePath: string): void
  calculateDeplete(stepCount: number, height: number, weight: number): DepleteResult
  calculateSleep(time: string): unknown
  appBind(): void
  appConnect(): void
  appUnpair(): void
  appRefresh(): void
}

export type RingOperation = keyof RingPlugin

/** Every operation name, in the plugin's table order. */
export const RING_OPERATIONS = [
  'init',
  'load',
  'startScan',
  'stopScan',
  'connect',
  'reconnect',
  'resumeConnection',
  'disconnect',
  'getRssi',
  'syncTime',
  'readTime',
  'getBattery',
  'getVersion',
  'stepCounting',
  'clearCounting',
  'getCollection',
  'setCollection',
  'getBluetoothName',
  'setBluetoothName',
  'startHeart',
  'stopHeart',
  'startQ2',
  'stopQ2',
  'readTemp',
  'getPPG125hz',
  'stopPPG125hz',
  'getWareStatus',
  'readHistory',
  'readHistoryByTime',
  'readAllHistory',
  'cleanHistory',
  'deleteHistoryData',
  'startBp',
  'stopBp',
  'read6AxisData',
  'startOtaUpdate',
  'setOtaFile',
  'calculateDeplete',
  'calculateSleep',
  'appBind',
  'appConnect',
  'appUnpair',
  'appRefresh',
] as const satisfies readonly RingOperation[]
