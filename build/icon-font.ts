import { createHash } from 'node:crypto'
import { existsSync, mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join, relative } from 'node:path'
import type { Plugin } from 'vite'

const ICON_CSS = /[\\/]vant[\\/]es[\\/]icon[\\/]index\.css$/
/** The font's sources: the embedded WOFF2 and a fallback on a third-party host. */
const FONT_SOURCES = /src:url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\) format\("woff2"\)(?:,url\([^)]*\) format\("woff"\))?/

/**
 * The icon font as a file of its own beside the stylesheet that names it: embedded, it would be part of
 * the stylesheet every screen waits for; as a file the browser fetches it once an icon shows. The
 * third-party fallback goes: every engine the app runs on reads WOFF2.
 */
export function externaliseIconFont(css: string, cssPath: string, fontDir: string): string {
  const match = FONT_SOURCES.exec(css)
  if (!match) return css
  const font = Buffer.from(match[1], 'base64')
  const file = join(fontDir, `vant-icon-${createHash('sha256').update(font).digest('hex').slice(0, 8)}.woff2`)
  if (!existsSync(file)) {
    mkdirSync(fontDir, { recursive: true })
    writeFileSync(file, font)
  }
  const url = relative(dirname(cssPath), file).replace(/\\/g, '/')
  return css.replace(FONT_SOURCES, `src:url(${url}) format("woff2")`)
}

/** Takes the control kit's icon font out of its stylesheet (see `externaliseIconFont`). */
export default function iconFont(fontDir: string): Plugin {
  return {
    name: 'icon-font',
    enforce: 'pre',
    transform(code, id) {
      if (!ICON_CSS.test(id)) return null
      return { code: externaliseIconFont(code, id, fontDir), map: null }
    },
  }
}
