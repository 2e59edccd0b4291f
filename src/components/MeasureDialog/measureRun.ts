import { reactive, readonly } from 'vue'
import type { Scheduler, TimerHandle } from '@/platform/ringPlugin'
import { CONNECTION_STATUS } from '@/utils/ring/connectionStatus'
import type { MeasureKind, MeasureLink, MeasureStep } from './measureKinds'

/** Shown on every failed measurement, the same in every language. */
export const FAILURE_TOAST = '请调整戒指佩戴位置，关闭弹窗重新测量！'
/** A run that hears nothing from the ring for this long has failed. */
export const SILENCE_TIMEOUT_MS = 60_000
export const DOTS_MS = 500

/** 0 measuring, 1 result, 2 failed. */
export type ResultShow = 0 | 1 | 2

export interface MeasureRunDeps {
  link: MeasureLink
  on(name: string, handler: (payload: unknown) => void): void
  off(name: string, handler: (payload: unknown) => void): void
  toast(title: string): void
  vibrate(): void
  scheduler: Scheduler
}

/** Measuring needs a bound ring with a device key and a live link. */
export function canMeasure(ringInfo: { mac?: unknown; bindState?: unknown; linkState?: unknown } | null | undefined): boolean {
  return Boolean(ringInfo?.mac) && ringInfo?.bindState === true && ringInfo?.linkState === CONNECTION_STATUS.CONNECTED
}

const noReading = (value: number | string) => value === '' || Number(value) === 0

/**
 * One live measurement at a time: listens to the ring link's events of its kind, animates the dots,
 * ends with one result or one failure, and lets go of the ring when it is stopped.
 */
export function createMeasureRun(kind: MeasureKind, deps: MeasureRunDeps) {
  const state = reactive({ resultShow: 0 as ResultShow, value: '' as number | string, dots: '', running: false })
  /** A result or a failure has been shown; later events of the run change nothing. */
  let settled = false
  let dotsTimer: TimerHandle | null = null
  let silenceTimer: TimerHandle | null = null
  const handlers = kind.events.map((name) => ({ name, handler: (payload: unknown) => hear(name, payload) }))

  function clear(handle: TimerHandle | null): null {
    if (handle !== null) deps.scheduler.clearTimeout(handle)
    return null
  }

  function startDots(): void {
    let count = 0
    state.dots = ''
    const tick = () => {
      count += 1
      state.dots = '.'.repeat(count % 4)
      dotsTimer = deps.scheduler.setTimeout(tick, DOTS_MS)
    }
    dotsTimer = deps.scheduler.setTimeout(tick, DOTS_MS)
  }

  function stopTimers(): void {
    dotsTimer = clear(dotsTimer)
    silenceTimer = clear(silenceTimer)
    state.dots = ''
  }

  function armSilence(): void {
    clear(silenceTimer)
    silenceTimer = deps.scheduler.setTimeout(() => {
      silenceTimer = null
      fail()
    }, SILENCE_TIMEOUT_MS)
  }

  function succeed(): void {
    settled = true
    stopTimers()
    state.resultShow = 1
    deps.link.triggerDataUpload()
    deps.vibrate()
  }

  function fail(): void {
    settled = true
    stopTimers()
    state.resultShow = 2
    deps.toast(FAILURE_TOAST)
  }

  function apply(step: MeasureStep): void {
    if (step === null) return
    if (step === 'fail') return fail()
    if (step === 'over') return noReading(state.value) ? fail() : succeed()
    if ('then' in step) return step.then(deps.link)
    if ('result' in step) {
      state.value = step.result
      return succeed()
    }
    state.value = step.reading
  }

  function hear(name: string, payload: unknown): void {
    if (!state.running || settled) return
    armSilence()
    apply(kind.read(name, payload))
  }

  function release(): void {
    stopTimers()
    for (const { name, handler } of handlers) deps.off(name, handler)
    state.running = false
  }

  return {
    state: readonly(state),
    /** Starts a run; the value of an earlier run is forgotten. Ignored while a run is going. */
    start(): void {
      if (state.running) return
      settled = false
      state.value = ''
      state.resultShow = 0
      state.running = true
      for (const { name, handler } of handlers) deps.on(name, handler)
      startDots()
      armSilence()
      kind.begin(deps.link)
    },
    /** Ends the run: stops listening and tells the ring to stop measuring. */
    stop(): void {
      if (!state.running) return
      release()
      deps.link.stopPPG125hz()
    },
  }
}

export type MeasureRun = ReturnType<typeof createMeasureRun>
