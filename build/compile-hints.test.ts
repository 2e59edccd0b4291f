// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { EAGER_COMPILE_HINT, hintChunk, pageChunks } from './compile-hints'

describe('compile hints', () => {
  it('puts the hint on the first line once, and moves the source map a line down', () => {
    // Each semicolon in `mappings` ends one generated line, so 'AAAA;AACA' describes the two lines
    // of `code`. An empty line put before them turns it into ';AAAA;AACA'.
    const chunk = { type: 'chunk' as const, code: 'const a=1;\nexport{a};', map: { mappings: 'AAAA;AACA' } }
    hintChunk(chunk)
    // The second call finds the hint already at the start and returns early. Without that check
    // the map would get a second semicolon and point one line too low.
    hintChunk(chunk)
    expect(chunk.code).toBe(`${EAGER_COMPILE_HINT}const a=1;\nexport{a};`)
    expect(chunk.map.mappings).toBe(';AAAA;AACA')
  })

  it('hints a chunk without a source map', () => {
    const chunk = { type: 'chunk' as const, code: 'export{};', map: null }
    hintChunk(chunk)
    expect(chunk.code.split('\n')[0]).toBe(EAGER_COMPILE_HINT.trim())
  })

  it("takes the page's own scripts to be its entries and what they import, not what they load later", () => {
    const chunk = (fileName: string, isEntry: boolean, imports: string[] = []) => ({ type: 'chunk' as const, code: '', fileName, isEntry, imports })
    // app.js imports vue.js, but imports are followed only from the importer to the imported, so
    // neither app.js nor its store.js is reached.
    const chunks = [
      chunk('shell.js', true, ['vue.js']),
      chunk('vue.js', false, ['helper.js']),
      chunk('helper.js', false),
      chunk('app.js', false, ['vue.js', 'store.js']),
      chunk('store.js', false),
      chunk('camera.js', true),
    ]
    expect([...pageChunks(chunks)].sort()).toEqual(['camera.js', 'helper.js', 'shell.js', 'vue.js'])
  })
})
