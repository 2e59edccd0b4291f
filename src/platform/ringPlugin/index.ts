import { readFileHead } from '@/platform/files'
import { afterNextPaint } from '@/platform/paint'
import { getSystemInfo } from '@/platform/system'
import { deferredPlugin } from './deferred'
import { realScheduler } from './scheduler'
import type { RingPlugin } from './types'

export * from './types'
export { createSimRing, defaultFaults, DEFAULT_TIMING } from './simRing'
export type { SimRing, SimFaults, SimTiming, CallLogEntry, ConnectOutcome, SimRingOptions, MeasurementKind } from './simRing'
export { createManualScheduler, realScheduler } from './scheduler'
export type { Scheduler, ManualScheduler, TimerHandle } from './scheduler'
export { createSimModel, generateHistory } from './simModel'
export type { SimModel } from './simModel'
export type { RingSimHandle } from './handle'

export const RING_PLUGIN_NAME = 'tavo-ring'

/** The phone shell lists its native plugins by module name on `window.nativePlugins`. */
function nativeRingPlugin(): RingPlugin | null {
  if (typeof window === 'undefined' || getSystemInfo().runtime !== 'app') return null
  const plugins = (window as unknown as { nativePlugins?: Record<string, RingPlugin | undefined> }).nativePlugins
  return plugins?.[RING_PLUGIN_NAME] ?? null
}

let chosen: RingPlugin | null = null

/** The simulated ring with its `window.__ringSim` handle, reading firmware files from the app's saved files. */
async function loadSimRing(): Promise<RingPlugin> {
  const [{ createSimRing }, { installRingSimHandle }] = await Promise.all([import('./simRing'), import('./handle')])
  const sim = createSimRing({ scheduler: realScheduler, readFile: readFileHead })
  installRingSimHandle(sim)
  return sim
}

/**
 * The native ring plugin on a phone; elsewhere the simulated ring, which stands in for native code and
 * so loads after the first screen is painted rather than with the app (calls made before wait for it).
 */
export function getRingPlugin(): RingPlugin {
  if (chosen) return chosen
  return (chosen = nativeRingPlugin() ?? deferredPlugin(loadSimRing, afterNextPaint))
}

/** Replaces the plugin (tests); null goes back to the lookup. */
export function setRingPlugin(plugin: RingPlugin | null): void {
  chosen = plugin
}
