/**
 * The pending tongue photo: one record, kept as JSON text in the app's storage and in the native store,
 * which the capture page writes itself.
 */
import { getStorageSync, nativeStore, removeStorageSync, setStorageSync } from '@/platform/storage'

export const TONGUE_CAPTURE_STORAGE_KEY = 'tongue_capture_pending_upload'

export interface TongueCaptureRecord {
  imageDataUrl: string
  imagePath: string
  /** Epoch milliseconds at which the record was written. */
  at: number
}

/** A record from its JSON text (or an already parsed value); null for anything else. */
export function parseTongueCaptureRecord(value: unknown): TongueCaptureRecord | null {
  let parsed = value
  if (typeof value === 'string') {
    try {
      parsed = JSON.parse(value)
    } catch {
      return null
    }
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return null
  const record = parsed as Record<string, unknown>
  return {
    imageDataUrl: typeof record.imageDataUrl === 'string' ? record.imageDataUrl : '',
    imagePath: typeof record.imagePath === 'string' ? record.imagePath : '',
    at: typeof record.at === 'number' && Number.isFinite(record.at) ? record.at : 0,
  }
}

export function clearTongueCapturePending(): void {
  try {
    removeStorageSync(TONGUE_CAPTURE_STORAGE_KEY)
  } catch {
    // nothing to do: the record is gone or the storage is unreachable
  }
  try {
    nativeStore()?.removeItem(TONGUE_CAPTURE_STORAGE_KEY)
  } catch {
    // as above
  }
}

/**
 * Writes a new record to the app's storage (a failure there is thrown) and then to the native store (a failure
 * there is ignored); with neither a data URL nor a path it clears the record instead.
 */
export function setTongueCapturePending({ imageDataUrl = '', imagePath = '' }: { imageDataUrl?: string; imagePath?: string }, now = Date.now()): void {
  if (!imageDataUrl && !imagePath) return clearTongueCapturePending()
  const text = JSON.stringify({ imageDataUrl, imagePath, at: now } satisfies TongueCaptureRecord)
  setStorageSync(TONGUE_CAPTURE_STORAGE_KEY, text)
  try {
    nativeStore()?.setItem(TONGUE_CAPTURE_STORAGE_KEY, text)
  } catch (error) {
    console.warn('tongue pending native store fail:', error)
  }
}

function readSafely(read: () => unknown): TongueCaptureRecord | null {
  try {
    return parseTongueCaptureRecord(read())
  } catch {
    return null
  }
}

/** The newer of the records in the two stores; null when neither holds a readable one. */
export function getTongueCapturePending(): TongueCaptureRecord | null {
  const app = readSafely(() => getStorageSync(TONGUE_CAPTURE_STORAGE_KEY))
  const native = readSafely(() => nativeStore()?.getItem(TONGUE_CAPTURE_STORAGE_KEY) ?? null)
  if (!app || !native) return app ?? native
  return native.at > app.at ? native : app
}
