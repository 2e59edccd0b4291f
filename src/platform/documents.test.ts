/*
 * Checks how document paths are split and refused, then writes and reads pictures through the file
 * helpers with a folder in memory set as the documents folder. The folder is shared by the module,
 * so it is withdrawn after each test.
 */
import { afterEach, expect, it } from 'vitest'
import { createMemoryDocuments, documentSegments } from './documents'
import { readFileAsDataUrl, setDocumentFolder, writeBase64File } from './files'

afterEach(() => setDocumentFolder(null))

it.each([
  ['_doc/tongue/cap_1.jpg', ['tongue', 'cap_1.jpg']],
  ['_doc/tongue/', ['tongue']],
])('names %s by its segments below the documents folder', (path, segments) => {
  expect(documentSegments(path)).toEqual(segments)
})

it.each(['/etc/passwd', '_doc/../secret', '_doc/tongue/./a.jpg', 'tongue/a.jpg'])('refuses %s', (path) => {
  expect(() => documentSegments(path)).toThrow()
})

it('writes a file only into a folder that exists, and reads it back as a data URL of its picture type', async () => {
  setDocumentFolder(createMemoryDocuments())
  // A new memory folder knows just its root, so "tongue" is missing until `makeFolder` adds it.
  await expect(writeBase64File('_doc/tongue/a.png', 'iVBORw0KGgo=')).rejects.toThrow('no folder')
  const documents = createMemoryDocuments()
  setDocumentFolder(documents)
  await documents.makeFolder('_doc/tongue/')
  await writeBase64File('_doc/tongue/a.png', 'iVBORw0KGgo=')
  await writeBase64File('_doc/tongue/b.jpg', '/9j/4AAQ')
  expect(await readFileAsDataUrl('_doc/tongue/a.png')).toBe('data:image/png;base64,iVBORw0KGgo=')
  expect(await readFileAsDataUrl('_doc/tongue/b.jpg')).toBe('data:image/jpeg;base64,/9j/4AAQ')
  // The folder exists by now, so this failure is about the file.
  await expect(readFileAsDataUrl('_doc/tongue/c.jpg')).rejects.toThrow('no file')
})
