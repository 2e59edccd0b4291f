import { uploadDetectData, uploadRingsLogData } from '@/api/data'
import { emitEvent, onEvent } from '@/platform/events'
import { openPrivateFolder } from '@/platform/files'
import { showToast } from '@/platform/notices'
import { realScheduler, type RingPlugin, type Scheduler } from '@/platform/ringPlugin'
import { getSystemInfo, type PlatformName } from '@/platform/system'
import { ACCOUNT_CHANGE_EVENT, getAccountInfo } from '@/utils/storage'
import { ringBridge } from './bridge'
import { createCollectionSetting } from './collectionSetting'
import { createConnection } from './connection'
import { createFirmwareUpdate, type OtaOutcome } from './firmwareUpdate'
import { createHistorySync } from './historySync'
import { createListenerList } from './listenerList'
import { createLocalRing } from './localRing'
import { createMeasurements } from './measurements'
import { createRingLog, getCurrentTime } from './ringLog'
import { onRingInfoCleared, type RingRecord } from './ringState'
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
  /** The signed-in account whose history is read and uploaded; the stored account by default. */
  account?(): string | null
  emit?(name: string, payload?: unknown): void
  toast?(title: string): void
  historyUploadTimeoutMs?: number
}

/** The id of the stored account, or null before the account is known (and after sign-out). */
export function storedAccount(): string | null {
  const info = getAccountInfo<{ id?: unknown }>()
  const id = info ? info.id : undefined
  return id === undefined || id === null || id === '' ? null : String(id)
}

export function createRingLink(deps: RingLinkDeps) {
  const { plugin, scheduler, log } = deps
  const emit = deps.emit ?? emitEvent
  const toast = deps.toast ?? ((title: string) => showToast({ title, icon: 'none', duration: 3000 }))
  const ring = createLocalRing()
  const status = createUploadStatus(emit)
  const listeners = createListenerList(log)
  const measurements = createMeasurements({ plugin, scheduler, ring, log, emit, toast })

  const history = createHistorySync({
    plugin,
    scheduler,
    upload: deps.uploadHistory,
    status,
    log,
    emit,
    notifyHistoryError: listeners.notifyHistoryError,
    account: deps.account ?? storedAccount,
    requestSync: () => connection.syncIfConnected(),
    uploadTimeoutMs: deps.historyUploadTimeoutMs,
  })
  const collection = createCollectionSetting({ plugin, ring, log })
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
      measurements.linkLost()
      firmware.onLinkLost()
    },
    onSetCollection: (ok) => collection.onAnswer(ok),
  })

  return {
    init() {
      const platform = deps.platform()
      if (platform === 'android') plugin.init()
      else if (platform === 'ios') plugin.load()
    },
    initRing(record: RingRecord) {
      ring.set(record && typeof record === 'object' ? { ...record } : null)
      listeners.add(connection.listener)
    },
    connectRing() {
      connection.connect()
    },
    checkAndLinkRing() {
      connection.connect('Cannot checkAndLinkRing: localRing or MAC address is missing')
    },
    reConnect() {
      connection.reconnect()
    },
    disconnectRing() {
      plugin.disconnect()
    },
    /** The ring was cleared (unbinding, sign-out): later callbacks write nothing; a signed-out account's work stops. */
    clearLocalRing() {
      ring.set(null)
      connection.cancelReconnect()
      history.accountChanged()
    },
    /** The signed-in account changed: the old one's history stays kept for it, the new one's goes up. */
    accountChanged() {
      history.accountChanged()
    },
    getVersion() {
      plugin.getVersion()
    },
    getCollection() {
      plugin.getCollection()
    },
    /** Sets `collect` at once and sends the ring 60 × minutes seconds. */
    samplingCycle: (minutes: number): void => collection.samplingCycle(minutes),
    /** Updates a connected ring from a firmware file; resolves with how the update ended. */
    startOtaUpdate: (filePath: string): Promise<OtaOutcome> => firmware.start(filePath),
    addEventListener: listeners.add,
    removeEventListener: listeners.remove,
    cleanup() {
      connection.stopAll()
      firmware.cleanup()
      listeners.clear()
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

// Told rather than asked, so that the ring state and the store need not import the link.
onRingInfoCleared(() => ringLink.clearLocalRing())
onEvent(ACCOUNT_CHANGE_EVENT, () => ringLink.accountChanged())

export { getCurrentTime }
export const triggerDataUpload = (): void => ringLink.triggerDataUpload()
export const getUploadStatus = (): UploadStatus => ringLink.getUploadStatus()
export const setUploadStatus = (flag: UploadFlag, value: boolean): void => ringLink.setUploadStatus(flag, value)
export const completeUploadAfterServerProcess = (): void => ringLink.completeUploadAfterServerProcess()

export default ringLink
