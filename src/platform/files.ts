import { getStorageSync, setStorageSync } from './storage'
import { getSystemInfo } from './system'

/** The app's private documents folder: text files that persist across launches. */

export interface PrivateFile {
  readonly name: string
  /** The whole text; '' for a new file. */
  readText(): Promise<string>
  /** Replaces the whole content. */
  writeText(text: string): Promise<void>
}

export interface PrivateFolder {
  /** The file of that name; created empty when missing and `create` is set, else a rejection. */
  getFile(name: string, options?: { create?: boolean }): Promise<PrivateFile>
}

export interface FileSystem {
  /** Rejects when the folder cannot be opened. */
  openPrivateFolder(): Promise<PrivateFolder>
}

/** A folder over a map of names to texts. */
function folderOver(read: (name: string) => string | null, write: (name: string, text: string) => void): PrivateFolder {
  return {
    async getFile(name, { create = false } = {}) {
      if (read(name) === null) {
        if (!create) throw new Error(`no file ${name}`)
        write(name, '')
      }
      return {
        name,
        readText: async () => read(name) ?? '',
        writeText: async (text) => write(name, text),
      }
    },
  }
}

const FILE_KEY_PREFIX = 'file:'

/** In the browser each file is one key of the platform storage. */
const storageFileSystem: FileSystem = {
  openPrivateFolder: async () =>
    folderOver(
      (name) => {
        const value = getStorageSync(FILE_KEY_PREFIX + name)
        return typeof value === 'string' && value !== '' ? value : null
      },
      (name, text) => setStorageSync(FILE_KEY_PREFIX + name, text),
    ),
}

/** On a phone the shell lists the native documents folder among its plugins. */
function nativeFileSystem(): FileSystem | null {
  if (typeof window === 'undefined' || getSystemInfo().runtime !== 'app') return null
  const plugins = (window as unknown as { nativePlugins?: Record<string, unknown> }).nativePlugins
  return (plugins?.files as FileSystem | undefined) ?? null
}

/** Files held in memory (tests); `files` shows what was written. */
export function createMemoryFileSystem(initial: Record<string, string> = {}): FileSystem & { files: Map<string, string> } {
  const files = new Map(Object.entries(initial))
  return {
    files,
    openPrivateFolder: async () =>
      folderOver(
        (name) => files.get(name) ?? null,
        (name, text) => void files.set(name, text),
      ),
  }
}

let impl: FileSystem | null = null

export function openPrivateFolder(): Promise<PrivateFolder> {
  impl ??= nativeFileSystem() ?? storageFileSystem
  return impl.openPrivateFolder()
}

/** Replace the file system (tests); null goes back to the platform's own. */
export function setFileSystem(next: FileSystem | null): void {
  impl = next
}
