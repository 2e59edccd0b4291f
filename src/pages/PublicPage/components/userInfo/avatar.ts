/** The new profile picture: one picture from the camera or album, compressed when large, uploaded to the account's folder. */
import { uploadImage } from '@/api/memberApi'
import { chooseImage, compressImage, readImage, type ImageSource, type PickedImage } from '@/platform/photos'

/** Pictures above 1 MiB are compressed first. */
export const COMPRESS_ABOVE_BYTES = 1024 * 1024
export const COMPRESS_QUALITY = 80

export type AvatarOutcome =
  | { kind: 'cancelled' }
  | { kind: 'noImage' }
  | { kind: 'refused' }
  | { kind: 'failed' }
  | { kind: 'uploaded'; address: string }

const EXTENSIONS: Record<string, string> = { 'image/png': 'png', 'image/webp': 'webp', 'image/gif': 'gif' }

/** A name of the app's own: the time and the picture's type; nothing of the picked file's name or path. */
export const avatarFileName = (image: PickedImage, now: number): string => `${now}.${EXTENSIONS[image.type] ?? 'jpeg'}`

async function compressedWhenLarge(image: PickedImage, onCompressFailed: () => void): Promise<PickedImage> {
  if (image.size <= COMPRESS_ABOVE_BYTES) return image
  try {
    return await compressImage(image, { quality: COMPRESS_QUALITY })
  } catch (error) {
    console.error('avatar compression failed:', error)
    onCompressFailed()
    return image
  }
}

/** The stored picture's address from the upload's answer text: only code 0 with an address counts. */
function addressOf(answerText: string): string | null {
  const envelope = JSON.parse(answerText) as { code?: unknown; data?: unknown }
  return envelope?.code === 0 && typeof envelope.data === 'string' && envelope.data !== '' ? envelope.data : null
}

export async function uploadAvatarImage(source: ImageSource, accountId: unknown, onCompressFailed: () => void): Promise<AvatarOutcome> {
  let picked: PickedImage[]
  try {
    picked = await chooseImage({ count: 1, sourceType: [source] })
  } catch {
    return { kind: 'cancelled' }
  }
  if (picked.length === 0) return { kind: 'cancelled' }
  // Only a file the image decoder reads is a picture: text, HTML, an empty or a damaged file is no avatar.
  const readable = picked[0].path ? await readImage(picked[0]).catch(() => null) : null
  if (!readable) return { kind: 'noImage' }
  const image = await compressedWhenLarge(readable, onCompressFailed)
  const name = avatarFileName(image, Date.now())
  const folder = accountId === undefined || accountId === null || accountId === '' ? 'common' : String(accountId)
  try {
    const answer = await uploadImage(image.path, { path: `member/${folder}/header/${name}` }, name)
    const address = addressOf(answer.data)
    return address ? { kind: 'uploaded', address } : { kind: 'refused' }
  } catch (error) {
    console.error('avatar upload failed:', error)
    return { kind: 'failed' }
  }
}
