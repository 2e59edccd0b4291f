import { getRingPlugin, RING_OPERATIONS, type RingPlugin } from '@/platform/ringPlugin'

/**
 * The ring plugin's 43 operations. Each forwards its arguments, in order, to the plugin entry of the
 * same name and returns at once; answers come through the listeners passed along (the signal strength
 * and the two calculations are returned).
 */
export const ringBridge = Object.fromEntries(
  RING_OPERATIONS.map((name) => [name, (...args: unknown[]) => (getRingPlugin()[name] as (...a: unknown[]) => unknown)(...args)]),
) as unknown as RingPlugin

export default ringBridge
