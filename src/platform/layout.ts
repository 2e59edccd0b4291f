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
