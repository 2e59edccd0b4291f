/*
 * Follows one picture from its data address to the transfer call. A fake transfer records the
 * options it receives and answers 200, so the exact file, part name and fields can be read without
 * a network.
 */
import { afterEach, expect, it, vi } from 'vitest'
import { uploadPicture } from './nativeUpload'
import { setTransfer, type Transfer, type UploadOptions } from './transfer'

afterEach(() => {
  setTransfer(null)
  vi.useRealTimers()
})

it('posts a PNG as the file up_<epoch ms>.png under the part "file", with the fields and headers, waiting 30 s by default', async () => {
  // The uploader puts Date.now() in the file name, so the clock is frozen to make that name
  // predictable.
  vi.useFakeTimers({ now: 1798243200000 })
  const sent: UploadOptions[] = []
  setTransfer({ uploadFile: async (options) => (sent.push(options), { statusCode: 200, data: '{"flag":1}' }) } as Transfer)
  // 0x89 is above 127, so it would come out changed if the decoded bytes were treated as UTF-8
  // text.
  const bytes = [0x89, 0x50, 0x4e, 0x47, 1, 2, 3]
  const dataUrl = `data:image/png;base64,${btoa(String.fromCharCode(...bytes))}`

  const result = await uploadPicture({ url: 'https://size.example/calc/calc_finger', dataUrl, formData: { path: 'p/' }, header: { Authorization: 'Bearer t' } })

  expect(result).toEqual({ statusCode: 200, data: '{"flag":1}' })
  const [options] = sent
  expect(options).toMatchObject({ url: 'https://size.example/calc/calc_finger', name: 'file', fileName: 'up_1798243200000.png', formData: { path: 'p/' }, header: { Authorization: 'Bearer t' }, timeout: 30000 })
  const file = options.filePath as Blob
  expect(file.type).toBe('image/png')
  expect([...new Uint8Array(await file.arrayBuffer())]).toEqual(bytes)
})
