/**
 * A plain HTTP GET outside the request layer: it adds no header of the app's, no token and no cookie of its own;
 * only the headers the caller gives go with it.
 */

export interface PlainAnswer {
  statusCode: number
  /** The body: the value of JSON text, else the text itself. */
  data: unknown
}

export interface PlainGetOptions {
  timeout?: number
  header?: Record<string, string>
}

export interface PlainHttp {
  /** Rejects when no answer came (no network, time-out). */
  get(url: string, options?: PlainGetOptions): Promise<PlainAnswer>
}

const DEFAULT_TIMEOUT_MS = 60000

function bodyOf(text: string): unknown {
  try {
    return JSON.parse(text) as unknown
  } catch {
    return text
  }
}

function createBrowserHttp(): PlainHttp {
  return {
    async get(url, { timeout = DEFAULT_TIMEOUT_MS, header = {} } = {}) {
      const controller = new AbortController()
      const timer = setTimeout(() => controller.abort(), timeout)
      try {
        const res = await fetch(url, { credentials: 'omit', headers: header, signal: controller.signal })
        return { statusCode: res.status, data: bodyOf(await res.text()) }
      } finally {
        clearTimeout(timer)
      }
    },
  }
}

let impl: PlainHttp | null = null

/** Replace the plain HTTP client (tests). Passing null restores the browser one. */
export function setPlainHttp(next: PlainHttp | null): void {
  impl = next
}

export const plainGet = (url: string, options?: PlainGetOptions): Promise<PlainAnswer> => (impl ??= createBrowserHttp()).get(url, options)
