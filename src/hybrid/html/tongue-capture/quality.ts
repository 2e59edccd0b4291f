/**
 * The picture checks, measured on a small sample of the camera frame: light, white reference sheet, warm light,
 * sharpness (Laplacian variance) and the tongue's share of the picture; the quality card adds how much of the
 * tongue lies in the guide oval.
 */

export const SAMPLE_WIDTH = 160
export const SAMPLE_HEIGHT = 120

/** The guide oval as shares of the picture: 82 % of the width, half the height, its top at 17 % of the height. */
export const GUIDE = { width: 0.82, height: 0.5, top: 0.17 } as const

export const LIGHT_RANGE = [80, 220] as const
export const WHITE_SHARE_MIN = 0.02
export const TONGUE_SHARE_RANGE = [0.15, 0.6] as const
export const SHARPNESS_MIN = 100
export const WARM_SATURATION = 110

export interface PixelKind {
  luma: number
  saturation: number
  white: boolean
  tongue: boolean
}

export function classifyPixel(red: number, green: number, blue: number): PixelKind {
  const luma = 0.299 * red + 0.587 * green + 0.114 * blue
  const max = Math.max(red, green, blue)
  const min = Math.min(red, green, blue)
  const saturation = max === 0 ? 0 : ((max - min) / max) * 255
  return {
    luma,
    saturation,
    white: max >= 190 && saturation <= 25,
    tongue: red > green + 8 && red > blue + 8 && saturation > 35 && luma > 45 && luma < 230,
  }
}

export interface Box {
  left: number
  top: number
  right: number
  bottom: number
}

/**
 * Population variance of the 4-neighbour Laplacian over the pixels of the box (the whole grid when none is
 * given) that are not on the grid's border; 0 when there are none.
 */
export function calcLaplacianVariance(grey: ArrayLike<number>, width: number, height: number, box?: Box): number {
  const left = Math.max(1, box?.left ?? 1)
  const top = Math.max(1, box?.top ?? 1)
  const right = Math.min(width - 2, box?.right ?? width - 2)
  const bottom = Math.min(height - 2, box?.bottom ?? height - 2)
  let count = 0
  let sum = 0
  let squares = 0
  for (let y = top; y <= bottom; y++) {
    for (let x = left; x <= right; x++) {
      const at = y * width + x
      const v = 4 * grey[at] - grey[at - 1] - grey[at + 1] - grey[at - width] - grey[at + width]
      count++
      sum += v
      squares += v * v
    }
  }
  if (count === 0) return 0
  const mean = sum / count
  return squares / count - mean * mean
}

/** The guide oval in the picture's pixels: centre and half axes, and the box around it. */
export function guideOval(width: number, height: number) {
  const rx = (GUIDE.width * width) / 2
  const ry = (GUIDE.height * height) / 2
  const cx = width / 2
  const cy = GUIDE.top * height + ry
  const box: Box = { left: Math.floor(cx - rx), top: Math.floor(cy - ry), right: Math.ceil(cx + rx), bottom: Math.ceil(cy + ry) }
  const inside = (x: number, y: number) => ((x + 0.5 - cx) / rx) ** 2 + ((y + 0.5 - cy) / ry) ** 2 <= 1
  return { box, inside }
}

export interface FrameMeasure {
  /** Mean brightness, rounded (0 to 255). */
  luma: number
  /** Mean saturation, rounded. */
  saturation: number
  whiteShare: number
  tongueShare: number
  /** Share of the tongue's pixels that lie inside the guide oval; 0 without tongue pixels. */
  tongueInGuide: number
  /** Laplacian variance of the whole picture, and of the box around the guide oval. */
  variance: number
  guideVariance: number
}

/** Measures a picture given as red, green, blue, alpha bytes per pixel. */
export function measureFrame(rgba: ArrayLike<number>, width: number, height: number): FrameMeasure {
  const pixels = width * height
  const grey = new Float64Array(pixels)
  const guide = guideOval(width, height)
  let luma = 0
  let saturation = 0
  let white = 0
  let tongue = 0
  let tongueInside = 0
  for (let i = 0; i < pixels; i++) {
    const kind = classifyPixel(rgba[i * 4], rgba[i * 4 + 1], rgba[i * 4 + 2])
    grey[i] = kind.luma
    luma += kind.luma
    saturation += kind.saturation
    if (kind.white) white++
    if (!kind.tongue) continue
    const x = i % width
    const y = (i - x) / width
    tongue++
    if (guide.inside(x, y)) tongueInside++
  }
  const share = (count: number) => (pixels === 0 ? 0 : count / pixels)
  return {
    luma: Math.round(share(luma)),
    saturation: Math.round(share(saturation)),
    whiteShare: share(white),
    tongueShare: share(tongue),
    tongueInGuide: tongue === 0 ? 0 : tongueInside / tongue,
    variance: calcLaplacianVariance(grey, width, height),
    guideVariance: calcLaplacianVariance(grey, width, height, guide.box),
  }
}

export interface EnvState {
  luma: number
  lightOk: boolean
  whiteRefOk: boolean
  warmLightWarn: boolean
  /** Laplacian variance, rounded. */
  sharpness: number
  sharpOk: boolean
  tongueRatio: number
  tongueRatioOk: boolean
  /** The distance, judged from the light and the tongue's share alone. */
  poseOk: boolean
}

export const START_STATE: EnvState = {
  luma: 0,
  lightOk: false,
  whiteRefOk: false,
  warmLightWarn: false,
  sharpness: 0,
  sharpOk: false,
  tongueRatio: 0,
  tongueRatioOk: false,
  poseOk: false,
}

const within = (value: number, [min, max]: readonly [number, number]) => value >= min && value <= max

export function checksOf(measure: FrameMeasure): EnvState {
  const tongueRatioOk = within(measure.tongueShare, TONGUE_SHARE_RANGE)
  const lightOk = within(measure.luma, LIGHT_RANGE)
  return {
    luma: measure.luma,
    lightOk,
    whiteRefOk: measure.whiteShare >= WHITE_SHARE_MIN,
    warmLightWarn: measure.saturation > WARM_SATURATION,
    sharpness: Math.round(measure.variance),
    sharpOk: measure.variance > SHARPNESS_MIN,
    tongueRatio: measure.tongueShare,
    tongueRatioOk,
    // There is no measure of position: a lit tongue of the right share is at the right distance.
    poseOk: lightOk && tongueRatioOk,
  }
}

/** The quality card's figures in percent, each from a measure of the picture. */
export interface QualityCard {
  score: number
  /** How much of the tongue lies inside the guide. */
  completeness: number
  /** Sharpness of the whole picture, and of the guide's box, on a scale where the pass mark gives 50. */
  sharpness: number
  focus: number
}

const sharpnessPercent = (variance: number) => Math.round((100 * variance) / (variance + SHARPNESS_MIN))

export function cardOf(measure: FrameMeasure): QualityCard {
  const completeness = Math.round(measure.tongueInGuide * 100)
  const sharpness = sharpnessPercent(measure.variance)
  const focus = sharpnessPercent(measure.guideVariance)
  return { score: Math.round((completeness + sharpness + focus) / 3), completeness, sharpness, focus }
}

/** Capture is allowed when the five checks pass and the guidelines were accepted. */
export const captureAllowed = (state: EnvState, noticeAccepted: boolean): boolean =>
  noticeAccepted && state.lightOk && state.poseOk && state.whiteRefOk && state.sharpOk && state.tongueRatioOk
