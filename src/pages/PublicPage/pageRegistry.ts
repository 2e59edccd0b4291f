import { defineAsyncComponent, markRaw, type Component } from 'vue'

type ComponentModule = { default: Component }

/**
 * The components the host screen can mount. The file components/<page>.vue (or components/<page>.ts
 * re-exporting a component kept elsewhere) registers itself under the name <page>; each is loaded only
 * when a host first shows it.
 */
const modules = import.meta.glob<ComponentModule>(['./components/*.{vue,ts}', '!./components/*.test.ts'])

const PAGE_FILE = /^\.\/components\/([^/]+)\.(vue|ts)$/
const loaders = new Map<string, () => Promise<ComponentModule>>()
for (const [path, load] of Object.entries(modules)) {
  const name = PAGE_FILE.exec(path)?.[1]
  if (name) loaders.set(name, load)
}

const components = new Map<string, Component>()

/** The component registered under a page name, or null when none is. */
export function findPageComponent(page: unknown): Component | null {
  if (typeof page !== 'string') return null
  const load = loaders.get(page)
  if (!load) return null
  let component = components.get(page)
  if (!component) {
    component = markRaw(defineAsyncComponent(async () => (await load()).default))
    components.set(page, component)
  }
  return component
}

