/** A picture (data address) drawn on a canvas at its full pixel size, for encoding it again. */
export async function drawPicture(dataUrl: string): Promise<HTMLCanvasElement> {
  const image = new Image()
  image.src = dataUrl
  await image.decode()
  const canvas = document.createElement('canvas')
  canvas.width = image.naturalWidth
  canvas.height = image.naturalHeight
  canvas.getContext('2d')?.drawImage(image, 0, 0)
  return canvas
}
