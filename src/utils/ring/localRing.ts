import { setRingInfoReactive, type RingRecord } from './ringState'

/** The ring record the link works on; every change is merged whole into the store. */
export interface LocalRing {
  get(): RingRecord | null
  set(record: RingRecord | null): void
  /** Hands the whole local record to the store (nothing without one). */
  merge(): void
  /** Changes the local record and merges it; without one, a console error naming the callback. */
  update(callback: string, change: (ring: RingRecord) => void): void
}

export function createLocalRing(): LocalRing {
  let local: RingRecord | null = null
  const merge = () => {
    if (local) setRingInfoReactive({ ...local })
  }
  return {
    get: () => local,
    set(record) {
      local = record
    },
    merge,
    update(callback, change) {
      if (!local) {
        console.error(`localRing is null in ${callback}`)
        return
      }
      change(local)
      merge()
    },
  }
}
