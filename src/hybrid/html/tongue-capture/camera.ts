/** The camera stream of the page: four ever looser requests, the facing of the camera that answered, and stopping. */

/** Front camera first; sizes and facings are wishes, never requirements. */
export const STREAM_TRIES: MediaStreamConstraints[] = [
  { audio: false, video: { facingMode: { ideal: 'user' }, width: { ideal: 1920 }, height: { ideal: 1080 } } },
  { audio: false, video: { facingMode: { ideal: 'environment' }, width: { ideal: 1280 }, height: { ideal: 720 } } },
  { audio: false, video: { width: { ideal: 1280 }, height: { ideal: 720 } } },
  { audio: false, video: true },
]

export type GetUserMedia = (constraints: MediaStreamConstraints) => Promise<MediaStream>

/** The first stream granted, each request made only after the one before was refused; the last refusal is the failure. */
export async function requestStreamWithFallback(getUserMedia: GetUserMedia): Promise<MediaStream> {
  let refusal: unknown = new Error('no camera request was made')
  for (const constraints of STREAM_TRIES) {
    try {
      return await getUserMedia(constraints)
    } catch (error) {
      refusal = error
    }
  }
  throw refusal
}

/** The facing mode the stream's first video track reports; '' when it reports none or cannot be read. */
export function facingOf(stream: MediaStream | null): string {
  try {
    return stream?.getVideoTracks()[0]?.getSettings().facingMode ?? ''
  } catch {
    return ''
  }
}

/** The live view and the preview are mirrored, except for a camera that faces away from the user. */
export const shouldMirror = (facing: string): boolean => facing !== 'environment'

/** The camera named in the photo's details. */
export function cameraName(facing: string): 'front' | 'rear' | 'unknown' {
  if (facing === 'user') return 'front'
  if (facing === 'environment') return 'rear'
  return 'unknown'
}

export function stopStream(stream: MediaStream | null): void {
  for (const track of stream?.getTracks() ?? []) track.stop()
}
