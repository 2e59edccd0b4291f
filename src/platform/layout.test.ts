/*
 * Runs small style sheets through the wu PostCSS plugin and compares the resulting text, then
 * checks the px arithmetic of wuToPx. The plugin and wu() must write a length as identical text,
 * or inline styles and style sheets would drift apart.
 */
import { afterEach, describe, expect, it } from 'vitest'
import postcss from 'postcss'
import postcssWu from '../../build/postcss-wu'
import { wu, wuToPx } from './layout'
import { setSystemInfoOverride } from './system'

const convert = async (css: string) => (await postcss([postcssWu()]).process(css, { from: undefined })).css

describe('wu lengths in style sheets', () => {
  it.each([
    ['a.b { width: 24wu; }', 'a.b { width: calc(24 * var(--wu)); }'],
    ['a { margin: 0 -12.5wu .5wu 10px; }', 'a { margin: 0 calc(-12.5 * var(--wu)) calc(.5 * var(--wu)) 10px; }'],
    ['a { width: calc(100% - 48wu); }', 'a { width: calc(100% - calc(48 * var(--wu))); }'],
    ['a { transform: translate(-50%,-20wu); }', 'a { transform: translate(-50%,calc(-20 * var(--wu))); }'],
    ['a { --gap: 8wu; }', 'a { --gap: calc(8 * var(--wu)); }'],
  ])('%s', async (input, output) => {
    expect(await convert(input)).toBe(output)
  })

  // Here "wu" sits in an address, a string or an identifier, or is absent, so nothing may be
  // rewritten.
  it.each([
    ['a { background: url(/static/images/24wu.png); }'],
    ['a::after { content: "3wu"; }'],
    ['a { font-family: wu2wu, x12wu; }'],
    ['a { width: 24px; }'],
  ])('leaves %s as it is', async (input) => {
    expect(await convert(input)).toBe(input)
  })

  it('gives inline styles the same length text', async () => {
    expect(await convert('a { height: 88wu; }')).toBe(`a { height: ${wu(88)}; }`)
  })
})

describe('wuToPx', () => {
  afterEach(() => setSystemInfoOverride(null))

  // The px value is n * width / 750: at 480 px, 75 wu gives 75 * 480 / 750 = 48.
  it.each([
    [375, 750, 375],
    [480, 75, 48],
  ])('at a column of %i px, %i wu is %i px', (windowWidth, n, px) => {
    setSystemInfoOverride({ windowWidth })
    expect(wuToPx(n)).toBe(px)
  })
})
