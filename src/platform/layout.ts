import { getSystemInfo } from './system'

/** The app column spans 750 wu. */
export const COLUMN_WU = 750

/** A length of n wu for inline styles; the same text the style sheets get for "Nwu". */
export function wu(n: number): string {
  return `calc(${n} * var(--wu))`
}

/** A length of n wu in px at the current column width (canvas and chart code). */
export function wuToPx(n: number): number {
  return (n * getSystemInfo().windowWidth) / COLUMN_WU
}

/** Runs `fn` on the next display frame, or through a 0 ms timer where there are no display frames. */
export function nextFrame(fn: () => void): void {
  if (typeof globalThis.requestAnimationFrame === 'function') globalThis.requestAnimationFrame(() => fn())
  else setTimeout(fn, 0)
}
