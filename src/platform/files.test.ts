/*
 * Checks the browser's private files end to end: folder handle, file, then the storage key
 * beneath, with an in-memory storage backend set for the test.
 */
import { afterEach, expect, it } from 'vitest'
import { openPrivateFolder, setFileSystem } from './files'
import { createMemoryStorage, getStorageSync, setStorageBackend } from './storage'

afterEach(() => {
  setFileSystem(null)
  setStorageBackend(null)
})

it('in the browser a private file is kept in the platform storage and survives a new folder handle', async () => {
  setStorageBackend(createMemoryStorage())
  await expect((await openPrivateFolder()).getFile('upload_log.txt')).rejects.toThrow()
  const file = await (await openPrivateFolder()).getFile('upload_log.txt', { create: true })
  expect(await file.readText()).toBe('')
  await file.writeText('b\na\n')
  expect(getStorageSync('file:upload_log.txt')).toBe('b\na\n')
  // Shares only the storage with the first handle; found without `create` because text is now
  // stored.
  const again = await (await openPrivateFolder()).getFile('upload_log.txt')
  expect(await again.readText()).toBe('b\na\n')
})
