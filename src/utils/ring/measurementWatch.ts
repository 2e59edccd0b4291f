import type { Scheduler, TimerHandle } from '@/platform/ringPlugin'

/**
 * Watches the running measurements: one that hears nothing from the ring for a while, or whose link
 * drops, is ended through its kind's failure, so no screen waits for ever.
 */

export type MeasurementKind = 'heart' | 'q2' | 'temp' | 'ppg'

/** `errorCode` of a run whose link dropped. */
export const LINK_LOST_ERROR = -2
/** `errorCode` of a run that heard nothing from the ring for `MEASURE_SILENCE_MS`. */
export const SILENCE_ERROR = -3
export type MeasurementEnd = typeof LINK_LOST_ERROR | typeof SILENCE_ERROR

/** The longest quiet stretch of a run: the ring reports every run's progress at least every second. */
export const MEASURE_SILENCE_MS = 20_000

type Callbacks = Record<string, ((...args: never[]) => void) | undefined>

export function createMeasurementWatch(scheduler: Scheduler, fail: Record<MeasurementKind, (code: MeasurementEnd) => void>) {
  const running = new Map<MeasurementKind, TimerHandle>()

  const stop = (kind: MeasurementKind) => {
    const timer = running.get(kind)
    if (timer === undefined) return
    scheduler.clearTimeout(timer)
    running.delete(kind)
  }

  const end = (kind: MeasurementKind, code: MeasurementEnd) => {
    stop(kind)
    fail[kind](code)
  }

  const arm = (kind: MeasurementKind) => {
    stop(kind)
    running.set(kind, scheduler.setTimeout(() => end(kind, SILENCE_ERROR), MEASURE_SILENCE_MS))
  }

  return {
    start: arm,
    /**
     * The listener with every callback watched: each one heard gives the run more time, and those for
     * which `ends` holds finish it.
     */
    listener<L extends object>(kind: MeasurementKind, listener: L, ends: (name: string, args: unknown[]) => boolean): L {
      const watched: Callbacks = {}
      for (const [name, callback] of Object.entries(listener as Callbacks)) {
        if (typeof callback !== 'function') continue
        watched[name] = (...args: never[]) => {
          if (running.has(kind)) {
            if (ends(name, args)) stop(kind)
            else arm(kind)
          }
          callback(...args)
        }
      }
      return watched as L
    },
    linkLost() {
      for (const kind of [...running.keys()]) end(kind, LINK_LOST_ERROR)
    },
    stopAll() {
      for (const kind of [...running.keys()]) stop(kind)
    },
  }
}
