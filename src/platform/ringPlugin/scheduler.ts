/** Timers and clock shared by the ring link and the simulated ring, so tests can drive both. */

export type TimerHandle = unknown

export interface Scheduler {
  setTimeout(fn: () => void, ms: number): TimerHandle
  clearTimeout(handle: TimerHandle): void
  /** Epoch milliseconds. */
  now(): number
}

export const realScheduler: Scheduler = {
  setTimeout: (fn, ms) => globalThis.setTimeout(fn, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
  now: () => Date.now(),
}

export interface ManualScheduler extends Scheduler {
  /** Moves the clock forward, running every timer that comes due, one at a time, in time order. */
  advance(ms: number): void
  /** Timers still waiting. */
  pending(): number
}

interface Entry {
  id: number
  at: number
  fn: () => void
}

/** A clock that moves only through `advance`; starts at `start` epoch milliseconds. */
export function createManualScheduler(start = Date.UTC(2026, 11, 26, 8, 0, 0)): ManualScheduler {
  let clock = start
  let nextId = 1
  // Sorted by due time, then by creation.
  const queue: Entry[] = []

  const insert = (entry: Entry) => {
    let lo = 0
    let hi = queue.length
    while (lo < hi) {
      const mid = (lo + hi) >> 1
      if (queue[mid].at <= entry.at) lo = mid + 1
      else hi = mid
    }
    queue.splice(lo, 0, entry)
  }

  return {
    setTimeout(fn, ms) {
      const entry = { id: nextId++, at: clock + Math.max(0, ms || 0), fn }
      insert(entry)
      return entry.id
    },
    clearTimeout(handle) {
      const index = queue.findIndex((e) => e.id === handle)
      if (index >= 0) queue.splice(index, 1)
    },
    now: () => clock,
    advance(ms) {
      const end = clock + ms
      while (queue.length > 0 && queue[0].at <= end) {
        const entry = queue.shift() as Entry
        clock = entry.at
        entry.fn()
      }
      clock = end
    },
    pending: () => queue.length,
  }
}
