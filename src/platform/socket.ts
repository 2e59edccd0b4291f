/** Web socket client: one task per connection, with open, message, error and close handlers. */

export interface SocketOptions {
  url: string
  protocols?: string[]
  /** Milliseconds allowed for opening; the task reports an error and a close when it runs out. */
  timeout?: number
}

export interface SocketCloseInfo {
  code: number
  reason: string
}

export interface SocketTask {
  onOpen(handler: () => void): void
  onMessage(handler: (message: { data: string }) => void): void
  onError(handler: (error: unknown) => void): void
  onClose(handler: (info: SocketCloseInfo) => void): void
  close(code?: number, reason?: string): void
}

export type SocketFactory = (options: SocketOptions) => SocketTask

/** The platform's time-out for opening a web socket. */
export const SOCKET_OPEN_TIMEOUT = 60000

function browserSocket({ url, protocols, timeout = SOCKET_OPEN_TIMEOUT }: SocketOptions): SocketTask {
  const handlers = {
    open: [] as (() => void)[],
    message: [] as ((message: { data: string }) => void)[],
    error: [] as ((error: unknown) => void)[],
    close: [] as ((info: SocketCloseInfo) => void)[],
  }
  let closed = false
  const finish = (info: SocketCloseInfo) => {
    if (closed) return
    closed = true
    clearTimeout(openTimer)
    handlers.close.forEach((fn) => fn(info))
  }

  const socket = new WebSocket(url, protocols)
  const openTimer = setTimeout(() => {
    handlers.error.forEach((fn) => fn(new Error('socket open timed out')))
    socket.close()
    finish({ code: 1006, reason: 'timeout' })
  }, timeout)

  socket.addEventListener('open', () => {
    clearTimeout(openTimer)
    handlers.open.forEach((fn) => fn())
  })
  socket.addEventListener('message', (event: MessageEvent) => {
    const data = typeof event.data === 'string' ? event.data : String(event.data)
    handlers.message.forEach((fn) => fn({ data }))
  })
  socket.addEventListener('error', (event) => {
    if (!closed) handlers.error.forEach((fn) => fn(event))
  })
  socket.addEventListener('close', (event: CloseEvent) => finish({ code: event.code, reason: event.reason }))

  return {
    onOpen: (fn) => void handlers.open.push(fn),
    onMessage: (fn) => void handlers.message.push(fn),
    onError: (fn) => void handlers.error.push(fn),
    onClose: (fn) => void handlers.close.push(fn),
    close(code = 1000, reason = '') {
      socket.close(code, reason)
      finish({ code, reason })
    },
  }
}

let factory: SocketFactory = browserSocket

/** Replace the socket client (tests); null restores the browser one. */
export function setSocketFactory(next: SocketFactory | null): void {
  factory = next ?? browserSocket
}

export const connectSocket = (options: SocketOptions): SocketTask => factory(options)

/** The web socket address of an http(s) address. */
export const toSocketUrl = (httpUrl: string): string => httpUrl.replace(/^http(s?):/i, 'ws$1:')
