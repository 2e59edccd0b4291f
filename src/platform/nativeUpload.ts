/**
 * The phone's native picture upload, as local web pages use it: the picture (a data address) is loaded into a
 * bitmap, saved as the PNG file up_<epoch ms>.png among the app's documents and posted as one multipart part.
 * In the browser the PNG is made on a canvas and posted through the platform's transfer.
 */
import { drawPicture } from './pictures'
import { uploadFile, type UploadResult } from './transfer'

export interface PictureUploadOptions {
  url: string
  /** The picture as a data address (PNG or JPEG). */
  dataUrl: string
  /** Text fields besides the file part `file`. */
  formData?: Record<string, string>
  header?: Record<string, string>
  timeout?: number
}

export type PictureUploader = (options: PictureUploadOptions) => Promise<UploadResult>

export const PICTURE_UPLOAD_TIMEOUT_MS = 30000

function dataUrlBlob(dataUrl: string): Blob {
  const [head, body = ''] = dataUrl.split(',', 2)
  const type = /^data:([^;,]+)/.exec(head)?.[1] ?? 'application/octet-stream'
  const bytes = Uint8Array.from(atob(body), (char) => char.charCodeAt(0))
  return new Blob([bytes], { type })
}

/** The picture as a PNG file: a PNG passes as it is, anything else is drawn again and saved as PNG. */
async function pngOf(dataUrl: string): Promise<Blob> {
  if (dataUrl.startsWith('data:image/png;base64,')) return dataUrlBlob(dataUrl)
  const canvas = await drawPicture(dataUrl)
  return new Promise((resolve, reject) =>
    canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('the picture could not be saved'))), 'image/png'),
  )
}

const browserUploader: PictureUploader = async ({ url, dataUrl, formData = {}, header = {}, timeout = PICTURE_UPLOAD_TIMEOUT_MS }) =>
  uploadFile({ url, filePath: await pngOf(dataUrl), name: 'file', fileName: `up_${Date.now()}.png`, formData, header, timeout })

let uploader: PictureUploader = browserUploader

/** Replace the uploader (tests). Passing null restores the browser one. */
export function setPictureUploader(next: PictureUploader | null): void {
  uploader = next ?? browserUploader
}

/** Posts the picture; resolves with the status and answer text, rejects when the picture cannot be read or saved or the call fails. */
export const uploadPicture = (options: PictureUploadOptions): Promise<UploadResult> => uploader(options)
