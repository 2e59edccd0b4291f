/** Photos: picking pictures from the album or the camera, and compressing them. */
import { nativePlugin } from './system'

export type ImageSource = 'album' | 'camera'

export interface PickedImage {
  /** A local address the app can show and upload (a blob: address in the browser). */
  path: string
  /** The picked file's own name; '' when the platform gives none. */
  name: string
  /** Size in bytes. */
  size: number
  /** MIME type, e.g. "image/jpeg"; '' when unknown. */
  type: string
}

export interface ChooseImageOptions {
  /** At most this many pictures. */
  count: number
  sourceType: ImageSource[]
}

export interface Photos {
  /** The picked pictures in pick order; [] when the user cancels. */
  chooseImage(options: ChooseImageOptions): Promise<PickedImage[]>
  /** A JPEG copy at a quality of 0 to 100; rejects when the picture cannot be read or drawn. */
  compressImage(image: PickedImage, options: { quality: number }): Promise<PickedImage>
  /**
   * The picked file as a picture, when the platform's image decoder reads it: the same bytes, typed by what they
   * are (a PNG named ".jpg" is a PNG); null for a file that does not decode (empty, text, HTML, a damaged picture).
   */
  readImage(image: PickedImage): Promise<PickedImage | null>
}

/** The blobs behind the addresses this module handed out, for compression. */
const blobs = new Map<string, Blob>()

function remember(blob: Blob, name: string): PickedImage {
  const path = URL.createObjectURL(blob)
  blobs.set(path, blob)
  return { path, name, size: blob.size, type: blob.type }
}

/** Opens the browser's file chooser once; resolves with the chosen files, or none when it is dismissed. */
function pickFiles({ count, sourceType }: ChooseImageOptions): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.multiple = count > 1
    if (!sourceType.includes('album')) input.setAttribute('capture', 'environment')
    input.style.display = 'none'
    const finish = (files: File[]) => {
      input.remove()
      resolve(files.slice(0, Math.max(count, 0)))
    }
    input.addEventListener('change', () => finish(Array.from(input.files ?? [])), { once: true })
    input.addEventListener('cancel', () => finish([]), { once: true })
    document.body.append(input)
    input.click()
  })
}

async function blobOf(image: PickedImage): Promise<Blob> {
  return blobs.get(image.path) ?? (await fetch(image.path)).blob()
}

/** Draws the picture on a canvas of its own size and reads it back as JPEG. */
async function compressInCanvas(image: PickedImage, quality: number): Promise<PickedImage> {
  const bitmap = await createImageBitmap(await blobOf(image))
  const canvas = document.createElement('canvas')
  canvas.width = bitmap.width
  canvas.height = bitmap.height
  const context = canvas.getContext('2d')
  if (!context) throw new Error('no 2d canvas')
  context.drawImage(bitmap, 0, 0)
  bitmap.close()
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', Math.min(Math.max(quality, 0), 100) / 100))
  if (!blob) throw new Error('the picture could not be encoded')
  return remember(blob, image.name.replace(/\.[^.]*$/, '') + '.jpg')
}

/** The picture types the file store takes, by their first bytes. */
const SIGNATURES: [type: string, test: (head: Uint8Array) => boolean][] = [
  ['image/png', (b) => [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a].every((byte, i) => b[i] === byte)],
  ['image/jpeg', (b) => b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff],
  ['image/gif', (b) => String.fromCharCode(...b.subarray(0, 6)) === 'GIF87a' || String.fromCharCode(...b.subarray(0, 6)) === 'GIF89a'],
  ['image/webp', (b) => String.fromCharCode(...b.subarray(0, 4)) === 'RIFF' && String.fromCharCode(...b.subarray(8, 12)) === 'WEBP'],
  ['image/bmp', (b) => b[0] === 0x42 && b[1] === 0x4d],
]

/** The type the bytes are, among those the file store takes; '' for another kind. */
export function pictureTypeOf(head: Uint8Array): string {
  return SIGNATURES.find(([, test]) => test(head))?.[0] ?? ''
}

/** Decodes the picture with the browser's image decoder: true when it yields an image with pixels. */
async function decodes(blob: Blob): Promise<boolean> {
  if (blob.size === 0 || typeof createImageBitmap !== 'function') return false
  try {
    const bitmap = await createImageBitmap(blob)
    const drawn = bitmap.width > 0 && bitmap.height > 0
    bitmap.close()
    return drawn
  } catch {
    return false
  }
}

async function readInBrowser(image: PickedImage): Promise<PickedImage | null> {
  let blob: Blob
  try {
    blob = await blobOf(image)
  } catch {
    return null
  }
  if (!(await decodes(blob))) return null
  const type = pictureTypeOf(new Uint8Array(await blob.slice(0, 16).arrayBuffer())) || blob.type
  return type === blob.type ? image : remember(new Blob([blob], { type }), image.name)
}

const browserPhotos: Photos = {
  async chooseImage(options) {
    const files = await pickFiles(options)
    return files.map((file) => remember(file, file.name))
  },
  compressImage: (image, { quality }) => compressInCanvas(image, quality),
  readImage: readInBrowser,
}

let impl: Photos = browserPhotos

/** Replace the photo picker (tests, or a phone's native one); null restores the browser one. */
export function setPhotos(next: Photos | null): void {
  impl = next ?? browserPhotos
}

export const chooseImage = (options: ChooseImageOptions): Promise<PickedImage[]> => impl.chooseImage(options)
export const compressImage = (image: PickedImage, options: { quality: number }): Promise<PickedImage> => impl.compressImage(image, options)
export const readImage = (image: PickedImage): Promise<PickedImage | null> => impl.readImage(image)

/** The phone's system camera, as local pages use it: one picture into a documents folder. */
export interface SystemCamera {
  /** Takes one picture with the camera of that index into the folder; resolves with the picture's path. */
  captureInto(folder: string, options: { cameraIndex: number }): Promise<string>
}

let camera: SystemCamera | null | undefined

/** The system camera; null in the browser, which has none that a page can call. */
export function systemCamera(): SystemCamera | null {
  if (camera === undefined) camera = nativePlugin<SystemCamera>('camera')
  return camera
}

/** Replace the system camera (tests): undefined for the platform's own. */
export function setSystemCamera(next: SystemCamera | null | undefined): void {
  camera = next
}
