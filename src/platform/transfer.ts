/**
 * File transfer over the platform's HTTP: multipart upload of one local file, download to a local address,
 * and a GET whose answer is kept as bytes.
 */
import { isDocumentPath, readFileBlob } from './files'

export interface UploadOptions {
  url: string
  /** A local file address (blob:, data: or http URL) or the file itself. */
  filePath: string | Blob
  /** Name of the file part. */
  name: string
  /** The file name the server receives; else the file's own (or "file"). */
  fileName?: string
  formData?: Record<string, string>
  header?: Record<string, string>
  timeout?: number
}

export interface UploadResult {
  statusCode: number
  /** The answer body as text. */
  data: string
}

export interface DownloadOptions {
  url: string
  header?: Record<string, string>
  timeout?: number
}

export interface DownloadResult {
  statusCode: number
  /** A local address of the downloaded file, valid until the cache is cleared. */
  tempFilePath: string
}

export interface BinaryResult {
  statusCode: number
  data: ArrayBuffer
}

export interface Transfer {
  uploadFile(options: UploadOptions): Promise<UploadResult>
  downloadFile(options: DownloadOptions): Promise<DownloadResult>
  /** GET of the address; the answer's body as bytes whatever the status. Rejects when no answer came. */
  getBinary(options: DownloadOptions): Promise<BinaryResult>
  /** Drops the downloaded files. */
  clearCache(): void
}

const DEFAULT_TIMEOUT_MS = 60000

async function withTimeout<T>(timeout: number, run: (signal: AbortSignal) => Promise<T>): Promise<T> {
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(), timeout)
  try {
    return await run(controller.signal)
  } finally {
    clearTimeout(timer)
  }
}

async function readLocalFile(filePath: string | Blob): Promise<{ blob: Blob; fileName: string }> {
  if (typeof filePath !== 'string') {
    return { blob: filePath, fileName: filePath instanceof File ? filePath.name : 'file' }
  }
  const blob = isDocumentPath(filePath) ? await readFileBlob(filePath) : await (await fetch(filePath)).blob()
  const lastSegment = filePath.split(/[?#]/)[0].split('/').pop() ?? ''
  return { blob, fileName: /\.\w+$/.test(lastSegment) ? lastSegment : 'file' }
}

function createBrowserTransfer(): Transfer {
  const downloaded = new Set<string>()
  return {
    async uploadFile({ url, filePath, name, fileName, formData = {}, header = {}, timeout = DEFAULT_TIMEOUT_MS }) {
      const local = await readLocalFile(filePath)
      const form = new FormData()
      for (const [field, value] of Object.entries(formData)) form.append(field, value)
      form.append(name, local.blob, fileName || local.fileName)
      return withTimeout(timeout, async (signal) => {
        const res = await fetch(url, { method: 'POST', body: form, headers: header, signal })
        return { statusCode: res.status, data: await res.text() }
      })
    },
    async downloadFile({ url, header = {}, timeout = DEFAULT_TIMEOUT_MS }) {
      return withTimeout(timeout, async (signal) => {
        const res = await fetch(url, { headers: header, signal })
        const tempFilePath = URL.createObjectURL(await res.blob())
        downloaded.add(tempFilePath)
        return { statusCode: res.status, tempFilePath }
      })
    },
    async getBinary({ url, header = {}, timeout = DEFAULT_TIMEOUT_MS }) {
      return withTimeout(timeout, async (signal) => {
        const res = await fetch(url, { headers: header, signal })
        return { statusCode: res.status, data: await res.arrayBuffer() }
      })
    },
    clearCache() {
      for (const address of downloaded) URL.revokeObjectURL(address)
      downloaded.clear()
    },
  }
}

let impl: Transfer | null = null
const transfer = (): Transfer => (impl ??= createBrowserTransfer())

/** Replace the transfer, or parts of it (tests). Passing null restores the browser one. */
export function setTransfer(next: Partial<Transfer> | null): void {
  impl = next ? { ...createBrowserTransfer(), ...next } : null
}

export const uploadFile = (options: UploadOptions): Promise<UploadResult> => transfer().uploadFile(options)
export const downloadFile = (options: DownloadOptions): Promise<DownloadResult> => transfer().downloadFile(options)
export const getBinary = (options: DownloadOptions): Promise<BinaryResult> => transfer().getBinary(options)
/** Clears the app's cache of downloaded files. */
export const clearAppCache = (): void => transfer().clearCache()
