/*
 * Checks how a tongue photo's path or data URL becomes something to show or to upload, and which
 * paths count as lying in the tongue folder. The document folder, path conversion and system
 * information are module-wide settings that tests replace with in-memory or fake ones. The reset
 * after each test matters, because a converter left behind would change the addresses expected by
 * later cases.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createMemoryDocuments } from '@/platform/documents'
import { readFileBlob, setDocumentFolder, setLocalPaths, writeBase64File } from '@/platform/files'
import { setSystemInfoOverride } from '@/platform/system'
import {
  isTongueFolderPath,
  normalizeTongueLocalPath,
  resolveTongueDisplaySrc,
  resolveTongueUploadPath,
  toTongueDisplaySrc,
} from './tongueImagePath'

const PNG_BASE64 = 'iVBORw0KGgo='

afterEach(() => {
  setDocumentFolder(null)
  setLocalPaths(null)
  setSystemInfoOverride(null)
})

// Data URLs give '' because they are not paths; callers handle them through imageDataUrl instead.
it.each([
  ['file:///storage/doc/a.jpg', '/storage/doc/a.jpg'],
  ['  _doc/tongue/a.jpg  ', '_doc/tongue/a.jpg'],
  ['data:image/png;base64,AAAA', ''],
  [42, ''],
  ['   ', ''],
])('normalizeTongueLocalPath(%o) is %o', (path, expected) => {
  expect(normalizeTongueLocalPath(path)).toBe(expected)
})

describe('toTongueDisplaySrc', () => {
  it.each([
    ['_doc/tongue/a.jpg', '_doc/tongue/a.jpg'],
    ['cap.jpg', 'file://cap.jpg'],
    ['https://cdn.example/a.jpg', 'https://cdn.example/a.jpg'],
    ['HTTP://cdn.example/a.jpg', 'HTTP://cdn.example/a.jpg'],
    ['blob:http://127.0.0.1/1', 'blob:http://127.0.0.1/1'],
    ['', ''],
  ])('without a platform conversion, %s shows as %s', (path, expected) => {
    expect(toTongueDisplaySrc(path)).toBe(expected)
  })

  it('uses the platform conversion when it gives an address, and skips one that throws', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    setLocalPaths({ toFileUrl: (path) => `file:///data/app/${path}`, userDataFolder: '' })
    expect(toTongueDisplaySrc('_doc/tongue/a.jpg')).toBe('file:///data/app/_doc/tongue/a.jpg')
    setLocalPaths({
      toFileUrl: () => {
        throw new Error('no such path')
      },
      userDataFolder: '',
    })
    // After the converter throws, the path falls through to the prefix rule, which leaves "_doc"
    // paths as they are.
    expect(toTongueDisplaySrc('_doc/tongue/a.jpg')).toBe('_doc/tongue/a.jpg')
    expect(warn).toHaveBeenCalledWith('tongue path conversion fail:', expect.any(Error))
    warn.mockRestore()
  })
})

// With no converter the display address still starts with "_doc", which triggers reading the file.
// A failed read yields '', so the path itself is returned. A data URL given by the caller wins
// before any file is read.
it('a photo in the documents folder is shown as its file read as a data URL; a missing one as its path', async () => {
  const documents = createMemoryDocuments()
  setDocumentFolder(documents)
  await documents.makeFolder('_doc/tongue/')
  await writeBase64File('_doc/tongue/cap_1.png', PNG_BASE64)
  expect(await resolveTongueDisplaySrc({ imagePath: '_doc/tongue/cap_1.png' })).toBe(`data:image/png;base64,${PNG_BASE64}`)
  expect(await resolveTongueDisplaySrc({ imagePath: '_doc/tongue/gone.png' })).toBe('_doc/tongue/gone.png')
  expect(await resolveTongueDisplaySrc({ imageDataUrl: 'data:image/jpeg;base64,AA', imagePath: '_doc/tongue/cap_1.png' })).toBe('data:image/jpeg;base64,AA')
})

describe('resolveTongueUploadPath', () => {
  it('takes the path when there is one, and fails without path or picture data URL', async () => {
    expect(await resolveTongueUploadPath({ imagePath: 'file://_doc/tongue/a.jpg' })).toBe('_doc/tongue/a.jpg')
    // The text lacks the "data:image" start, so it is refused before the runtime is looked at.
    await expect(resolveTongueUploadPath({ imageDataUrl: 'text' })).rejects.toThrow('no valid upload path')
  })

  it('in the browser turns a data URL into an in-memory address', async () => {
    expect(await resolveTongueUploadPath({ imageDataUrl: `data:image/png;base64,${PNG_BASE64}` })).toMatch(/^blob:/)
  })

  it('on a phone writes a data URL into a new file of the user-data folder, a jpeg as ".jpg"', async () => {
    setSystemInfoOverride({ runtime: 'app' })
    const documents = createMemoryDocuments()
    setDocumentFolder(documents)
    await documents.makeFolder('_doc/data/')
    // The folder is given without a trailing slash; the written path must still have exactly one
    // before the file name.
    setLocalPaths({ toFileUrl: null, userDataFolder: '_doc/data' })
    const path = await resolveTongueUploadPath({ imageDataUrl: 'data:image/jpeg;base64,/9j/AA==' })
    expect(path).toMatch(/^_doc\/data\/tongue_upload_\d+_[0-9a-z]{1,6}\.jpg$/)
    // Eight base64 characters stand for six bytes, less two for the padding, which leaves 4.
    expect((await readFileBlob(path)).size).toBe(4)
    // Nothing follows the comma, so the body is empty and the call fails before a file is written.
    await expect(resolveTongueUploadPath({ imageDataUrl: 'data:image/jpeg;base64,' })).rejects.toThrow('invalid image data')
  })
})

// The prefix ends in a slash, which keeps "tonguex" out. What follows it must be non-empty, free
// of backslashes and without "..", so neither the folder itself nor a path climbing out of it is
// accepted.
it.each([
  ['_doc/tongue/cap_1.jpg', true],
  ['_doc/tongue/sub/cap_1.jpg', true],
  ['_doc/tongue/', false],
  ['_doc/tongue/../upload_log.txt', false],
  ['_doc/tonguex/cap.jpg', false],
  ['/etc/passwd', false],
  ['_doc/tongue/a\\..\\b.jpg', false],
])('isTongueFolderPath(%s) is %s', (path, expected) => {
  expect(isTongueFolderPath(path)).toBe(expected)
})

it('takes a photo of the tongue folder by its converted address too', () => {
  setLocalPaths({ toFileUrl: (path) => `file:///data/app/${path}`, userDataFolder: '' })
  expect(isTongueFolderPath('/data/app/_doc/tongue/IMG_1.jpg')).toBe(true)
  expect(isTongueFolderPath('/data/app/_doc/other/IMG_1.jpg')).toBe(false)
})
