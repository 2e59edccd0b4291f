// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { preloadTags } from './app-preload'

const chunk = (fileName: string, extra: object = {}) => ({ type: 'chunk' as const, fileName, ...extra })
/**
 * `main.js` imports `boot.js` back, as a shared chunk can, which puts the page's own entry among
 * the candidates for preloading. The camera entry also ends in `/main.ts`, but not in
 * `/src/main.ts`, so it must not be taken for the app.
 */
const bundle = {
  'assets/boot.js': chunk('assets/boot.js', { facadeModuleId: '/app/src/boot.ts', dynamicImports: ['assets/main.js'] }),
  'assets/main.js': chunk('assets/main.js', {
    facadeModuleId: '/app/src/main.ts',
    imports: ['assets/runtime.js', 'assets/boot.js'],
    viteMetadata: { importedCss: new Set(['assets/main.css']) },
  }),
  'assets/runtime.js': chunk('assets/runtime.js'),
  'assets/camera.js': chunk('assets/camera.js', { facadeModuleId: '/app/src/hybrid/html/Camera/main.ts' }),
}

describe('app preload', () => {
  it("fetches the app chunk, what it imports and its stylesheet, but not the page's own entry again", () => {
    // `toEqual` also fixes the order: stylesheets first, then the app chunk, then its imports.
    expect(preloadTags(bundle, bundle['assets/boot.js'], '/src/main.ts', '/')).toEqual([
      '<link rel="stylesheet" crossorigin href="/assets/main.css">',
      '<link rel="modulepreload" crossorigin href="/assets/main.js">',
      '<link rel="modulepreload" crossorigin href="/assets/runtime.js">',
    ])
  })

  it('adds nothing to a page whose entry does not load the app', () => {
    // The camera chunk has no `dynamicImports`; the next case has no entry chunk at all.
    expect(preloadTags(bundle, bundle['assets/camera.js'], '/src/main.ts', '/')).toEqual([])
    expect(preloadTags(bundle, undefined, '/src/main.ts', '/')).toEqual([])
  })
})
