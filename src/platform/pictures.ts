import { writeDocument } from './files'
import { nativePlugin } from './system'

/** A picture (data address) drawn on a canvas at its full pixel size, for encoding it again. */
export async function drawPicture(dataUrl: string): Promise<HTMLCanvasElement> {
  const image = new Image()
  image.src = dataUrl
  await image.decode()
  const canvas = document.createElement('canvas')
  canvas.width = image.naturalWidth
  canvas.height = image.naturalHeight
  canvas.getContext('2d')?.drawImage(image, 0, 0)
  return canvas
}

/** The phone's native bitmaps, as local pages use them to keep a picture among the app's documents. */
export interface Bitmaps {
  /**
   * Loads the picture (base64 of a PNG or JPEG) and saves it at the documents path as JPEG of the quality
   * (0 to 100), replacing a file there; resolves with the path of the file written.
   */
  saveAsJpeg(base64: string, path: string, quality: number): Promise<string>
}

const canvasBlob = (canvas: HTMLCanvasElement, type: string): Promise<Blob> =>
  new Promise((resolve, reject) => canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('the picture could not be encoded'))), type))

/**
 * The browser keeps the picture as PNG, under the asked name with ".png" for its extension: the sandbox, which
 * stands in for the servers such pictures go to, reads PNG only.
 */
const browserBitmaps: Bitmaps = {
  async saveAsJpeg(base64, path) {
    const head = base64.startsWith('iVBOR') ? 'data:image/png;base64,' : 'data:image/jpeg;base64,'
    const png = await canvasBlob(await drawPicture(head + base64), 'image/png')
    const saved = path.replace(/\.(jpe?g|png)$/i, '') + '.png'
    await writeDocument(saved, png)
    return saved
  },
}

let bitmaps: Bitmaps | null | undefined

/** The native bitmaps; null where the runtime has none. */
export function getBitmaps(): Bitmaps | null {
  if (bitmaps === undefined) bitmaps = nativePlugin<Bitmaps>('bitmaps') ?? browserBitmaps
  return bitmaps
}

/** Replace the bitmaps (tests): null for a runtime without them, undefined for the platform's own. */
export function setBitmaps(next: Bitmaps | null | undefined): void {
  bitmaps = next
}
