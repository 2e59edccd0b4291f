/** Home's push channel: a web socket on which the server reports that uploaded ring data has been processed. */
import { getPreUrl2 } from '@/config/server'
import { onAppStateChange } from '@/platform/runtime'
import { connectSocket, SOCKET_OPEN_TIMEOUT, toSocketUrl, type SocketTask } from '@/platform/socket'
import { getToken } from '@/utils/storage'

export const PUSH_SOCKET_PATH = '/app-api/infra/websocket/push'
/** Offered first; the access token rides as the second subprotocol, since a browser cannot set socket headers. */
export const PUSH_PROTOCOL = 'vemor-push'
/** The token goes as "b64." and its base64url text: a subprotocol may not hold "=", "/", "+" and the like. */
export const ENCODED_TOKEN_PREFIX = 'b64.'
/** A channel that has been pinged is given up after this many ping intervals without any frame. */
export const SILENT_INTERVALS = 2

export const FIRST_RETRY_MS = 1000
export const MAX_RETRY_MS = 60000

const BASE64URL = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_'

/** The base64url text (no padding) of the UTF-8 bytes of `text`. */
export function base64url(text: string): string {
  const bytes = new TextEncoder().encode(text)
  let out = ''
  for (let i = 0; i < bytes.length; i += 3) {
    const group = (bytes[i] << 16) | ((bytes[i + 1] ?? 0) << 8) | (bytes[i + 2] ?? 0)
    const chars = Math.min(3, bytes.length - i) + 1
    for (let k = 0; k < chars; k++) out += BASE64URL[(group >> (18 - 6 * k)) & 63]
  }
  return out
}

/** The interval a keep-alive frame (`{"type":"ping","interval":ms}`) announces, or null for any other frame. */
export function pingInterval(text: unknown): number | null {
  if (typeof text !== 'string' || !text.includes('"ping"')) return null
  try {
    const frame = JSON.parse(text) as { type?: unknown; interval?: unknown }
    const interval = Number(frame?.interval)
    return frame?.type === 'ping' && Number.isFinite(interval) && interval > 0 ? interval : null
  } catch {
    return null
  }
}

/** True for a frame whose `content` (JSON text) holds `status` 2; anything else is ignored. */
export function isProcessedFrame(text: unknown): boolean {
  try {
    const frame: unknown = JSON.parse(String(text))
    const raw = typeof frame === 'object' && frame !== null ? (frame as { content?: unknown }).content : undefined
    const content: unknown = typeof raw === 'string' ? JSON.parse(raw) : raw
    const status = typeof content === 'object' && content !== null ? (content as { status?: unknown }).status : undefined
    return status === 2 || status === '2'
  } catch {
    return false
  }
}

export interface PushChannelOptions {
  onProcessed(): void
  connect?: typeof connectSocket
  watchAppState?: typeof onAppStateChange
  url?: () => string
  token?: () => string
}

export interface PushChannel {
  /** Opens the channel and keeps it open until `stop`. */
  start(): void
  stop(): void
}

/**
 * Reopens a lost channel after 1 s, doubling the wait up to 60 s; a successful open resets the wait. A
 * channel that throws on opening, or that has no token to open with, counts as lost. Once the server has
 * pinged a channel, one that then stays silent for two ping intervals is taken for dead and replaced.
 * While the app is in the background the channel is closed and nothing is retried.
 */
export function createPushChannel({
  onProcessed,
  connect = connectSocket,
  watchAppState = onAppStateChange,
  url = () => toSocketUrl(getPreUrl2()) + PUSH_SOCKET_PATH,
  token = getToken,
}: PushChannelOptions): PushChannel {
  let running = false
  let foreground = true
  let task: SocketTask | null = null
  let retryTimer: ReturnType<typeof setTimeout> | null = null
  let silenceTimer: ReturnType<typeof setTimeout> | null = null
  let retryMs = FIRST_RETRY_MS
  let stopWatching: (() => void) | null = null

  const cancelRetry = () => {
    if (retryTimer !== null) clearTimeout(retryTimer)
    retryTimer = null
  }

  const cancelSilence = () => {
    if (silenceTimer !== null) clearTimeout(silenceTimer)
    silenceTimer = null
  }

  const closeTask = () => {
    const current = task
    task = null
    cancelSilence()
    current?.close()
  }

  const scheduleRetry = () => {
    if (!running || !foreground || retryTimer !== null) return
    retryTimer = setTimeout(() => {
      retryTimer = null
      open()
    }, retryMs)
    retryMs = Math.min(retryMs * 2, MAX_RETRY_MS)
  }

  /** Opens a socket, or null when there is no token or the socket refuses to open. */
  function openSocket(): SocketTask | null {
    const access = token()
    if (!access) return null
    try {
      return connect({ url: url(), protocols: [PUSH_PROTOCOL, ENCODED_TOKEN_PREFIX + base64url(access)], timeout: SOCKET_OPEN_TIMEOUT })
    } catch (err) {
      console.error('push channel not opened:', err)
      return null
    }
  }

  function open(): void {
    if (!running || !foreground || task) return
    const current = openSocket()
    if (!current) return scheduleRetry()
    task = current
    // An error followed by a close replaces the channel once.
    const lost = () => {
      if (task !== current) return
      task = null
      cancelSilence()
      scheduleRetry()
    }
    /** The ping interval the server announced on this channel; 0 until it pings. */
    let interval = 0
    const heard = (data: string) => {
      interval = pingInterval(data) ?? interval
      if (interval === 0) return
      cancelSilence()
      silenceTimer = setTimeout(() => {
        silenceTimer = null
        if (task !== current) return
        lost()
        current.close(4000, 'silent')
      }, SILENT_INTERVALS * interval)
    }
    current.onOpen(() => {
      if (task === current) retryMs = FIRST_RETRY_MS
    })
    current.onMessage(({ data }) => {
      if (task !== current) return
      heard(data)
      if (isProcessedFrame(data)) onProcessed()
    })
    current.onError(lost)
    current.onClose(lost)
  }

  return {
    start() {
      if (running) return
      running = true
      foreground = true
      stopWatching = watchAppState({
        hide() {
          foreground = false
          cancelRetry()
          closeTask()
        },
        show() {
          if (foreground) return
          foreground = true
          retryMs = FIRST_RETRY_MS
          open()
        },
      })
      open()
    },
    stop() {
      running = false
      cancelRetry()
      closeTask()
      stopWatching?.()
      stopWatching = null
    },
  }
}
