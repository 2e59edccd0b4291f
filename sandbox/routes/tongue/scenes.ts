/**
 * Drawn tongue photos (tests, and the fake camera of the end-to-end tests): a tongue in the middle of the
 * capture page's guide, a white sheet under the chin and a finely patterned backdrop that reads as sharp.
 */
import { fill, type Scene } from '../finger-size/scenes.js'

type Colour = [number, number, number]

export const TONGUE: Colour = [196, 92, 102]
const SHEET: Colour = [236, 236, 232]
const LIGHT_TILE: Colour = [124, 124, 128]
const DARK_TILE: Colour = [72, 72, 76]

/** The tongue is an ellipse around (0.5, 0.45) of the frame, a sixth of the frame; the sheet is the bottom 18 %. */
export function tongueScene(width: number, height: number, tongue: Colour = TONGUE): Scene {
  const tile = Math.max(2, Math.round(width / 80))
  return fill(width, height, (x, y) => {
    const dx = (x - width * 0.5) / (width * 0.25)
    const dy = (y - height * 0.45) / (height * 0.22)
    if (dx * dx + dy * dy <= 1) return tongue
    if (y >= height * 0.82) return SHEET
    return (Math.floor(x / tile) + Math.floor(y / tile)) % 2 === 0 ? LIGHT_TILE : DARK_TILE
  })
}
