import { uploadDetectData, uploadRingsLogData } from '@/api/data'
import { emitEvent } from '@/platform/events'
import { openPrivateFolder } from '@/platform/files'
import { showToast } from '@/platform/notices'
import { realScheduler, type RingPlugin, type Scheduler } from '@/platform/ringPlugin'
import { getSystemInfo, type PlatformName } from '@/platform/system'
import { ringBridge } from './bridge'
import { createCollectionSetting } from './collectionSetting'
import { createConnection } from './connection'
import { createFirmwareUpdate, type OtaOutcome } from './firmwareUpdate'
import { createHistorySync, type HistoryErrorNotice } from './historySync'
import { createLocalRing } from './localRing'
import { createMeasurements } from './measurements'
import { createRingLog, getCurrentTime } from './ringLog'
import type { RingRecord } from './ringState'
import { createUploadStatus, type UploadFlag, type UploadStatus } from './uploadStatus'

/**
 * The ring link: the app's one long-lived service over the ring plugin. It connects the bound ring,
 * keeps the link up, reads and uploads the ring's history after every time sync, runs the live
 * measurements and writes the ring log.
 */

export interface RingLinkDeps {
  plugin: RingPlugin
  scheduler: Scheduler
  uploadHistory(body: { content: unknown[] }): Promise<unknown>
  log(message: string): void
  platform(): PlatformName
  emit?(name: string, payload?: unknown): void
  toast?(title: string): void
  historyUploadTimeoutMs?: number
}

type Listener = Record<string, unknown>

export function createRingLink(deps: RingLinkDeps) {
  const { plugin, scheduler, log } = deps
  const emit = deps.emit ?? emitEvent
  const toast = deps.toast ?? ((title: string) => showToast({ title, icon: 'none', duration: 3000 }))
  const ring = createLocalRing()
  const status = createUploadStatus(emit)
  let listenerList: Listener[] = []

  function notifyHistoryError(notice: HistoryErrorNotice) {
    for (const listener of listenerList) {
      if (typeof listener.historyError !== 'function') continue
      try {
        listener.historyError(notice)
      } catch (err) {
        console.error('historyError listener failed:', err)
      }
    }
  }

  const history = createHistorySync({
    plugin,
    scheduler,
    upload: deps.uploadHistory,
    status,
    log,
    emit,
    notifyHistoryError,
    uploadTimeoutMs: deps.historyUploadTimeoutMs,
  })
  const collection = createCollectionSetting({ plugin, scheduler, ring, log })
  const firmware = createFirmwareUpdate({ plugin, scheduler, ring, log })
  const connection = createConnection({
    plugin,
    scheduler,
    ring,
    log,
    onTimeSync: () => history.onTimeSync(),
    onLinkLost() {
      status.reset()
      history.onLinkLost()
      firmware.onLinkLost()
    },
    onSetCollection: (ok) => collection.onAnswer(ok),
  })
  const measurements = createMeasurements({ plugin, ring, log, emit, toast })

  function addEventListener(listener: unknown) {
    log('戒指状态-开始监听')
    if (typeof listener !== 'object' || listener === null) {
      console.error('Invalid listener provided')
      return
    }
    if (listenerList.includes(listener as Listener)) {
      console.warn('监听器已存在，跳过添加')
      return
    }
    listenerList.push(listener as Listener)
  }

  function removeEventListener(listener?: unknown) {
    if (listener === undefined) {
      console.error('Invalid listener provided for removal')
      return
    }
    listenerList = listenerList.filter((l) => l !== listener)
  }

  /** The `mac` of the local ring, or null after writing the console error of a refused connect. */
  function connectableMac(missingText?: string): string | null {
    const local = ring.get()
    if (!local || typeof local !== 'object') {
      console.error(missingText ?? 'Cannot connect: localRing is invalid')
      return null
    }
    if (!local.mac) {
      console.error(missingText ?? 'Cannot connect: MAC address is missing')
      return null
    }
    return local.mac
  }

  return {
    init() {
      const platform = deps.platform()
      if (platform === 'android') plugin.init()
      else if (platform === 'ios') plugin.load()
    },
    initRing(record: RingRecord) {
      ring.set(record && typeof record === 'object' ? { ...record } : null)
      addEventListener(connection.listener)
    },
    connectRing() {
      const mac = connectableMac()
      if (mac) connection.connect(mac)
    },
    checkAndLinkRing() {
      const mac = connectableMac('Cannot checkAndLinkRing: localRing or MAC address is missing')
      if (mac) connection.connect(mac)
    },
    reConnect() {
      const mac = ring.get()?.mac
      if (mac) connection.reconnect(mac)
    },
    disconnectRing() {
      plugin.disconnect()
    },
    clearLocalRing() {
      ring.set(null)
      connection.cancelReconnect()
    },
    getVersion() {
      plugin.getVersion()
    },
    getCollection() {
      plugin.getCollection()
    },
    /** Sends 60 × minutes seconds; `collect` changes once the ring confirms (resolves true), else false. */
    samplingCycle: (minutes: number): Promise<boolean> => collection.samplingCycle(minutes),
    /** Updates a connected ring from a firmware file; resolves with how the update ended. */
    startOtaUpdate: (filePath: string): Promise<OtaOutcome> => firmware.start(filePath),
    addEventListener,
    removeEventListener,
    cleanup() {
      connection.stopAll()
      firmware.cleanup()
      listenerList = []
      history.cleanup()
      measurements.cleanup()
      ring.set(null)
    },

    startHeartMeasure: measurements.startHeartMeasure,
    startQ2Measure: measurements.startQ2Measure,
    startTempMeasure: measurements.startTempMeasure,
    doWareStatus: measurements.doWareStatus,
    startPPG125hz: measurements.startPPG125hz,
    stopPPG125hz: measurements.stopPPG125hz,

    /** Sends a time sync; its answer reads and uploads the ring's new history. Waiting records are kept. */
    triggerDataUpload() {
      plugin.syncTime()
    },
    getUploadStatus: (): UploadStatus => status.status,
    setUploadStatus: (flag: UploadFlag, value: boolean) => status.set(flag, value),
    completeUploadAfterServerProcess: () => status.complete(),
    /** Records read and not yet delivered. */
    pendingHistory: () => history.pending(),
    addLogContent: log,
    getCurrentTime: () => getCurrentTime(),
  }
}

export type RingLink = ReturnType<typeof createRingLink>

/** The app's ring log. */
export const ringLog = createRingLog({
  openFolder: openPrivateFolder,
  upload: (body) => uploadRingsLogData(body),
  scheduler: realScheduler,
})

/** Writes one line at the front of the ring log. */
export const addLogContent = (message: string): void => ringLog.add(message)

/** The app's one ring link. */
export const ringLink: RingLink = createRingLink({
  plugin: ringBridge,
  scheduler: realScheduler,
  uploadHistory: (body) => uploadDetectData(body),
  log: addLogContent,
  platform: () => getSystemInfo().platform,
})

export { getCurrentTime }
export const triggerDataUpload = (): void => ringLink.triggerDataUpload()
export const getUploadStatus = (): UploadStatus => ringLink.getUploadStatus()
export const setUploadStatus = (flag: UploadFlag, value: boolean): void => ringLink.setUploadStatus(flag, value)
export const completeUploadAfterServerProcess = (): void => ringLink.completeUploadAfterServerProcess()

export default ringLink
