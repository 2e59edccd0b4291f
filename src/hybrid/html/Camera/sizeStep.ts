/** Keeps an upload near 1 MiB: a larger picture is sent as JPEG at falling quality, never scaled down. */
import { drawPicture } from '@/platform/pictures'

export const MAX_UPLOAD_BYTES = 1048576

/** JPEG qualities tried in turn, in tenths; the last one is taken whatever its size. */
const QUALITY_TENTHS = [9, 8, 7, 6, 5]

/** Bytes of the data behind a base64 data address. */
export function dataUrlBytes(dataUrl: string): number {
  const body = dataUrl.slice(dataUrl.indexOf(',') + 1)
  const padding = body.endsWith('==') ? 2 : body.endsWith('=') ? 1 : 0
  return Math.floor((body.length * 3) / 4) - padding
}

export type JpegEncoder = (quality: number) => Promise<string>

/** The picture itself when it is at most MAX_UPLOAD_BYTES, else the first JPEG encoding that is, or the one at 0.5. */
export async function sizeForUpload(picture: string, bytes: number, encodeJpeg: JpegEncoder): Promise<string> {
  if (bytes <= MAX_UPLOAD_BYTES) return picture
  let encoded = picture
  for (const tenths of QUALITY_TENTHS) {
    encoded = await encodeJpeg(tenths / 10)
    if (dataUrlBytes(encoded) <= MAX_UPLOAD_BYTES) break
  }
  return encoded
}

/** Draws the picture at its full pixel size once; each call encodes that drawing as JPEG. */
export function canvasJpegEncoder(picture: string): JpegEncoder {
  let drawn: Promise<HTMLCanvasElement> | null = null
  return async (quality) => (await (drawn ??= drawPicture(picture))).toDataURL('image/jpeg', quality)
}
