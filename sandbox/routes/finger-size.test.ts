// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { decodePng, UnreadableImage } from './finger-size/png'
import { handScene, darkScene, plainScene, pngFile, scenePng } from './finger-size/scenes'
import { useSandbox } from './shared/testing'

/**
 * Exercises the finger-size route over HTTP with photos drawn in memory, then checks the PNG
 * decoder directly. Scenes are encoded as PNG, posted as multipart and judged by status, flag,
 * sizes and message. The hold test switches the sandbox's shared answer gate on, and switches it
 * off again before it ends, since uploads sent while it holds would wait for a release.
 */
const sandbox = useSandbox()

/**
 * A null file posts an empty form, which reaches the route's 400 branch.
 */
function measure(file: Blob | null, headers: Record<string, string> = {}) {
  const form = new FormData()
  if (file) form.append('file', file, 'up_1.png')
  return fetch(`${sandbox.url}/calc/calc_finger`, { method: 'POST', body: form, headers })
}

const png = (bytes: Buffer) => new Blob([new Uint8Array(bytes)], { type: 'image/png' })
/**
 * An unrecognised photo also answers 200, so callers have to look at `flag`.
 */
const answerOf = async (file: Blob, headers?: Record<string, string>) => {
  const reply = await measure(file, headers)
  expect(reply.status).toBe(200)
  return reply.json()
}

