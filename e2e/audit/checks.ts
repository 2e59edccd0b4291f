import { readdirSync, readFileSync } from 'node:fs'
import type { Page } from '@playwright/test'

export type ProblemKind = 'raw key' | 'placeholder' | 'contrast' | 'clipped' | 'wider than the screen' | 'drawn at 0×0' | 'picture did not load'

export interface ScreenProblem {
  kind: ProblemKind
  /** What and where: the text or the element, and its ancestry. */
  detail: string
}

/** Every catalogue key, "namespace.key.sub", of the zh-CN catalogues (the three share one key set). */
export function catalogueKeys(): string[] {
  const keys: string[] = []
  const walk = (prefix: string, value: unknown) => {
    if (typeof value === 'string') keys.push(prefix)
    else if (value && typeof value === 'object') for (const [key, inner] of Object.entries(value)) walk(`${prefix}.${key}`, inner)
  }
  for (const file of readdirSync('src/catalogues/zh-CN').filter((name) => name.endsWith('.json'))) {
    walk(file.replace(/\.json$/, ''), JSON.parse(readFileSync(`src/catalogues/zh-CN/${file}`, 'utf8')))
  }
  return keys
}

interface CheckInput {
  /** The front screen's element. */
  root: string
  keys: string[]
}

/**
 * Runs in the page: looks at what the front screen (and any notice over it) draws. Self-contained, as
 * Playwright sends it to the browser as source.
 */
