import { RING_OPERATIONS, type RingPlugin } from './types'

type Operation = (typeof RING_OPERATIONS)[number]

/** What an operation that answers at once gives while the plugin is not there yet. */
const ANSWERS_BEFORE_READY: Partial<Record<Operation, () => unknown>> = {
  getRssi: () => 0,
  calculateDeplete: () => ({ distance: 0, kcal: 0 }),
  calculateSleep: () => null,
}

/**
 * A ring plugin whose implementation is loaded after it is first asked for, once `whenIdle` lets it:
 * operations called before then are kept and handed over in order as soon as it is there.
 */
export function deferredPlugin(load: () => Promise<RingPlugin>, whenIdle: (task: () => void) => void): RingPlugin {
  let plugin: RingPlugin | null = null
  let waiting: [Operation, unknown[]][] = []
  let asked = false

  const bring = (): void => {
    load().then(
      (loaded) => {
        plugin = loaded
        const calls = waiting
        waiting = []
        for (const [name, args] of calls) (loaded[name] as (...a: unknown[]) => unknown)(...args)
      },
      (error: unknown) => {
        asked = false
        console.error('The ring plugin could not be loaded', error)
      },
    )
  }

  const call = (name: Operation, args: unknown[]): unknown => {
    if (plugin) return (plugin[name] as (...a: unknown[]) => unknown)(...args)
    waiting.push([name, args])
    if (!asked) {
      asked = true
      whenIdle(bring)
    }
    return ANSWERS_BEFORE_READY[name]?.()
  }

  return Object.fromEntries(RING_OPERATIONS.map((name) => [name, (...args: unknown[]) => call(name, args)])) as unknown as RingPlugin
}
