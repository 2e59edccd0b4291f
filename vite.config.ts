import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath, URL } from 'node:url'
import { existsSync, readdirSync } from 'node:fs'
import { resolve } from 'node:path'
import { devProxy } from './build/devProxy.ts'
import postcssWu from './build/postcss-wu.ts'
import appPreload from './build/app-preload.ts'
import catalogueTexts from './build/catalogue-texts.ts'
import { LANGUAGE_VALUES } from './src/catalogues/catalogues.ts'
import iconFont from './build/icon-font.ts'
import vantStyles from './build/vant-styles.ts'
import compileHints from './build/compile-hints.ts'

const root = fileURLToPath(new URL('.', import.meta.url))
/** The app itself plus every local web page under src/hybrid/html/<Name>/index.html. */
function pageEntries(): Record<string, string> {
  const entries: Record<string, string> = { main: resolve(root, 'index.html') }
  const hybrid = resolve(root, 'src/hybrid/html')
  if (existsSync(hybrid)) {
    for (const name of readdirSync(hybrid)) {
      const page = resolve(hybrid, name, 'index.html')
      if (existsSync(page)) entries[`hybrid-${name}`] = page
    }
  }
  return entries
}

export default defineConfig({
  plugins: [
    catalogueTexts(resolve(root, 'src/catalogues'), LANGUAGE_VALUES),
    vantStyles(),
    iconFont(resolve(root, 'node_modules/.cache/icon-font')),
    // every component the app draws, the control kit's included, is written with setup: Vue's options API is left out
    vue({ features: { optionsAPI: false } }),
    appPreload('/src/main.ts'),
    compileHints(),
  ],
  css: { postcss: { plugins: [postcssWu()] } },
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  build: {
    outDir: 'dist',
    manifest: true,
    modulePreload: {
      // every engine the app runs on reads modulepreload links itself
      polyfill: false,
      // A chunk loaded later brings the chunks it needs through its own imports: the app's files are read
      // from the phone, where a fetch costs no round trip, while a link for each costs the page an element,
      // its fetch and a walk of the preload helper over every link. Stylesheets are always asked for ahead.
      resolveDependencies: (_file, deps, { hostType }) => (hostType === 'html' ? deps : deps.filter((dep) => dep.endsWith('.css'))),
    },
    rollupOptions: { input: pageEntries() },
  },
  server: { proxy: devProxy(process.env) },
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.ts', 'sandbox/**/*.test.ts', 'build/**/*.test.ts'],
    setupFiles: ['src/test/setup.ts'],
    testTimeout: 20000,
  },
})