function inspectScreen({ root: rootSelector, keys }: CheckInput): ScreenProblem[] {
  const problems: ScreenProblem[] = []
  const seen = new Set<string>()
  const report = (kind: ProblemKind, detail: string) => {
    const key = `${kind} ${detail}`
    if (!seen.has(key)) {
      seen.add(key)
      problems.push({ kind, detail })
    }
  }
  const keySet = new Set(keys)
  const width = document.documentElement.clientWidth
  const roots = [document.querySelector(rootSelector), ...document.querySelectorAll('body > .van-toast, body > .van-dialog')].filter(
    (el): el is HTMLElement => el instanceof HTMLElement,
  )

  const describe = (el: Element): string => {
    const parts: string[] = []
    for (let node: Element | null = el; node && parts.length < 4 && !node.matches('[data-route]'); node = node.parentElement) {
      const cls = typeof node.className === 'string' && node.className.trim() ? `.${node.className.trim().split(/\s+/).slice(0, 2).join('.')}` : ''
      parts.unshift(`${node.tagName.toLowerCase()}${cls}`)
    }
    return parts.join(' > ')
  }
  const shows = (el: Element) => el.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true })

  type Rgba = [number, number, number, number]
  const parse = (colour: string): Rgba | null => {
    const m = /rgba?\(([^)]+)\)/.exec(colour)
    if (!m) return null
    const [r, g, b, a = '1'] = m[1].split(/[\s,/]+/).filter(Boolean)
    return [Number(r), Number(g), Number(b), Number(a)]
  }
  const over = (top: Rgba, bottom: Rgba): Rgba => {
    const a = top[3] + bottom[3] * (1 - top[3])
    if (a === 0) return [0, 0, 0, 0]
    const mix = (i: number) => (top[i] * top[3] + bottom[i] * bottom[3] * (1 - top[3])) / a
    return [mix(0), mix(1), mix(2), a]
  }
  const hex = ([r, g, b]: Rgba) => `#${[r, g, b].map((c) => Math.round(c).toString(16).padStart(2, '0')).join('')}`
  const luminance = ([r, g, b]: Rgba) => {
    const lin = (c: number) => {
      const s = c / 255
      return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4
    }
    return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b)
  }
  /**
   * The colours behind an element's text: one, or each stop of a gradient beneath it; null where a picture
   * lies beneath (its colours are unknown).
   */
  const backdrops = (el: Element): { colours: Rgba[]; opacity: number } | null => {
    const layers: Rgba[][] = []
    let opacity = 1
    for (let node: Element | null = el; node; node = node.parentElement) {
      const style = getComputedStyle(node)
      opacity *= Number(style.opacity)
      if (style.backgroundImage.includes('url(')) return null
      const stops = [...style.backgroundImage.matchAll(/rgba?\([^)]*\)/g)].map((m) => parse(m[0])).filter((c): c is Rgba => c !== null)
      const colour = parse(style.backgroundColor)
      if (stops.length > 0) layers.push(stops)
      else if (colour && colour[3] > 0) layers.push([colour])
      if (stops.every((c) => c[3] >= 1) && stops.length > 0) break
      if (stops.length === 0 && colour && colour[3] >= 1) break
    }
    let colours: Rgba[] = [[255, 255, 255, 1]]
    for (const layer of layers.reverse()) colours = layer.flatMap((top) => colours.map((bottom) => over(top, bottom)))
    return { colours, opacity }
  }

  // WCAG AA: 4.5:1 for body text, 3:1 for large text (24 px, or 18.66 px bold)
  const neededContrast = (style: CSSStyleDeclaration) => {
    const size = parseFloat(style.fontSize)
    return size >= 24 || (size >= 18.66 && Number(style.fontWeight) >= 700) ? 3 : 4.5
  }
  const scrollsSideways = (style: CSSStyleDeclaration) => /auto|scroll/.test(style.overflowX)
  /**
   * The box that cuts off a text's sides: its nearest ancestor hiding what overflows sideways, up to the
   * screen's scroller (text past that is wider than the screen); none inside a box that scrolls sideways.
   */
  const clippingBox = (el: Element, root: Element): DOMRect | null => {
    // a preview the screen cuts to one line with an ellipsis on purpose says so with the class one-line
    if (el.closest('.one-line')) return null
    for (let node: Element | null = el; node && node !== root; node = node.parentElement) {
      if (node.classList.contains('page-scroll')) return null
      const style = getComputedStyle(node)
      if (scrollsSideways(style)) return null
      if (/hidden|clip/.test(style.overflowX)) return node.getBoundingClientRect()
    }
    return null
  }
  /** Text kept for screen readers only: in a box of a pixel that hides what overflows; neither cut off nor seen. */
  const forScreenReadersOnly = (el: Element, root: Element) => {
    for (let node: Element | null = el; node && node !== root; node = node.parentElement) {
      const box = node.getBoundingClientRect()
      if ((box.width <= 1 || box.height <= 1) && getComputedStyle(node).overflow !== 'visible') return true
    }
    return false
  }
  /** Text partly cut off at a side of its box (a text wholly outside it, such as a slide out of view, is not). */
  const cutOff = (text: DOMRect, box: DOMRect) =>
    (text.left < box.left - 1 && text.right > box.left) || (text.right > box.right + 1 && text.left < box.right)

  const KEY_TOKEN = /[A-Za-z][A-Za-z0-9_]*(?:\.[A-Za-z0-9_]+)+/g
  const PLACEHOLDER = /\{\{?\s*[A-Za-z_][\w.]*\s*\}?\}/
  for (const root of roots) {
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT)
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = (node.textContent ?? '').trim()
      const el = node.parentElement
      if (!text || !el || el.closest('script, style, svg') || !shows(el)) continue
      const range = document.createRange()
      range.selectNodeContents(node)
      const box = range.getBoundingClientRect()
      if (box.width < 1 || box.height < 1) continue
      for (const token of text.match(KEY_TOKEN) ?? []) if (keySet.has(token)) report('raw key', `"${token}" in ${describe(el)}`)
      if (PLACEHOLDER.test(text)) report('placeholder', `"${text.slice(0, 60)}" in ${describe(el)}`)
      if (forScreenReadersOnly(el, root)) continue
      const clip = clippingBox(el, root)
      if (clip && cutOff(box, clip)) report('clipped', `"${text.slice(0, 40)}" ${Math.round(box.width)} px in a ${Math.round(clip.width)} px box: ${describe(el)}`)
      const style = getComputedStyle(el)
      const ink = parse(style.color)
      const behind = backdrops(el)
      if (!ink || !behind || ink[3] === 0) continue
      const pairs = behind.colours.map((colour) => {
        const shown = over([ink[0], ink[1], ink[2], ink[3] * behind.opacity], colour)
        const [light, dark] = [luminance(shown), luminance(colour)].sort((a, b) => b - a)
        return { ratio: (light + 0.05) / (dark + 0.05), shown, colour }
      })
      const worst = pairs.reduce((a, b) => (b.ratio < a.ratio ? b : a))
      if (worst.ratio < neededContrast(style)) {
        const colours = `${hex(worst.shown)} on ${hex(worst.colour)}`
        report('contrast', `${worst.ratio.toFixed(2)}:1 ${colours} "${text.slice(0, 40)}" in ${describe(el)}`)
      }
    }

    const isTurned = (el: Element) => {
      for (let node: Element | null = el; node && node !== root; node = node.parentElement) {
        const transform = getComputedStyle(node).transform
        if (transform !== 'none' && !/^matrix\(1, 0, 0, 1,/.test(transform)) return true
      }
      return false
    }
    // A strip meant to scroll sideways says so: overflow-x auto or scroll with overflow-y hidden.
    const inSideScroller = (el: Element) => {
      for (let node = el.parentElement; node && node !== root; node = node.parentElement) {
        const style = getComputedStyle(node)
        if (/auto|scroll/.test(style.overflowX) && !/auto|scroll/.test(style.overflowY)) return true
      }
      return false
    }
    // Content cut off on purpose (overflow-x hidden or clip) by a box that lies within the screen shows no overflow;
    // the screen's own scroller does not count, as it cuts off what would need the reader to scroll sideways.
    const clippedInScreen = (el: Element) => {
      for (let node = el.parentElement; node && node !== root; node = node.parentElement) {
        if (node.classList.contains('page-scroll')) return false
        if (!/hidden|clip/.test(getComputedStyle(node).overflowX)) continue
        const box = node.getBoundingClientRect()
        if (box.left >= -1 && box.right <= width + 1) return true
      }
      return false
    }
    for (const el of root.querySelectorAll('*')) {
      if (el.closest('svg') !== el && el.closest('svg')) continue
      if (!shows(el)) continue
      const rect = el.getBoundingClientRect()
      const isPicture = el.matches('img, svg, canvas, video, i.van-icon, .van-icon')
      if (isPicture && (rect.width < 1 || rect.height < 1)) report('drawn at 0×0', describe(el))
      if (el instanceof HTMLImageElement && el.complete && el.getAttribute('src') && el.naturalWidth === 0) report('picture did not load', `${el.getAttribute('src')} in ${describe(el)}`)
      if (rect.width < 1 || rect.height < 1 || inSideScroller(el) || isTurned(el) || clippedInScreen(el)) continue
      if (rect.left < -1 || rect.right > width + 1) report('wider than the screen', `${Math.round(rect.left)}..${Math.round(rect.right)} of ${width} px: ${describe(el)}`)
    }
  }
  return problems
}

/** What the front screen shows that a user should never see. */
export function checkScreen(page: Page, route: string, keys: string[]): Promise<ScreenProblem[]> {
  return page.evaluate(inspectScreen, { root: `[data-route="${route}"]`, keys })
}

/** Waits for the screen's entrance animations (sheets sliding in, dialogs growing) to end; endless ones go on. */
export async function waitForAnimations(page: Page, limitMs = 2000): Promise<void> {
  await page
    .waitForFunction(
      () => document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity),
      undefined,
      { timeout: limitMs, polling: 50 },
    )
    .catch(() => undefined)
}
