/*
 * Checks which ring plugin the platform gets: the simulated one in a browser, or the native one a
 * phone's shell provides. Both cases go through shared module state and window properties, so
 * these are reset after each.
 */
import { afterEach, expect, it, vi } from 'vitest'
import { setSystemInfoOverride } from '@/platform/system'
import { getRingPlugin, setRingPlugin, type RingPlugin, type RingSimHandle } from './index'

const page = window as unknown as { __ringSim?: RingSimHandle; nativePlugins?: Record<string, unknown> }

afterEach(() => {
  setRingPlugin(null)
  setSystemInfoOverride(null)
  delete page.__ringSim
  delete page.nativePlugins
})

it('the browser gets the simulated ring, loaded once the first screen is painted, and its console handle', async () => {
  const plugin = getRingPlugin()
  expect(getRingPlugin()).toBe(plugin)
  plugin.init()
  expect(page.__ringSim).toBeUndefined()
  await vi.waitFor(() => expect(page.__ringSim).toBeDefined())
  const handle = page.__ringSim as RingSimHandle
  handle.setWear(0)
  expect(handle.model.wear).toBe(0)
  plugin.getBattery()
  // The init call made before the simulator was loaded is in its log, ahead of getBattery;
  // setWear, made through the handle, is not logged.
  expect(handle.callLog().map((c) => c.operation)).toEqual(['init', 'getBattery'])
  // Given out of order, the records come back sorted by time.
  handle.setHistory([{ time: 2 }, { time: 1 }])
  expect(handle.history().map((r) => r.time)).toEqual([1, 2])
})

it('a phone gets the native plugin its shell lists', () => {
  const native = { init: () => {} } as unknown as RingPlugin
  page.nativePlugins = { 'tavo-ring': native }
  setSystemInfoOverride({ runtime: 'app' })
  expect(getRingPlugin()).toBe(native)
  expect(page.__ringSim).toBeUndefined()
})
