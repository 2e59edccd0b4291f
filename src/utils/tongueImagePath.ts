/** Paths of tongue photos: what a screen can show, what can be uploaded, and which files count as tongue photos. */
import { localPaths, objectAddressOf, readFileAsDataUrl, writeBase64File } from '@/platform/files'
import { getSystemInfo } from '@/platform/system'

/** The folder of the app's documents where the capture page keeps its photos. */
export const TONGUE_FOLDER = '_doc/tongue/'

/** The path trimmed and without one leading "file://"; '' for what is not text, empty, or a data URL. */
export function normalizeTongueLocalPath(path: unknown): string {
  if (typeof path !== 'string') return ''
  const trimmed = path.trim()
  if (trimmed === '' || trimmed.startsWith('data:')) return ''
  return trimmed.startsWith('file://') ? trimmed.slice('file://'.length) : trimmed
}

/** Addresses an image element takes as they are; a blob: address is the browser's in-memory file. */
const SHOWN_AS_IS = /^(https?:|file:\/\/|_doc|_www|\/|blob:)/i

/** An address an image element can show for the path; '' for no path. */
export function toTongueDisplaySrc(path: unknown): string {
  const normalized = normalizeTongueLocalPath(path)
  if (normalized === '') return ''
  const { toFileUrl } = localPaths()
  if (toFileUrl) {
    try {
      const converted = toFileUrl(normalized)
      if (converted) return converted
    } catch (error) {
      console.warn('tongue path conversion fail:', error)
    }
  }
  return SHOWN_AS_IS.test(normalized) ? normalized : `file://${normalized}`
}

/** The file at the path as a data URL; '' for no path, no such file or any failure. */
export async function readTongueImageAsDataUrl(path: unknown): Promise<string> {
  const normalized = normalizeTongueLocalPath(path)
  if (normalized === '') return ''
  try {
    return await readFileAsDataUrl(normalized)
  } catch {
    return ''
  }
}

export interface TonguePicture {
  imageDataUrl?: unknown
  imagePath?: unknown
}

/** What to show for a photo: its data URL, else a shown address of its path, else the file read as a data URL. */
export async function resolveTongueDisplaySrc({ imageDataUrl, imagePath }: TonguePicture): Promise<string> {
  if (typeof imageDataUrl === 'string' && imageDataUrl !== '') return imageDataUrl
  const display = toTongueDisplaySrc(imagePath)
  if (display !== '' && !/^_(doc|www)/.test(display)) return display
  return (await readTongueImageAsDataUrl(imagePath)) || display
}

/** The image type and base64 body of a data URL. */
function dataUrlParts(dataUrl: string): { type: string; body: string } {
  const cut = dataUrl.indexOf(',')
  const head = cut < 0 ? dataUrl : dataUrl.slice(0, cut)
  return { type: /^data:image\/([\w.+-]+)/i.exec(head)?.[1]?.toLowerCase() ?? '', body: cut < 0 ? '' : dataUrl.slice(cut + 1).trim() }
}

/** Writes the data URL's picture into a new file of the user-data folder (else "_doc/"); resolves with its path. */
async function writeUploadFile(dataUrl: string): Promise<string> {
  const { type, body } = dataUrlParts(dataUrl)
  if (body === '') throw new Error('invalid image data')
  const folder = localPaths().userDataFolder
  const base = folder ? folder.replace(/\/?$/, '/') : '_doc/'
  const extension = type === 'jpeg' || type === '' ? 'jpg' : type
  const path = `${base}tongue_upload_${Date.now()}_${Math.random().toString(36).slice(2, 8)}.${extension}`
  try {
    await writeBase64File(path, body, type ? `image/${type}` : '')
  } catch (error) {
    throw error instanceof Error ? error : new Error(error ? String(error) : 'write temp file failed')
  }
  return path
}

/** What to upload for a photo: its path, else its data URL as an in-memory address (browser) or a new file (phone). */
export async function resolveTongueUploadPath({ imagePath, imageDataUrl }: TonguePicture): Promise<string> {
  const path = normalizeTongueLocalPath(imagePath)
  if (path !== '') return path
  if (typeof imageDataUrl !== 'string' || !imageDataUrl.startsWith('data:image')) throw new Error('no valid upload path')
  if (getSystemInfo().runtime === 'browser') {
    const { type, body } = dataUrlParts(imageDataUrl)
    const bytes = Uint8Array.from(atob(body), (char) => char.charCodeAt(0))
    return objectAddressOf(new Blob([bytes], { type: type ? `image/${type}` : '' }))
  }
  return writeUploadFile(imageDataUrl)
}

/** The tongue folder's prefixes: the relative one, and its file address where the platform converts paths. */
function tongueFolderPrefixes(): string[] {
  const { toFileUrl } = localPaths()
  let converted = ''
  try {
    converted = normalizeTongueLocalPath(toFileUrl?.(TONGUE_FOLDER) ?? '')
  } catch {
    converted = ''
  }
  return converted ? [TONGUE_FOLDER, converted.replace(/\/?$/, '/')] : [TONGUE_FOLDER]
}

/** True for a normalised path that names a file inside the tongue folder, without climbing out of it. */
export function isTongueFolderPath(path: string): boolean {
  const prefix = tongueFolderPrefixes().find((candidate) => path.startsWith(candidate))
  if (prefix === undefined) return false
  const rest = path.slice(prefix.length)
  return rest !== '' && !rest.includes('\\') && rest.split('/').every((segment) => segment !== '' && segment !== '.' && segment !== '..')
}
