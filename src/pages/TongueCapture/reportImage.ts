/** Which picture the diagnosis report shows: the local photo, the preview's address, or the server's copy. */
import { fetchTongueAuthImageDisplaySrc } from '@/api/tongueDiagnosisApi'
import { resolveTongueDisplaySrc } from '@/utils/tongueImagePath'

type Stored = Record<string, unknown>

const text = (value: unknown): string => (typeof value === 'string' ? value : '')

/** The first of: the local photo, the preview's address unless an in-memory one, the server's copy, the in-memory address. */
export async function chooseDisplayImage(stored: Stored): Promise<string> {
  const local = await resolveTongueDisplaySrc({ imageDataUrl: stored.imageDataUrl, imagePath: stored.imagePath })
  if (local) return local
  const preview = text(stored.localPreviewUrl)
  if (preview && !preview.startsWith('blob:')) return preview
  if (text(stored.imageUrl)) {
    const remote = await fetchTongueAuthImageDisplaySrc(stored.imageUrl)
    if (remote) return remote
  }
  return preview
}

/** Another picture to try when the shown one fails to load; '' when there is none. */
export async function fallbackImage(stored: Stored, shown: string): Promise<string> {
  const local = await resolveTongueDisplaySrc({ imageDataUrl: stored.imageDataUrl, imagePath: stored.imagePath })
  if (local && local !== shown) return local
  if (!text(stored.imageUrl)) return ''
  const remote = await fetchTongueAuthImageDisplaySrc(stored.imageUrl)
  return remote && remote !== shown ? remote : ''
}
