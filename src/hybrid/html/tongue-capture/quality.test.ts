/*
 * Checks the picture measures with small synthetic pictures whose results can be worked out by
 * hand. The tests follow the data: single pixels are classified, whole frames measured, measures
 * turned into checks and card figures, and checks into the permission to capture. Helpers build
 * RGBA bytes, luma grids and a passing measure that each row changes in one place.
 */
import { describe, expect, it } from 'vitest'
import { calcLaplacianVariance, captureAllowed, cardOf, checksOf, classifyPixel, measureFrame, START_STATE, type FrameMeasure } from './quality'

/** A grey picture of the given size as RGBA bytes. */
function picture(width: number, height: number, grey: (x: number, y: number) => number): number[] {
  const rgba: number[] = []
  // Pixels go in row by row, so pixel (x, y) starts at byte (y * width + x) * 4, the layout
  // measureFrame reads.
  for (let y = 0; y < height; y++) for (let x = 0; x < width; x++) rgba.push(grey(x, y), grey(x, y), grey(x, y), 255)
  return rgba
}

/** One luma grid out of RGBA bytes. */
const lumaOf = (rgba: number[]) => rgba.filter((_, i) => i % 4 === 0)

/** Each pixel the mean of its 3 × 3 neighbourhood (edges clamped). */
function blurred(grid: number[], width: number, height: number): number[] {
  // Clamping repeats the edge pixels, so the blur adds no dark rim that would raise the variance.
  const at = (x: number, y: number) => grid[Math.min(height - 1, Math.max(0, y)) * width + Math.min(width - 1, Math.max(0, x))]
  return grid.map((_, i) => {
    const [x, y] = [i % width, Math.floor(i / width)]
    let sum = 0
    for (let dy = -1; dy <= 1; dy++) for (let dx = -1; dx <= 1; dx++) sum += at(x + dx, y + dy)
    return sum / 9
  })
}

describe('calcLaplacianVariance', () => {
  it('is high for a sharp checkerboard and falls far below the pass mark once it is blurred', () => {
    // The squares are 2 × 2 pixels, so each interior pixel has two neighbours of its own grey and
    // two of the other. Its Laplacian is 2 × 160 = 320 or -320; these balance to a mean of 0, and
    // the variance is 320² = 102400.
    const sharp = lumaOf(picture(32, 24, (x, y) => ((x >> 1) + (y >> 1)) % 2 === 0 ? 200 : 40))
    const soft = blurred(blurred(sharp, 32, 24), 32, 24)
    expect(calcLaplacianVariance(sharp, 32, 24)).toBeGreaterThan(100_000)
    expect(calcLaplacianVariance(soft, 32, 24)).toBeLessThan(calcLaplacianVariance(sharp, 32, 24) / 10)
  })

  it('is the population variance over the interior pixels only', () => {
    // 3 × 3 picture: one interior pixel, so one Laplacian value and no spread around it.
    expect(calcLaplacianVariance([0, 0, 0, 0, 10, 0, 0, 0, 0], 3, 3)).toBe(0)
    // 4 × 3: two interior pixels with Laplacians 40 and -10, variance 625.
    expect(calcLaplacianVariance([0, 0, 0, 0, 0, 10, 0, 0, 0, 0, 0, 0], 4, 3)).toBe(625)
    // A 2 × 2 grid has no interior pixel, so the result is 0 and not a division by zero.
    expect(calcLaplacianVariance([1, 2, 3, 4], 2, 2)).toBe(0)
    expect(calcLaplacianVariance(new Array(100).fill(128), 10, 10)).toBe(0)
  })
})

it.each([
  ['white (saturation 0)', [200, 200, 200], { white: true, tongue: false, saturation: 0 }],
  ['tongue (saturation 102, luma 107.94)', [150, 90, 90], { white: false, tongue: true, saturation: 102 }],
  ['too dark a red', [60, 20, 20], { white: false, tongue: false }],
  ['a grey that is not bright enough to be white', [180, 180, 180], { white: false, tongue: false }],
])('a pixel %s', (_label, [r, g, b], expected) => {
  // The dark red 60, 20, 20 is red and saturated enough but has a luma of 31.96, below the
  // tongue's lower limit of 45. The grey 180 misses the white minimum of 190.
  const kind = classifyPixel(r, g, b)
  expect(kind).toMatchObject(expected)
  // The weighted sum is floating point, so the luma is compared with a tolerance.
  if (r === 150) expect(kind.luma).toBeCloseTo(107.94, 5)
})

/**
 * The defaults pass every check and give no warm light warning, so a changed result comes from the
 * changed field alone.
 */
const measure = (changes: Partial<FrameMeasure>): FrameMeasure => ({
  luma: 120,
  saturation: 40,
  whiteShare: 0.1,
  tongueShare: 0.3,
  tongueInGuide: 1,
  variance: 500,
  guideVariance: 500,
  ...changes,
})