describe('the finger-size service', () => {
  it.each([
    ['Left', 0],
    ['Right', 0],
    ['Left', 24],
  ] as const)('reads a spread %s hand beside the card (grain %i): five whole US sizes, thumb first and largest', async (hand, grain) => {
    const answer = await answerOf(png(scenePng(handScene(480, 860, hand, grain))))
    expect(answer).toMatchObject({ flag: 1, hand_labels: [hand] })
    expect(answer.data).toHaveLength(5)
    // Narrower than the reader's own clamp of 1 to 16: it holds only while the mean finger width
    // comes out between about 17.2 mm (little finger, factor 0.84) and 19.2 mm (thumb, factor
    // 1.18).
    for (const size of answer.data) expect(Number.isInteger(size) && size >= 4 && size <= 13).toBe(true)
    expect(Math.max(...answer.data)).toBe(answer.data[0])
    expect(Math.min(...answer.data)).toBe(answer.data[4])
  })

  it('answers one photo the same way every time', async () => {
    const photo = png(scenePng(handScene(400, 720)))
    expect(await answerOf(photo)).toEqual(await answerOf(photo))
  })

  // Each scene leaves readHand by a different exit: mean luma near 10 is under 40, pure white has
  // no skin cells, and the wall gives one unbroken run per row where three are needed.
  it.each([
    ['a dark frame', darkScene(360, 640)],
    ['a blank white photo', plainScene(360, 640, [255, 255, 255])],
    ['a skin-coloured wall', plainScene(360, 640, [232, 184, 152])],
  ])('does not recognise %s, and says so', async (_case, scene) => {
    const answer = await answerOf(png(scenePng(scene)), { 'accept-language': 'en-US,en;q=0.9' })
    expect(answer).toEqual({ flag: 0, message: expect.stringMatching(/^No hand recognised/), hand_labels: [], data: [] })
  })

  it.each([
    ['th-TH', /^ไม่พบมือ/],
    ['zh-CN', /^未识别到手部/],
    ['', /^未识别到手部/],
  ])('gives its message in the language %j', async (language, message) => {
    const answer = await answerOf(png(scenePng(darkScene(64, 64))), language ? { 'accept-language': language } : {})
    expect(answer.message).toMatch(message)
  })

  // The signature and IHDR take 33 bytes and the IDAT length and type 8, so the cut at 60 leaves
  // 19 bytes of image data.
  it.each([
    ['no file part', null, 400],
    ['a JPEG', new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 16])], { type: 'image/jpeg' }), 415],
    ['a PNG cut short', png(scenePng(darkScene(32, 32)).subarray(0, 60)), 415],
  ])('refuses %s with status %i', async (_case, file, status) => {
    const reply = await measure(file)
    expect(reply.status).toBe(status)
    expect((await reply.json()).flag).toBe(0)
  })

  // The second size is just over the limit: 2049 × 2048 is 4,196,352 pixels against 4,194,304.
  it.each([
    ['5200 × 5200 RGBA, which would inflate to 108 MB', 5200, 5200, 6],
    ['2049 × 2048 grey', 2049, 2048, 0],
  ])('refuses a PNG of %s from its header, before inflating anything, however often it comes', async (_case, width, height, colourType) => {
    // Its image data inflates to 16 bytes: had it been inflated, the refusal would name the wrong length instead.
    const bomb = png(pngFile(width, height, colourType, Buffer.alloc(16)))
    const started = Date.now()
    const replies = await Promise.all([1, 2, 3, 4].map(() => measure(bomb)))
    expect(Date.now() - started).toBeLessThan(2000)
    for (const reply of replies) {
      expect(reply.status).toBe(415)
      expect((await reply.json()).message).toBe(`unreadable photo: size ${width}×${height}`)
    }
  })

  it('reads a photo of the largest frame the camera page sends', async () => {
    const answer = await answerOf(png(scenePng(darkScene(1440, 2560))))
    expect(answer.flag).toBe(0)
  })

  it('holds its answers for a test and lets them go oldest first', async () => {
    const post = (path: string, body: unknown = {}) =>
      fetch(`${sandbox.url}/__sandbox/finger-size/${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) }).then((r) => r.json())
    // Must come before the uploads, as the gate lets answers straight through while it is not
    // holding.
    await post('hold', { on: true })
    const order: string[] = []
    const hand = answerOf(png(scenePng(handScene(300, 540)))).then((a) => order.push(`hand ${a.flag}`))
    const dark = answerOf(png(scenePng(darkScene(300, 540)))).then((a) => order.push(`dark ${a.flag}`))
    // Uploads join the queue only after decoding, so releasing earlier could find nothing waiting.
    await expect.poll(async () => (await (await fetch(`${sandbox.url}/__sandbox/finger-size`)).json()).waiting).toBe(2)
    expect(order).toEqual([])
    expect(await post('release')).toEqual({ released: true, waiting: 1 })
    await expect.poll(() => order.length).toBe(1)
    // Switching the hold off also releases the remaining answer; without it the next await would
    // not settle.
    await post('hold', { on: false })
    await Promise.all([hand, dark])
    expect(order).toHaveLength(2)
  })
})

describe('the PNG reader behind it', () => {
  const paeth = (a: number, b: number, c: number) => {
    const p = a + b - c
    const [pa, pb, pc] = [Math.abs(p - a), Math.abs(p - b), Math.abs(p - c)]
    return pa <= pb && pa <= pc ? a : pb <= pc ? b : c
  }

  /** Grey rows, row y filtered with filter type y. */
  function filteredRows(rows: number[][]): Buffer {
    // The row index doubles as the filter type, so five rows at most. Predictions use the
    // unfiltered neighbours, and differences wrap to a byte: in row 2 (up), 5 - 30 = -25 is stored
    // as 231.
    const raw = rows.flatMap((row, y) => {
      const up = (x: number) => (y > 0 ? rows[y - 1][x] : 0)
      const left = (x: number) => (x > 0 ? row[x - 1] : 0)
      const upLeft = (x: number) => (x > 0 && y > 0 ? rows[y - 1][x - 1] : 0)
      const predict = [() => 0, left, up, (x: number) => (left(x) + up(x)) >> 1, (x: number) => paeth(left(x), up(x), upLeft(x))][y]
      return [y, ...row.map((value, x) => (value - predict(x) + 256) & 0xff)]
    })
    return Buffer.from(raw)
  }

  it('undoes every row filter', () => {
    const rows = [
      [10, 200],
      [30, 250],
      [5, 5],
      [128, 64],
      [90, 180],
    ]
    const image = decodePng(pngFile(2, rows.length, 0, filteredRows(rows)))
    // Grey is copied into red, green and blue, so every fourth byte, the red one, gives back the
    // input.
    expect([...image.rgba].filter((_, i) => i % 4 === 0)).toEqual(rows.flat())
  })

  it('refuses image data longer than its header allows', () => {
    // A 2 × 1 grey picture allows 3 bytes (one filter byte, two pixels); inflation stops past that
    // and the error becomes UnreadableImage.
    expect(() => decodePng(pngFile(2, 1, 0, Buffer.alloc(50_000_000)))).toThrow(UnreadableImage)
  })
})
