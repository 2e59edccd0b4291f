import type { RingPlugin, Scheduler, TimerHandle } from '@/platform/ringPlugin'
import type { LocalRing } from './localRing'

/** Setting the ring's collection interval: the record changes only once the ring has taken it. */

/** How long the ring has to confirm a new interval. */
export const COLLECTION_ANSWER_MS = 10000

export interface CollectionSettingDeps {
  plugin: Pick<RingPlugin, 'setCollection'>
  scheduler: Scheduler
  ring: LocalRing
  log(message: string): void
}

interface Pending {
  minutes: number
  timer: TimerHandle
  resolve(taken: boolean): void
}

export function createCollectionSetting({ plugin, scheduler, ring, log }: CollectionSettingDeps) {
  let pending: Pending | null = null

  function settle(taken: boolean) {
    const current = pending
    if (!current) return
    pending = null
    scheduler.clearTimeout(current.timer)
    if (taken) ring.update('setCollection', (r) => (r.collect = current.minutes))
    current.resolve(taken)
  }

  return {
    /** Sends the interval; resolves true once the ring confirmed it, false on a refusal or no answer in time. */
    samplingCycle(minutes: number): Promise<boolean> {
      log(`戒指状态-设置采集周期${minutes}`)
      // A newer request supersedes one still waiting: the ring's next answer belongs to the newer one.
      settle(false)
      return new Promise((resolve) => {
        const timer = scheduler.setTimeout(() => settle(false), COLLECTION_ANSWER_MS)
        pending = { minutes, timer, resolve }
        plugin.setCollection(60 * minutes)
      })
    },
    /** The ring's `setCollection` answer. */
    onAnswer(ok: unknown) {
      settle(ok === true)
    },
  }
}
