/**
 * The sandbox's tongue diagnosis: tongue features read from the colours of the photo, the same photo always
 * giving the same answer. The tongue's pixels are told as the capture page tells them; the coatings are the
 * yellowish and whitish pixels inside the tongue's box.
 */
import type { RgbaImage } from '../finger-size/png.js'

export const MODEL_VERSION = 'sandbox-colour-1'

/** Below this share of tongue pixels the photo shows no tongue and the detection fails. */
const TONGUE_SHARE_MIN = 0.03

export interface Detection {
  zh: string
  class: string
  classId: number
  confidence: number
  bbox: number[]
}

export interface DiagnosisResult {
  ok: boolean
  detectionCount: number
  modelVersion: string
  detections: Detection[]
  image: { filename: string; width: number; height: number }
}

interface TongueColours {
  share: number
  /** Left, top, right, bottom of the tongue's pixels. */
  box: [number, number, number, number]
  red: number
  green: number
  blue: number
  saturation: number
  yellowShare: number
  whiteShare: number
}

function isTonguePixel(r: number, g: number, b: number): { tongue: boolean; saturation: number } {
  const max = Math.max(r, g, b)
  const saturation = max === 0 ? 0 : ((max - Math.min(r, g, b)) / max) * 255
  const luma = 0.299 * r + 0.587 * g + 0.114 * b
  return { tongue: r > g + 8 && r > b + 8 && saturation > 35 && luma > 45 && luma < 230, saturation }
}

/** The tongue's share, box and mean colour; null when the photo holds no tongue pixel. */
function tongueColours({ width, height, rgba }: RgbaImage): TongueColours | null {
  let count = 0
  let [red, green, blue, saturation] = [0, 0, 0, 0]
  let [left, top, right, bottom] = [width, height, -1, -1]
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const at = (y * width + x) * 4
      const pixel = isTonguePixel(rgba[at], rgba[at + 1], rgba[at + 2])
      if (!pixel.tongue) continue
      count++
      red += rgba[at]
      green += rgba[at + 1]
      blue += rgba[at + 2]
      saturation += pixel.saturation
      left = Math.min(left, x)
      right = Math.max(right, x)
      top = Math.min(top, y)
      bottom = Math.max(bottom, y)
    }
  }
  if (count === 0) return null
  const coat = coatings({ width, height, rgba }, [left, top, right, bottom])
  return {
    share: count / (width * height),
    box: [left, top, right, bottom],
    red: red / count,
    green: green / count,
    blue: blue / count,
    saturation: saturation / count,
    ...coat,
  }
}

/** Shares of yellowish and whitish pixels inside the box. */
function coatings({ width, rgba }: RgbaImage, [left, top, right, bottom]: [number, number, number, number]) {
  let yellow = 0
  let white = 0
  for (let y = top; y <= bottom; y++) {
    for (let x = left; x <= right; x++) {
      const at = (y * width + x) * 4
      const [r, g, b] = [rgba[at], rgba[at + 1], rgba[at + 2]]
      if (r > 150 && g > 120 && b < 110 && r - g < 60) yellow++
      else if (Math.min(r, g, b) > 170 && Math.max(r, g, b) - Math.min(r, g, b) < 30) white++
    }
  }
  const area = (right - left + 1) * (bottom - top + 1)
  return { yellowShare: yellow / area, whiteShare: white / area }
}

const clamp01 = (value: number) => Math.round(Math.min(1, Math.max(0, value)) * 1000) / 1000

/** The five features and how strongly the colours show each. */
function features(colours: TongueColours): Omit<Detection, 'bbox'>[] {
  return [
    { zh: '淡白舌', class: 'pale_tongue', classId: 0, confidence: clamp01((110 - colours.saturation) / 80) },
    { zh: '红舌', class: 'red_tongue', classId: 1, confidence: clamp01((colours.red - colours.green - 90) / 60) },
    { zh: '紫舌', class: 'purple_tongue', classId: 2, confidence: clamp01((colours.blue - colours.green) / 50) },
    { zh: '黄苔', class: 'yellow_coating', classId: 3, confidence: clamp01(colours.yellowShare * 4) },
    { zh: '白苔', class: 'white_coating', classId: 4, confidence: clamp01(colours.whiteShare * 3) },
  ]
}

export function diagnose(image: RgbaImage, filename: string): DiagnosisResult {
  const colours = tongueColours(image)
  const ok = colours !== null && colours.share >= TONGUE_SHARE_MIN
  const detections = ok && colours ? features(colours).map((feature) => ({ ...feature, bbox: colours.box })) : []
  return {
    ok,
    detectionCount: detections.length,
    modelVersion: MODEL_VERSION,
    detections,
    image: { filename, width: image.width, height: image.height },
  }
}
