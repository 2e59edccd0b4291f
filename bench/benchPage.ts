import { copyFileSync, mkdirSync, writeFileSync } from 'node:fs'
import { join, relative, resolve } from 'node:path'
import { build } from 'vite'

const ROOT = resolve(import.meta.dirname, '..')

/**
 * Builds a one-page app from `script` with the project's own Vite config (aliases, styles, catalogues)
 * into `outDir`, its page at `outDir/index.html`. The sources sit inside the project so that the app's
 * globbed imports resolve as in the real build.
 */
export async function buildBenchPage(name: string, script: string, outDir: string, body = '<div id="app"></div>'): Promise<void> {
  const dir = join(ROOT, 'node_modules', '.cache', name)
  mkdirSync(dir, { recursive: true })
  writeFileSync(join(dir, 'index.html'), `<!doctype html><html><body>${body}<script type="module" src="./main.ts"></script></body></html>`)
  writeFileSync(join(dir, 'main.ts'), script)
  await build({
    root: ROOT,
    configFile: join(ROOT, 'vite.config.ts'),
    logLevel: 'error',
    build: { outDir, emptyOutDir: true, rollupOptions: { input: join(dir, 'index.html') } },
  })
  copyFileSync(join(outDir, relative(ROOT, dir), 'index.html'), join(outDir, 'index.html'))
}
