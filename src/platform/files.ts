import { createBrowserDocuments, DOCUMENTS_ROOT, type DocumentFolder } from './documents'
import { getStorageSync, setStorageSync } from './storage'
import { nativePlugin } from './system'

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
const nativeFileSystem = () => nativePlugin<FileSystem>('files')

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

const nativeSavedFiles = () => nativePlugin<SavedFiles>('savedFiles')

let saved: SavedFiles | null = null
const savedFiles = (): SavedFiles => (saved ??= nativeSavedFiles() ?? createMemorySavedFiles())

/** Replace the saved files (tests); null goes back to the platform's own. */
export function setSavedFiles(next: SavedFiles | null): void {
  saved = next
}

export const saveFile = (tempFilePath: string): Promise<string> => savedFiles().saveFile(tempFilePath)
export const nativeFilePath = (savedPath: string): string => savedFiles().nativePath(savedPath)
export const readFileHead = (path: string, bytes: number): Promise<string> => savedFiles().readHead(path, bytes)

/** Any file of the private documents folder, by a path beginning "_doc/" (pictures among them). */

let documents: DocumentFolder | null = null
const documentFolder = (): DocumentFolder => (documents ??= nativePlugin<DocumentFolder>('documents') ?? createBrowserDocuments())

/** Replace the documents folder (tests); null goes back to the platform's own. */
export function setDocumentFolder(next: DocumentFolder | null): void {
  documents = next
}

export const isDocumentPath = (path: string): boolean => path.startsWith(DOCUMENTS_ROOT)
export const makeDocumentFolder = (path: string): Promise<void> => documentFolder().makeFolder(path)
export const readFileBlob = (path: string): Promise<Blob> => documentFolder().read(path)
export const writeDocument = (path: string, content: Blob): Promise<void> => documentFolder().write(path, content)

/** Standard Base64 with "=" padding. */
export function bytesToBase64(bytes: Uint8Array): string {
  let text = ''
  for (let at = 0; at < bytes.length; at += 0x8000) text += String.fromCharCode(...bytes.subarray(at, at + 0x8000))
  return btoa(text)
}

/** Writes base64 data as the file at the path; rejects on data that is not base64 or a failed write. */
export async function writeBase64File(path: string, base64: string, type = ''): Promise<void> {
  const bytes = Uint8Array.from(atob(base64), (char) => char.charCodeAt(0))
  await documentFolder().write(path, new Blob([bytes], { type }))
}

/** The picture type the bytes begin with, else the type the file was kept with. */
function contentType(bytes: Uint8Array, kept: string): string {
  if (bytes[0] === 0x89 && bytes[1] === 0x50 && bytes[2] === 0x4e && bytes[3] === 0x47) return 'image/png'
  if (bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'image/jpeg'
  return kept || 'application/octet-stream'
}

/** The file as a data URL; rejects when there is none. */
export async function readFileAsDataUrl(path: string): Promise<string> {
  const blob = await documentFolder().read(path)
  const bytes = new Uint8Array(await blob.arrayBuffer())
  return `data:${contentType(bytes, blob.type)};base64,${bytesToBase64(bytes)}`
}

/** What the platform offers for local paths: their absolute file address and its user-data folder. */
export interface LocalPaths {
  /** The absolute file address of a local path such as "_doc/a.jpg"; null where the platform has no such conversion. */
  toFileUrl: ((path: string) => string) | null
  /** The user-data folder; '' where the platform has none. */
  userDataFolder: string
}

/** The browser converts no local path and has no user-data folder. */
const BROWSER_PATHS: LocalPaths = { toFileUrl: null, userDataFolder: '' }

let paths: LocalPaths | null = null

export const localPaths = (): LocalPaths => (paths ??= nativePlugin<LocalPaths>('paths') ?? BROWSER_PATHS)

/** Replace the local paths (tests); null goes back to the platform's own. */
export function setLocalPaths(next: LocalPaths | null): void {
  paths = next
}

/** An in-memory address of the data, for showing or uploading it; let go of it with `releaseObjectAddress`. */
export const objectAddressOf = (data: Blob): string => URL.createObjectURL(data)
export const releaseObjectAddress = (address: string): void => URL.revokeObjectURL(address)
