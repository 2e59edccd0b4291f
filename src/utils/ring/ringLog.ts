import type { PrivateFile, PrivateFolder } from '@/platform/files'
import type { Scheduler } from '@/platform/ringPlugin'
import { isSuccessCode } from '@/utils/request/types'

/** The ring log: lines newest first in a private file, uploaded whole at most once per window. */

export const LOG_FILE_NAME = 'upload_log.txt'
/** A window older than this lets the next line upload the file. */
export const LOG_UPLOAD_WINDOW_MS = 5000
/** A log upload unanswered for this long no longer holds back the next one. */
export const LOG_UPLOAD_TIMEOUT_MS = 20000
/** The file keeps its newest lines up to this many characters (at least 1 MiB of text). */
export const LOG_FILE_MAX_CHARS = 1024 * 1024

const pad = (n: number, width = 2) => String(n).padStart(width, '0')

/** Local time as yyyy-mm-dd hh:mm:ss.mmm on a 24-hour clock. */
export function getCurrentTime(date: Date = new Date()): string {
  const day = `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`
  const time = `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}.${pad(date.getMilliseconds(), 3)}`
  return `${day} ${time}`
}

export function buildLogLine(message: string, at: number): string {
  return `用户1-${getCurrentTime(new Date(at))}-${message}-${at}`.trim()
}

/** Keeps the newest lines (the front of the text) within the size limit, cut at a line end. */
export function capLogText(text: string, maxChars = LOG_FILE_MAX_CHARS): string {
  if (text.length <= maxChars) return text
  const cut = text.lastIndexOf('\n', maxChars - 1)
  return cut > 0 ? text.slice(0, cut + 1) : text.slice(0, maxChars)
}

export interface RingLogDeps {
  openFolder(): Promise<PrivateFolder>
  /** Sends {content, time}; delivered only on an answer with code 0. */
  upload(body: { content: string; time: number }): Promise<unknown>
  scheduler: Scheduler
  maxChars?: number
  uploadTimeoutMs?: number
}

export interface RingLog {
  /** Writes one line at the front of the file; returns at once and never fails towards the caller. */
  add(message: string): void
  /** Resolves once every line added so far has reached the file (tests, shutdown). */
  flushed(): Promise<void>
}

interface PendingLine {
  line: string
  at: number
}

export function createRingLog(deps: RingLogDeps): RingLog {
  const { scheduler, maxChars = LOG_FILE_MAX_CHARS, uploadTimeoutMs = LOG_UPLOAD_TIMEOUT_MS } = deps
  let queue: PendingLine[] = []
  let writing: Promise<void> = Promise.resolve()
  let windowStart = 0
  let uploading: object | null = null
  /** Characters put in front of the file since the delivered upload's text, until that text is removed. */
  let sinceUpload: { prepended: number } | null = null
  let removal = false

  async function openFile(): Promise<PrivateFile | null> {
    let folder: PrivateFolder
    try {
      folder = await deps.openFolder()
    } catch (err) {
      console.error('自动保存获取文件系统失败：', err)
      return null
    }
    try {
      return await folder.getFile(LOG_FILE_NAME, { create: true })
    } catch (err) {
      console.error('自动保存创建文件失败：', err)
      return null
    }
  }

  function startUpload(content: string, time: number) {
    const attempt = {}
    uploading = attempt
    const tracker = { prepended: 0 }
    const finish = (delivered: boolean) => {
      if (uploading !== attempt) return
      scheduler.clearTimeout(timer)
      uploading = null
      if (!delivered) return
      windowStart = 0
      sinceUpload = tracker
      removal = true
      schedule()
    }
    const timer = scheduler.setTimeout(() => finish(false), uploadTimeoutMs)
    sinceUpload = tracker
    let sent: Promise<unknown>
    try {
      sent = Promise.resolve(deps.upload({ content, time }))
    } catch (err) {
      sent = Promise.reject(err)
    }
    sent.then(
      (answer) => finish(isSuccessCode((answer as { code?: unknown } | null | undefined)?.code)),
      () => finish(false),
    )
  }

  /** One read-modify-write of the file for every line waiting, then the upload decision. */
  async function writeWaiting() {
    const lines = queue
    queue = []
    const removeUploaded = removal
    removal = false
    if (lines.length === 0 && !removeUploaded) return
    const file = await openFile()
    if (!file) return
    let text = await file.readText()
    if (removeUploaded && sinceUpload) {
      text = text.slice(0, sinceUpload.prepended)
      sinceUpload = null
    }
    if (lines.length === 0) return file.writeText(text)
    const front = lines.map((l) => `${l.line}\n`).reverse().join('')
    if (sinceUpload) sinceUpload.prepended += front.length
    text = capLogText(front + text, maxChars)
    await file.writeText(text)

    const first = lines[0].at
    const last = lines[lines.length - 1].at
    if (windowStart === 0) {
      windowStart = first
      if (lines.length === 1) return
    }
    // Not while a delivered upload's text still waits to be removed: that removal is measured from it.
    if (last - windowStart > LOG_UPLOAD_WINDOW_MS && !uploading && !removal) startUpload(text, last)
  }

  function schedule() {
    writing = writing.then(writeWaiting).catch((err) => console.error('addLogContent error:', err))
  }

  return {
    add(message) {
      try {
        const at = scheduler.now()
        queue.push({ line: buildLogLine(String(message), at), at })
        schedule()
      } catch (err) {
        console.error('addLogContent error:', err)
      }
    },
    async flushed() {
      let seen: Promise<void> | null = null
      while (seen !== writing) {
        seen = writing
        await seen
      }
    },
  }
}
