/** The rear camera's stream, portrait, between 720×1280 and 1440×2560. */

export const CAMERA_CONSTRAINTS: MediaStreamConstraints = {
  audio: false,
  video: {
    facingMode: 'environment',
    width: { min: 720, ideal: 1080, max: 1440 },
    height: { min: 1280, ideal: 1920, max: 2560 },
  },
}

/**
 * Rejects when access is refused or no camera meets the minimum sizes; the caller owns the stream
 * and ends it with stopStream.
 */
export const openCamera = (): Promise<MediaStream> => navigator.mediaDevices.getUserMedia(CAMERA_CONSTRAINTS)

/**
 * Accepts null, so it can be called before a stream was opened.
 */
export function stopStream(stream: MediaStream | null): void {
  for (const track of stream?.getTracks() ?? []) track.stop()
}
