/** Background download of a large file (an app package) with state reports, and the file's SHA-256. */

/** Task states as the reports carry them. */
export const DOWNLOAD_STATE = { STARTED: 1, CONNECTED: 2, RECEIVING: 3, FINISHED: 4 } as const

export interface DownloadReport {
  state: number
  /** HTTP status once the server answered; 0 when it could not be reached; absent before. */
  status?: number
  downloadedSize: number
  /** Bytes in all; 0 while unknown. */
  totalSize: number
  /** Local address of the file, set in the finished report. */
  filePath?: string
}

export interface DownloadTask {
  onStateChanged(listener: (report: DownloadReport) => void): void
  start(): void
  abort(): void
}

export interface DownloadOptions {
  url: string
  method?: 'GET'
  /**
   * When given, every address on the way (the first and each redirect) must pass it; a refused hop ends
   * the download like an unreachable server. Browsers hide where a redirect leads, so there a redirect
   * is refused too.
   */
  allowHop?: (address: string) => boolean
}

/** Redirects followed at most, before the download counts as failed. */
const MAX_HOPS = 5

/** The answer at the end of the checked hops, or null when a hop is refused. */
async function fetchCheckingHops(url: string, init: RequestInit, allowHop: (address: string) => boolean): Promise<Response | null> {
  let address = url
  for (let hop = 0; hop <= MAX_HOPS; hop++) {
    if (!allowHop(address)) {
      console.error('download refused: an address on the way is not allowed', address)
      return null
    }
    const response = await fetch(address, { ...init, redirect: 'manual' })
    if (response.type === 'opaqueredirect') {
      console.error('download refused: the browser hides where the redirect leads', address)
      return null
    }
    const location = response.status >= 300 && response.status < 400 ? response.headers.get('location') : null
    if (!location) return response
    address = new URL(location, address).toString()
  }
  console.error('download refused: too many redirects', url)
  return null
}

export interface Downloader {
  createDownload(options: DownloadOptions): DownloadTask
  /** Lower-case hex SHA-256 of a downloaded file. */
  fileSha256(filePath: string): Promise<string>
}

function browserTask({ url, method = 'GET', allowHop }: DownloadOptions): DownloadTask {
  const listeners: ((report: DownloadReport) => void)[] = []
  const controller = new AbortController()
  const report = (value: DownloadReport) => listeners.forEach((listener) => listener(value))

  async function run(): Promise<void> {
    report({ state: DOWNLOAD_STATE.STARTED, downloadedSize: 0, totalSize: 0 })
    let response: Response | null
    try {
      const init = { method, signal: controller.signal }
      response = allowHop ? await fetchCheckingHops(url, init, allowHop) : await fetch(url, init)
    } catch {
      response = null
    }
    if (!response) {
      if (!controller.signal.aborted) report({ state: DOWNLOAD_STATE.FINISHED, status: 0, downloadedSize: 0, totalSize: 0 })
      return
    }
    const { status } = response
    const totalSize = Number(response.headers.get('content-length')) || 0
    if (status !== 200 || !response.body) {
      report({ state: DOWNLOAD_STATE.FINISHED, status, downloadedSize: 0, totalSize })
      return
    }
    report({ state: DOWNLOAD_STATE.CONNECTED, status, downloadedSize: 0, totalSize })
    const chunks: Uint8Array[] = []
    let downloadedSize = 0
    const reader = response.body.getReader()
    try {
      for (;;) {
        const { done, value } = await reader.read()
        if (done) break
        chunks.push(value)
        downloadedSize += value.length
        report({ state: DOWNLOAD_STATE.RECEIVING, status, downloadedSize, totalSize })
      }
    } catch {
      if (!controller.signal.aborted) report({ state: DOWNLOAD_STATE.FINISHED, status: 0, downloadedSize, totalSize })
      return
    }
    const type = response.headers.get('content-type') ?? 'application/octet-stream'
    const filePath = URL.createObjectURL(new Blob(chunks as BlobPart[], { type }))
    report({ state: DOWNLOAD_STATE.FINISHED, status, downloadedSize, totalSize: totalSize || downloadedSize, filePath })
  }

  return {
    onStateChanged: (listener) => void listeners.push(listener),
    start: () => void run(),
    abort: () => controller.abort(),
  }
}

const browserDownloader: Downloader = {
  createDownload: browserTask,
  async fileSha256(filePath) {
    const bytes = await (await fetch(filePath)).arrayBuffer()
    const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', bytes))
    return Array.from(digest, (byte) => byte.toString(16).padStart(2, '0')).join('')
  },
}

let impl: Downloader = browserDownloader

/** Replace the downloader (tests). Passing null restores the browser one. */
export function setDownloader(next: Downloader | null): void {
  impl = next ?? browserDownloader
}

export const createDownload = (options: DownloadOptions): DownloadTask => impl.createDownload(options)
export const fileSha256 = (filePath: string): Promise<string> => impl.fileSha256(filePath)
