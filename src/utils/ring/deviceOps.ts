/*
 * Passes device requests to the ring plugin and mirrors settings and update progress into the
 * local ring record. An update marks the record as loading before the plugin starts, then the
 * listener writes each percentage and clears the flag on completion.
 */
import type { RingOTAListener, RingPlugin } from '@/platform/ringPlugin'
import type { LocalRing } from './localRing'

/** The device queries and settings: firmware version, collection interval and firmware update. */
export function createDeviceOps(plugin: RingPlugin, ring: LocalRing, log: (message: string) => void) {
  const otaListener: RingOTAListener = {
    onProgress(percent) {
      ring.update('onProgress', (r) => (r.otaText = `ota升级中,进度${percent}%`))
    },
    onComplete() {
      ring.update('onComplete', (r) => {
        r.otaText = 'ota升级完成'
        r.otaLoading = false
      })
    },
  }

  return {
    getVersion() {
      plugin.getVersion()
    },
    getCollection() {
      plugin.getCollection()
    },
    samplingCycle(minutes: number) {
      log(`戒指状态-设置采集周期${minutes}`)
      if (ring.get()) ring.update('samplingCycle', (r) => (r.collect = minutes))
      // The record holds minutes but the plugin takes seconds, so 5 is sent as 300.
      plugin.setCollection(60 * minutes)
    },
    startOtaUpdate(filePath: string) {
      ring.update('startOtaUpdate', (r) => {
        r.otaText = 'ota升级中'
        r.otaLoading = true
      })
      plugin.startOtaUpdate(filePath, otaListener)
    },
  }
}
