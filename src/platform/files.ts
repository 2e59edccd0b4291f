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

/** Downloaded files kept among the app's saved files, which outlive the download cache. */
export interface SavedFiles {
  /** Keeps a temporary (downloaded) file; resolves with its saved path. */
  saveFile(tempFilePath: string): Promise<string>
  /** The absolute native path of a saved file, as native plugins take it. */
  nativePath(savedPath: string): string
  /** The first bytes of a saved file (by saved or native path) as text; rejects when there is none. */
  readHead(path: string, bytes: number): Promise<string>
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

const NATIVE_ROOT = '/data/app/vemor/'

/**
 * In the browser saved files live in memory for the session under "_doc/saved/"; their native path is
 * the same path under a fixed root.
 */
export function createMemorySavedFiles(): SavedFiles & { files: Map<string, Blob> } {
  const files = new Map<string, Blob>()
  let count = 0
  const savedPathOf = (path: string) => (path.startsWith(NATIVE_ROOT) ? path.slice(NATIVE_ROOT.length) : path)
  return {
    files,
    async saveFile(tempFilePath) {
      const blob = await (await fetch(tempFilePath)).blob()
      const name = tempFilePath.split(/[?#]/)[0].split('/').pop() || 'file'
      const savedPath = `_doc/saved/${++count}-${name}`
      files.set(savedPath, blob)
      return savedPath
    },
    nativePath: (savedPath) => NATIVE_ROOT + savedPath,
    async readHead(path, bytes) {
      const blob = files.get(savedPathOf(path))
      if (!blob) throw new Error(`no saved file ${path}`)
      return new TextDecoder().decode(await blob.slice(0, bytes).arrayBuffer())
    },
  }
}

function nativeSavedFiles(): SavedFiles | null {
  if (typeof window === 'undefined' || getSystemInfo().runtime !== 'app') return null
  const plugins = (window as unknown as { nativePlugins?: Record<string, unknown> }).nativePlugins
  return (plugins?.savedFiles as SavedFiles | undefined) ?? null
}

let saved: SavedFiles | null = null
const savedFiles = (): SavedFiles => (saved ??= nativeSavedFiles() ?? createMemorySavedFiles())

/** Replace the saved files (tests); null goes back to the platform's own. */
export function setSavedFiles(next: SavedFiles | null): void {
  saved = next
}

export const saveFile = (tempFilePath: string): Promise<string> => savedFiles().saveFile(tempFilePath)
export const nativeFilePath = (savedPath: string): string => savedFiles().nativePath(savedPath)
export const readFileHead = (path: string, bytes: number): Promise<string> => savedFiles().readHead(path, bytes)
