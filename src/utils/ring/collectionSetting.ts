import type { RingPlugin } from '@/platform/ringPlugin'
import type { LocalRing } from './localRing'

/**
 * Setting the ring's collection interval. The record takes the new interval as it is sent: rings do not
 * all answer `setCollection`, so an answer is never waited for and, when one comes, only goes to the log.
 */

export interface CollectionSettingDeps {
  plugin: Pick<RingPlugin, 'setCollection'>
  ring: LocalRing
  log(message: string): void
}

export function createCollectionSetting({ plugin, ring, log }: CollectionSettingDeps) {
  return {
    /** Writes the interval into the ring record and sends the ring 60 × minutes seconds. */
    samplingCycle(minutes: number): void {
      log(`戒指状态-设置采集周期${minutes}`)
      ring.update('samplingCycle', (r) => (r.collect = minutes))
      plugin.setCollection(60 * minutes)
    },
    /** The ring's `setCollection` answer, when it sends one. */
    onAnswer(ok: unknown): void {
      log(`戒指状态-设置采集周期${ok === true ? '成功' : '失败'}`)
    },
  }
}
