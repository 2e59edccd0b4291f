/**
 * Files of any kind in the app's private documents folder, named by paths such as "_doc/tongue/cap_1.jpg".
 * In the browser the folder is the origin's private file system, which the app and its local pages share;
 * where the browser has none, a folder in memory for the session.
 */

export const DOCUMENTS_ROOT = '_doc/'

export interface DocumentFolder {
  /** Creates the folder and the folders above it; resolves when it exists. */
  makeFolder(path: string): Promise<void>
  /** Writes the file, replacing one of that path; its folder must exist. */
  write(path: string, content: Blob): Promise<void>
  /** The file's content; rejects when there is none. */
  read(path: string): Promise<Blob>
}

/** The names below "_doc/"; rejects a path outside it or one that climbs out with "..". */
export function documentSegments(path: string): string[] {
  if (!path.startsWith(DOCUMENTS_ROOT)) throw new Error(`not a documents path: ${path}`)
  const segments = path.slice(DOCUMENTS_ROOT.length).split('/').filter((segment) => segment !== '')
  if (segments.some((segment) => segment === '.' || segment === '..' || segment.includes('\\'))) throw new Error(`bad documents path: ${path}`)
  return segments
}

/** A folder in memory; `files` shows what is kept (tests, and browsers without a private file system). */
export function createMemoryDocuments(): DocumentFolder & { files: Map<string, Blob>; folders: Set<string> } {
  const files = new Map<string, Blob>()
  const folders = new Set<string>([''])
  const folderOf = (segments: string[]) => segments.slice(0, -1).join('/')
  return {
    files,
    folders,
    async makeFolder(path) {
      const segments = documentSegments(path)
      for (let i = 1; i <= segments.length; i++) folders.add(segments.slice(0, i).join('/'))
    },
    async write(path, content) {
      const segments = documentSegments(path)
      if (segments.length === 0 || !folders.has(folderOf(segments))) throw new Error(`no folder for ${path}`)
      files.set(segments.join('/'), content)
    },
    async read(path) {
      const file = files.get(documentSegments(path).join('/'))
      if (!file) throw new Error(`no file ${path}`)
      return file
    },
  }
}

function createOriginDocuments(root: () => Promise<FileSystemDirectoryHandle>): DocumentFolder {
  const folder = async (segments: string[], create: boolean) => {
    let handle = await root()
    for (const name of segments) handle = await handle.getDirectoryHandle(name, { create })
    return handle
  }
  const split = (path: string) => {
    const segments = documentSegments(path)
    if (segments.length === 0) throw new Error(`no file name in ${path}`)
    return { parents: segments.slice(0, -1), name: segments[segments.length - 1] }
  }
  return {
    async makeFolder(path) {
      await folder(documentSegments(path), true)
    },
    async write(path, content) {
      const { parents, name } = split(path)
      const file = await (await folder(parents, false)).getFileHandle(name, { create: true })
      const writable = await file.createWritable()
      await writable.write(content)
      await writable.close()
    },
    async read(path) {
      const { parents, name } = split(path)
      return (await (await folder(parents, false)).getFileHandle(name)).getFile()
    },
  }
}

/** The origin's private file system under its folder "_doc", else a folder in memory. */
export function createBrowserDocuments(): DocumentFolder {
  const storage = typeof navigator === 'undefined' ? undefined : navigator.storage
  if (!storage || typeof storage.getDirectory !== 'function') return createMemoryDocuments()
  return createOriginDocuments(async () => (await storage.getDirectory()).getDirectoryHandle('_doc', { create: true }))
}
