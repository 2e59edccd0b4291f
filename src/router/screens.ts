import { markRaw, type Component } from 'vue'
import EntryScreen from '@/pages/Init/Index.vue'
import { getRouteRecord, normalizePath } from './routes'

type ScreenModule = { default: Component }
export type ScreenLoader = () => Promise<ScreenModule>

/** Finds the component of a route from its file src/pages/<Area>/<Screen>.vue. */
export function createScreenResolver(modules: Record<string, ScreenLoader>) {
  const testScreens = new Map<string, Component>()

  return {
    /** The screen's loader, or undefined when the path has no route or no file yet. */
    find(path: string): (() => Promise<Component>) | undefined {
      const screen = normalizePath(path)
      if (!getRouteRecord(screen)) return undefined
      const registered = testScreens.get(screen)
      if (registered) return async () => registered
      const load = modules[`/src/${screen}.vue`]
      if (!load) return undefined
      return async () => markRaw((await load()).default)
    },
    register(path: string, component: Component): void {
      const screen = normalizePath(path)
      if (!getRouteRecord(screen)) throw new Error(`No route for ${path}`)
      testScreens.set(screen, markRaw(component))
    },
    clearRegistered(): void {
      testScreens.clear()
    },
  }
}

/**
 * Each screen is its own chunk, loaded when the screen first opens; the entry screen comes with the app,
 * so that its code arrives with the app's and not after it.
 */
const resolver = createScreenResolver({
  ...import.meta.glob<ScreenModule>(['/src/pages/*/*.vue', '!/src/pages/Init/Index.vue']),
  '/src/pages/Init/Index.vue': async () => ({ default: EntryScreen }),
})

export const findScreen = resolver.find

/** Tests: use a small component as the screen of a route. */
export const registerScreenForTest = resolver.register

export const clearScreensForTest = resolver.clearRegistered
