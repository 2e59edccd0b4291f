import type { RingOTAListener, RingPlugin, Scheduler, TimerHandle } from '@/platform/ringPlugin'
import { CONNECTION_STATUS } from './connectionStatus'
import type { LocalRing } from './localRing'

/** One firmware update at a time, ended by the ring's answer, a lost link or a ring that stops reporting. */

/** An update with no progress report for this long counts as failed. */
export const OTA_STALL_MS = 60000

export type OtaOutcome = 'complete' | 'error' | 'latest' | 'linkLost' | 'stalled' | 'notConnected'

export const OTA_STARTED_TEXT = 'ota升级中'
export const OTA_DONE_TEXT = 'ota升级完成'
export const otaProgressText = (percent: unknown): string => `ota升级中,进度${percent}%`

export interface FirmwareUpdateDeps {
  plugin: Pick<RingPlugin, 'startOtaUpdate'>
  scheduler: Scheduler
  ring: LocalRing
  log(message: string): void
}

interface Running {
  promise: Promise<OtaOutcome>
  watchdog: TimerHandle | null
  finish(outcome: OtaOutcome): void
}

export function createFirmwareUpdate({ plugin, scheduler, ring, log }: FirmwareUpdateDeps) {
  let running: Running | null = null

  function watch(update: Running) {
    if (update.watchdog !== null) scheduler.clearTimeout(update.watchdog)
    update.watchdog = scheduler.setTimeout(() => update.finish('stalled'), OTA_STALL_MS)
  }

  function begin(filePath: string): Running {
    let resolve: (outcome: OtaOutcome) => void = () => undefined
    const update: Running = {
      promise: new Promise((r) => (resolve = r)),
      watchdog: null,
      finish(outcome) {
        if (running !== update) return
        running = null
        if (update.watchdog !== null) scheduler.clearTimeout(update.watchdog)
        log(`戒指状态-固件升级结束${outcome}`)
        ring.update('otaEnd', (r) => {
          if (outcome === 'complete') r.otaText = OTA_DONE_TEXT
          r.otaLoading = false
        })
        resolve(outcome)
      },
    }
    // A listener per update, so answers of an update given up change nothing.
    const listener: RingOTAListener = {
      onProgress(percent) {
        if (running !== update) return
        ring.update('onProgress', (r) => (r.otaText = otaProgressText(percent)))
        watch(update)
      },
      onComplete: () => update.finish('complete'),
      error: () => update.finish('error'),
      isLatestVersion: () => update.finish('latest'),
    }
    running = update
    log('戒指状态-开始固件升级')
    ring.update('startOtaUpdate', (r) => {
      r.otaText = OTA_STARTED_TEXT
      r.otaLoading = true
    })
    plugin.startOtaUpdate(filePath, listener)
    watch(update)
    return update
  }

  return {
    /**
     * Hands a firmware file to the ring while it is connected; resolves with how the update ended.
     * While one runs, the same update's outcome is returned.
     */
    start(filePath: string): Promise<OtaOutcome> {
      if (running) return running.promise
      if (ring.get()?.linkState !== CONNECTION_STATUS.CONNECTED) return Promise.resolve('notConnected')
      return begin(filePath).promise
    },
    onLinkLost() {
      running?.finish('linkLost')
    },
    cleanup() {
      if (running?.watchdog != null) scheduler.clearTimeout(running.watchdog)
      running = null
    },
  }
}
