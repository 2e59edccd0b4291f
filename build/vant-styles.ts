import { existsSync, readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { dirname, join } from 'node:path'
import type { Plugin } from 'vite'

const VANT_IMPORT = /import\s*\{([^}]*)\}\s*from\s*['"]vant['"]/g
/** Function exports of a component, e.g. showConfirmDialog belongs to the dialog. */
const FUNCTION_OWNER = /^(?:show|close|set|reset|allow)\w*?(Toast|Dialog|Notify|ImagePreview)\b/

const kebab = (name: string): string => name.replace(/([a-z0-9])([A-Z])/g, '$1-$2').toLowerCase()

/** The component folders under vant/es/ whose styles the named imports need. */
export function vantComponentsOf(code: string): string[] {
  const folders = new Set<string>()
  for (const match of code.matchAll(VANT_IMPORT)) {
    for (const raw of match[1].split(',')) {
      const name = raw.trim().replace(/^type\s+/, '').split(/\s+as\s+/)[0]
      if (!name || raw.trim().startsWith('type ')) continue
      const owner = FUNCTION_OWNER.exec(name)?.[1] ?? name
      if (/^[A-Z]/.test(owner)) folders.add(kebab(owner))
    }
  }
  return [...folders]
}

/**
 * The CSS files a component needs, in the order Vant lists them (base, dependencies, its own), read from
 * the component's style entry so that the CSS itself is imported, never Vant's style modules.
 */
export function vantCssOf(vantEs: string, folder: string): string[] {
  const entry = join(vantEs, folder, 'style', 'index.mjs')
  if (!existsSync(entry)) return []
  return [...readFileSync(entry, 'utf8').matchAll(/import\s+["']([^"']+\.css)["']/g)].map((m) =>
    `vant/es/${join(folder, 'style', m[1]).replace(/\\/g, '/')}`,
  )
}

/** Adds the stylesheets of every Vant component a source file imports by name. */
export default function vantStyles(): Plugin {
  const vantEs = join(dirname(createRequire(import.meta.url).resolve('vant/package.json')), 'es')
  return {
    name: 'vant-styles',
    enforce: 'pre',
    transform(code, id) {
      if (id.includes('node_modules') || id.includes('?') || !/\.(ts|vue)$/.test(id) || !code.includes('vant')) return null
      const css = [...new Set(vantComponentsOf(code).flatMap((folder) => vantCssOf(vantEs, folder)))]
      if (css.length === 0) return null
      const lines = css.map((file) => `import '${file}'`).join('\n')
      if (!id.endsWith('.vue')) return { code: `${lines}\n${code}`, map: null }
      return { code: code.replace(/<script\b[^>]*>/, (tag) => `${tag}\n${lines}`), map: null }
    },
  }
}
