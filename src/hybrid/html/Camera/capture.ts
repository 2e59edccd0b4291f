/** The photo: the part of the camera frame the user sees on screen, where the video covers the screen centred. */

export interface Size {
  width: number
  height: number
}

export interface CropRect extends Size {
  x: number
  y: number
}

/** The centred rectangle of the source frame with the display's aspect; the whole frame when the aspects are equal. */
export function centreCrop(source: Size, display: Size): CropRect {
  const aspect = display.width / display.height
  let width = source.width
  let height = Math.round(source.width / aspect)
  if (height > source.height) {
    height = source.height
    width = Math.round(source.height * aspect)
  }
  return { x: Math.round((source.width - width) / 2), y: Math.round((source.height - height) / 2), width, height }
}

/** The frame size of the stream, else the element's width and height attributes. */
export function frameSize(video: HTMLVideoElement): Size {
  if (video.videoWidth > 0 && video.videoHeight > 0) return { width: video.videoWidth, height: video.videoHeight }
  return { width: video.width, height: video.height }
}

/** The element's size on screen, else the frame size. */
export function displaySize(video: HTMLVideoElement, frame: Size): Size {
  const { width, height } = video.getBoundingClientRect()
  return width > 0 && height > 0 ? { width, height } : frame
}

/** Draws the visible part of the current frame into a canvas of its size; the photo as a PNG data address. */
export function capturePhoto(video: HTMLVideoElement): string {
  const frame = frameSize(video)
  const crop = centreCrop(frame, displaySize(video, frame))
  const canvas = document.createElement('canvas')
  canvas.width = crop.width
  canvas.height = crop.height
  canvas.getContext('2d')?.drawImage(video, crop.x, crop.y, crop.width, crop.height, 0, 0, crop.width, crop.height)
  return canvas.toDataURL('image/png')
}
