/** Server-sent events over fetch, so that a stream can be asked for with a POST body. */
import { createParser } from 'eventsource-parser'

export interface SseRequest {
  url: string
  headers?: Record<string, string>
  /** POST when left out, so a body always travels. */
  method?: string
  /** Text as it is; anything else as JSON text. */
  body?: unknown
}

/** One event of the stream: its data and its event name ("message" when the server names none). */
export interface SseMessage {
  text: string
  kind: string
}

/** A stream the server refused: its HTTP status and the start of its answer. */
export class SseError extends Error {
  readonly status: number
  constructor(status: number, message: string) {
    super(message)
    this.name = 'SseError'
    this.status = status
  }
}

interface SseEvents {
  open: () => void
  message: (message: SseMessage) => void
  error: (error: unknown) => void
  /** The stream is over, after success, failure or stop; once per start. */
  finish: () => void
}

export interface SseClient {
  /** Begins one stream; a stream still running is stopped first. */
  start(request: SseRequest): void
  /** Ends the running stream (its finish is reported at once); harmless when none runs. */
  stop(): void
  on<K extends keyof SseEvents>(event: K, handler: SseEvents[K]): void
  off<K extends keyof SseEvents>(event: K, handler: SseEvents[K]): void
  readonly running: boolean
}

export type SseFetch = (url: string, init: { method: string; headers: Record<string, string>; body?: string; signal: AbortSignal }) => Promise<Response>

const browserFetch: SseFetch = (url, init) => fetch(url, init)
let transport: SseFetch = browserFetch

/** Replaces the HTTP call under every stream (tests); null restores the browser's. */
export function setSseFetch(next: SseFetch | null): void {
  transport = next ?? browserFetch
}

const bodyText = (body: unknown): string | undefined => (body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body))

export function createSseClient(): SseClient {
  const handlers: { [K in keyof SseEvents]: SseEvents[K][] } = { open: [], message: [], error: [], finish: [] }
  /** The running stream; events of an older one are dropped. */
  let current: AbortController | null = null

  const emit = <K extends keyof SseEvents>(event: K, ...args: Parameters<SseEvents[K]>) => {
    for (const handler of [...handlers[event]]) (handler as (...a: Parameters<SseEvents[K]>) => void)(...args)
  }

  function end(stream: AbortController): void {
    if (current !== stream) return
    current = null
    emit('finish')
  }

  async function run(stream: AbortController, request: SseRequest): Promise<void> {
    const live = () => current === stream
    const parser = createParser({ onEvent: (event) => live() && emit('message', { text: event.data, kind: event.event || 'message' }) })
    const response = await transport(request.url, {
      method: (request.method ?? 'POST').toUpperCase(),
      headers: { Accept: 'text/event-stream', ...request.headers },
      body: bodyText(request.body),
      signal: stream.signal,
    })
    if (!live()) return
    if (!response.ok || !response.body) {
      const text = await response.text().catch(() => '')
      throw new SseError(response.status, `stream refused (HTTP ${response.status}) ${text.slice(0, 200)}`)
    }
    emit('open')
    const reader = response.body.getReader()
    const decoder = new TextDecoder()
    for (;;) {
      const { done, value } = await reader.read()
      if (!live()) return void reader.cancel().catch(() => undefined)
      if (done) break
      parser.feed(decoder.decode(value, { stream: true }))
    }
    parser.feed(decoder.decode())
  }

  const client: SseClient = {
    start(request) {
      client.stop()
      const stream = new AbortController()
      current = stream
      run(stream, request).then(
        () => end(stream),
        (error: unknown) => {
          if (current !== stream) return
          emit('error', error)
          end(stream)
        },
      )
    },
    stop() {
      const stream = current
      if (!stream) return
      end(stream)
      stream.abort()
    },
    on(event, handler) {
      handlers[event].push(handler)
    },
    off(event, handler) {
      handlers[event] = handlers[event].filter((h) => h !== handler) as never
    },
    get running() {
      return current !== null
    },
  }
  return client
}
