import { buildPage, PAGE_HTML } from './support'

/**
 * Builds a one-page app from `script` with the project's own Vite config (aliases, styles, catalogues)
 * into `outDir`, its page at `outDir/index.html`.
 */
export function buildBenchPage(name: string, script: string, outDir: string, body = '<div id="app"></div>'): Promise<void> {
  return buildPage(name, { 'index.html': PAGE_HTML(body), 'main.ts': script }, outDir, { app: true })
}
