/** A stand-in for the HTTP call under server-sent events (tests): each stream asked for waits to be fed. */
import { setSseFetch } from './sse'

export interface FakeStream {
  url: string
  method: string
  headers: Record<string, string>
  body: string | undefined
  /** Answers with these headers; then `send` and `close` feed the body. */
  open(status?: number, text?: string): void
  /** Writes raw event-stream text. */
  send(text: string): void
  /** Writes one event. */
  event(data: string, kind?: string): void
  close(): void
  fail(error?: unknown): void
  readonly aborted: boolean
}

/**
 * The streams stand in the order they were requested, including those already ended or aborted.
 */
export interface FakeSse {
  streams: FakeStream[]
  restore(): void
}

/**
 * Each request gets a response promise that stays pending until the test calls open or fail on its
 * stream.
 */
export function installFakeSse(): FakeSse {
  const streams: FakeStream[] = []
  setSseFetch((url, init) => {
    const encoder = new TextEncoder()
    // The stream's constructor runs start synchronously, so the controller is set before a test
    // can reach it.
    let controller!: ReadableStreamDefaultController<Uint8Array>
    const body = new ReadableStream<Uint8Array>({ start: (c) => void (controller = c) })
    let answer!: (response: Response) => void
    let refuse!: (error: unknown) => void
    const response = new Promise<Response>((resolve, reject) => {
      answer = resolve
      refuse = reject
    })
    const stream: FakeStream = {
      url,
      method: init.method,
      headers: init.headers,
      body: init.body,
      open(status = 200, text) {
        // Given a text, the response carries it as its whole body and the fed stream stays
        // unconnected; this suits refusals such as a 401.
        answer(text === undefined ? new Response(body, { status, headers: { 'content-type': 'text/event-stream' } }) : new Response(text, { status }))
      },
      send: (text) => controller.enqueue(encoder.encode(text)),
      event(data, kind) {
        // Each line of the data needs its own data field: "a\nb" with kind "x" becomes "event:
        // x\ndata: a\ndata: b\n\n". The blank line at the end is what dispatches the event.
        stream.send(`${kind ? `event: ${kind}\n` : ''}${data.split('\n').map((line) => `data: ${line}`).join('\n')}\n\n`)
      },
      close: () => controller.close(),
      fail(error = new TypeError('network')) {
        // Has no effect once open has settled the promise; erroring the controller then reports
        // the failure through the body.
        refuse(error)
        try {
          controller.error(error)
        } catch {
          // already closed
        }
      },
      get aborted() {
        return init.signal.aborted
      },
    }
    // Imitates fetch, where an abort rejects a pending response and breaks a body still being
    // read.
    init.signal.addEventListener('abort', () => stream.fail(new DOMException('aborted', 'AbortError')))
    streams.push(stream)
    return response
  })
  return { streams, restore: () => setSseFetch(null) }
}
