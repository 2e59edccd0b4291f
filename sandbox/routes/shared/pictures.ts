/** Pictures the sandbox draws itself: a soft gradient with a simple motif, as SVG, at any size asked for. */

/** Motifs in a 100 × 100 box; strokes and fills take the picture's ink. */
const MOTIFS: Record<string, string> = {
  ring: '<circle cx="50" cy="50" r="26" fill="none" stroke="INK" stroke-width="9"/><rect x="44" y="19" width="12" height="6" rx="2" fill="INK"/>',
  heart: '<path d="M50 78 L24 52 A14 14 0 0 1 50 30 A14 14 0 0 1 76 52 Z" fill="INK"/>',
  moon: '<path d="M62 22 A30 30 0 1 0 78 66 A24 24 0 1 1 62 22 Z" fill="INK"/>',
  leaf: '<path d="M24 76 C24 40 46 24 78 22 C76 54 60 76 24 76 Z" fill="INK"/><path d="M28 72 L62 38" stroke="BACK" stroke-width="3"/>',
  drop: '<path d="M50 18 C62 38 72 50 72 62 A22 22 0 0 1 28 62 C28 50 38 38 50 18 Z" fill="INK"/>',
  box: '<rect x="24" y="34" width="52" height="40" rx="4" fill="INK"/><rect x="20" y="26" width="60" height="12" rx="3" fill="INK"/><rect x="46" y="26" width="8" height="48" fill="BACK"/>',
  bottle: '<rect x="40" y="16" width="20" height="10" rx="2" fill="INK"/><rect x="32" y="28" width="36" height="54" rx="8" fill="INK"/><rect x="38" y="44" width="24" height="18" rx="2" fill="BACK"/>',
  cup: '<rect x="30" y="24" width="34" height="54" rx="6" fill="INK"/><path d="M64 36 h8 a8 8 0 0 1 0 16 h-8" fill="none" stroke="INK" stroke-width="6"/>',
  towel: '<rect x="26" y="22" width="48" height="58" rx="6" fill="INK"/><rect x="26" y="62" width="48" height="6" fill="BACK"/>',
  card: '<rect x="18" y="30" width="64" height="40" rx="6" fill="INK"/><rect x="18" y="40" width="64" height="8" fill="BACK"/>',
  pulse: '<path d="M16 52 H34 L42 32 L54 72 L62 44 L68 52 H84" fill="none" stroke="INK" stroke-width="7" stroke-linejoin="round" stroke-linecap="round"/>',
  sun: '<circle cx="50" cy="50" r="16" fill="INK"/><g stroke="INK" stroke-width="6" stroke-linecap="round"><path d="M50 16v10M50 74v10M16 50h10M74 50h10M26 26l7 7M67 67l7 7M26 74l7-7M67 33l7-7"/></g>',
}

/**
 * Follows the table, so a motif added there is listed here; its name must be lowercase letters to
 * match the path pattern.
 */
export const PICTURE_MOTIFS = Object.keys(MOTIFS)

const MAX_SIDE = 2000
const MIN_SIDE = 16

/**
 * Only readPicturePath checks the ranges; a design built by hand must keep to them itself.
 */
export interface PictureDesign {
  /**
   * Must be a key of MOTIFS, since pictureSvg fails on a name the table lacks.
   */
  motif: string
  /** Colour hue, 0 to 359. */
  hue: number
  width: number
  height: number
}

/** Reads "<motif>/<hue>/<width>x<height>.svg"; null for anything else. */
export function readPicturePath(path: string): PictureDesign | null {
  // The text starts at the motif, without the "/pictures/" that picturePath puts in front:
  // "ring/200/320x240.svg" gives hue 200, width 320 and height 240.
  const m = /^([a-z]+)\/(\d{1,3})\/(\d{2,4})x(\d{2,4})\.svg$/.exec(path)
  // Looking at own keys only refuses inherited names such as "constructor", which the pattern lets
  // through.
  if (!m || !Object.hasOwn(MOTIFS, m[1])) return null
  const [hue, width, height] = [Number(m[2]), Number(m[3]), Number(m[4])]
  const inRange = (side: number) => side >= MIN_SIDE && side <= MAX_SIDE
  // The digit counts alone would admit hues up to 999 and sides from 10 to 9999.
  if (hue > 359 || !inRange(width) || !inRange(height)) return null
  return { motif: m[1], hue, width, height }
}

/**
 * Numbers are written without leading zeros, so a design read from "ring/007/0100x0100.svg" comes
 * back as "/pictures/ring/7/100x100.svg".
 */
export const picturePath = (design: PictureDesign): string => `/pictures/${design.motif}/${design.hue}/${design.width}x${design.height}.svg`

export function pictureSvg({ motif, hue, width, height }: PictureDesign): string {
  // The motif takes a centred square of 60% of the shorter side: 320 by 240 gives side 144, x 88
  // and y 48.
  const side = Math.min(width, height) * 0.6
  const x = (width - side) / 2
  const y = (height - side) / 2
  // Also the gradient's first colour, so details cut out of a motif blend with the background.
  const back = `hsl(${hue} 45% 92%)`
  // Plain text replacement, so motif markup may hold INK and BACK only where a colour belongs.
  const shape = MOTIFS[motif].replaceAll('INK', `hsl(${hue} 55% 42%)`).replaceAll('BACK', back)
  // The inner svg scales the 100-unit motif box to the square. The second gradient colour lies 30
  // degrees further and wraps round: hue 350 ends at 20.
  return [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">`,
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${back}"/><stop offset="1" stop-color="hsl(${(hue + 30) % 360} 50% 80%)"/></linearGradient></defs>`,
    `<rect width="100%" height="100%" fill="url(#g)"/>`,
    `<svg x="${x}" y="${y}" width="${side}" height="${side}" viewBox="0 0 100 100">${shape}</svg>`,
    '</svg>',
  ].join('')
}
