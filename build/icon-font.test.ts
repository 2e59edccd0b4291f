// @vitest-environment node
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join, resolve } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { externaliseIconFont } from './icon-font'

/**
 * The test reads the stylesheet of the installed package, so an upgrade that writes the font
 * source in another form fails here instead of leaving the font embedded.
 */
const cssPath = join(process.cwd(), 'node_modules/vant/es/icon/index.css')
const fontDir = mkdtempSync(join(tmpdir(), 'icon-font-'))
afterAll(() => rmSync(fontDir, { recursive: true, force: true }))

describe('icon font', () => {
  it('moves the embedded font to a file the stylesheet names, and drops the third-party fallback', () => {
    const css = readFileSync(cssPath, 'utf8')
    const out = externaliseIconFont(css, cssPath, fontDir)
    expect(out).not.toContain('data:font')
    expect(out).not.toMatch(/url\(\/\//)
    const url = /src:url\(([^)]+\.woff2)\) format\("woff2"\)/.exec(out)?.[1]
    expect(url).toBeDefined()
    // The URL is relative to the stylesheet's folder, so it is resolved from there, as a bundler
    // would do it.
    const font = readFileSync(resolve(dirname(cssPath), url!))
    // A WOFF2 file begins with these four bytes: the base64 text was decoded before it was
    // written.
    expect(font.subarray(0, 4).toString('latin1')).toBe('wOF2')
    // every icon rule is still there
    expect(out.match(/\.van-icon-[\w-]+:before/g)?.length).toBe(css.match(/\.van-icon-[\w-]+:before/g)?.length)
  })

  it('leaves a stylesheet without an embedded font unchanged', () => {
    expect(externaliseIconFont('.a{color:red}', cssPath, fontDir)).toBe('.a{color:red}')
  })
})
