/** Home's push channel: a web socket on which the server reports that uploaded ring data has been processed. */
import { getPreUrl2 } from '@/config/server'
import { onAppStateChange } from '@/platform/runtime'
import { connectSocket, SOCKET_OPEN_TIMEOUT, toSocketUrl, type SocketTask } from '@/platform/socket'
import { getToken } from '@/utils/storage'

export const PUSH_SOCKET_PATH = '/app-api/infra/websocket/push'
/** Offered first; the access token rides as the second subprotocol, since a browser cannot set socket headers. */
export const PUSH_PROTOCOL = 'vemor-push'

export const FIRST_RETRY_MS = 1000
export const MAX_RETRY_MS = 60000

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
 * Reopens a lost channel after 1 s, doubling the wait up to 60 s; a successful open resets the wait.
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
  let retryMs = FIRST_RETRY_MS
  let stopWatching: (() => void) | null = null

  const cancelRetry = () => {
    if (retryTimer !== null) clearTimeout(retryTimer)
    retryTimer = null
  }

  const closeTask = () => {
    const current = task
    task = null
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

  function open(): void {
    if (!running || !foreground || task) return
    const current = connect({ url: url(), protocols: [PUSH_PROTOCOL, token()], timeout: SOCKET_OPEN_TIMEOUT })
    task = current
    // An error followed by a close replaces the channel once.
    const lost = () => {
      if (task !== current) return
      task = null
      scheduleRetry()
    }
    current.onOpen(() => {
      if (task === current) retryMs = FIRST_RETRY_MS
    })
    current.onMessage(({ data }) => {
      if (task === current && isProcessedFrame(data)) onProcessed()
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