describe('the checks', () => {
  it.each([
    [{ luma: 80 }, 'lightOk', true],
    [{ luma: 220 }, 'lightOk', true],
    [{ luma: 79 }, 'lightOk', false],
    [{ luma: 221 }, 'lightOk', false],
    [{ whiteShare: 0.02 }, 'whiteRefOk', true],
    [{ whiteShare: 0.0199 }, 'whiteRefOk', false],
    [{ tongueShare: 0.15 }, 'tongueRatioOk', true],
    [{ tongueShare: 0.6 }, 'tongueRatioOk', true],
    [{ tongueShare: 0.61 }, 'tongueRatioOk', false],
    [{ variance: 100 }, 'sharpOk', false],
    [{ variance: 100.01 }, 'sharpOk', true],
    [{ saturation: 111 }, 'warmLightWarn', true],
    [{ saturation: 110 }, 'warmLightWarn', false],
  ] as const)('%o gives %s %s', (changes, check, expected) => {
    // The limits for light, white share and tongue share count as passing. Sharpness must lie
    // above 100, and the warm light warning needs a saturation above 110.
    expect(checksOf(measure(changes))[check]).toBe(expected)
  })

  it.each([
    ['a lit tongue of the right share', {}, true],
    ['a tongue too far away', { tongueShare: 0.1 }, false],
    ['a tongue too near', { tongueShare: 0.7 }, false],
    ['a tongue mostly outside the guide', { tongueInGuide: 0.2 }, true],
    ['a dim picture', { luma: 79 }, false],
    ['a glaring picture', { luma: 221 }, false],
  ])('the distance check passes for %s: %s, exactly when the light and tongue checks both do', (_label, changes, expected) => {
    // The share inside the guide does not enter this check, which is why a tongue mostly outside
    // the guide still passes.
    const checks = checksOf(measure(changes))
    expect(checks.poseOk).toBe(expected)
    expect(checks.poseOk).toBe(checks.lightOk && checks.tongueRatioOk)
  })

  it('allow the shot only once the guidelines are accepted', () => {
    const passing = checksOf(measure({}))
    expect(captureAllowed(passing, false)).toBe(false)
    expect(captureAllowed(passing, true)).toBe(true)
    expect(captureAllowed({ ...passing, whiteRefOk: false }, true)).toBe(false)
    expect(captureAllowed(START_STATE, true)).toBe(false)
  })
})

it('the quality card shows the tongue inside the guide and the sharpness of picture and guide, with their mean', () => {
  // Sharpness is 100 × 100 / (100 + 100) = 50 and focus 100 × 300 / (300 + 100) = 75; the mean of
  // 90, 50 and 75 is 71.67, rounded to 72.
  expect(cardOf(measure({ tongueInGuide: 0.9, variance: 100, guideVariance: 300 }))).toEqual({ completeness: 90, sharpness: 50, focus: 75, score: 72 })
  expect(cardOf(measure({ tongueInGuide: 0, variance: 0, guideVariance: 0 }))).toEqual({ completeness: 0, sharpness: 0, focus: 0, score: 0 })
})

describe('measureFrame', () => {
  const tongueRed = [170, 80, 80]
  /** A 40 × 30 picture: grey backdrop, white bottom rows and a red block at the given place. */
  function scene(block: { left: number; top: number; size: number }): number[] {
    const rgba: number[] = []
    for (let y = 0; y < 30; y++) {
      for (let x = 0; x < 40; x++) {
        // The block is tested before the white rows, so it would cover them where they overlap.
        // Rows 27 to 29 are white: 120 of 1200 pixels, a share of 0.1.
        const inBlock = x >= block.left && x < block.left + block.size && y >= block.top && y < block.top + block.size
        rgba.push(...(inBlock ? tongueRed : y >= 27 ? [240, 240, 240] : [100, 100, 100]), 255)
      }
    }
    return rgba
  }

  it('measures the shares, the mean brightness and how much of the tongue lies in the guide', () => {
    const centred = measureFrame(scene({ left: 15, top: 8, size: 10 }), 40, 30)
    expect(centred).toMatchObject({ whiteShare: 0.1, tongueInGuide: 1 })
    expect(centred.tongueShare).toBeCloseTo(100 / 1200, 6)
    // The 1200 pixels are 100 red, 120 white and 980 grey; the mean is about 114.58, rounded to
    // 115.
    expect(centred.luma).toBe(Math.round((100 * (0.299 * 170 + 0.587 * 80 + 0.114 * 80) + 120 * 240 + 980 * 100) / 1200))
    // The oval is centred at (20, 12.6) with half axes 16.4 and 7.5. Even the block's nearest
    // pixel (7, 7) falls just outside, at 0.58 + 0.46 = 1.04, so no tongue pixel counts as inside.
    const aside = measureFrame(scene({ left: 0, top: 0, size: 8 }), 40, 30)
    expect(aside.tongueInGuide).toBeLessThan(0.5)
  })
})
