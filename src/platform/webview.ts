/**
 * Local web pages shown in a web view, and the messages between such a page and the screen that shows it.
 * In the browser the web view is an iframe of the page; both sides speak only to the app's own origin.
 */
import { buildUrl } from './navigation/url'
import { getAppOrigin } from './system'

/** Marks our messages among anything else a frame may post. */
const CHANNEL = 'vemor-webview'

interface Envelope {
  channel: typeof CHANNEL
  data: unknown
}

const isEnvelope = (value: unknown): value is Envelope =>
  typeof value === 'object' && value !== null && (value as Envelope).channel === CHANNEL && 'data' in value

/**
 * The address of the local page src/hybrid/html/<name>/index.html, each query value URI-encoded (objects as JSON).
 * In the browser the query follows "#": the page is fetched from a server, and what the app hands it (a token
 * among it) stays out of that server's request lines.
 */
export function localPageAddress(name: string, query: Record<string, unknown> = {}): string {
  const base = import.meta.env?.BASE_URL ?? '/'
  return `${getAppOrigin()}${base}src/hybrid/html/${encodeURIComponent(name)}/index.html#${buildUrl('', query)}`
}

/** The origin of an address; '' when it is none. */
export function originOf(address: string): string {
  try {
    return new URL(address).origin
  } catch {
    return ''
  }
}

/**
 * The payloads a message event carries when it comes from the given frame's window at the expected origin;
 * null for any other sender, origin or shape.
 */
export function framePayloads(event: Pick<MessageEvent, 'source' | 'origin' | 'data'>, frame: Window | null, origin: string): unknown[] | null {
  if (!frame || event.source !== frame || !origin || event.origin !== origin) return null
  return isEnvelope(event.data) ? [event.data.data] : null
}

/** Page side: sends a payload to the screen that shows this page. False when the page is not inside a web view. */
export function postToHost(payload: unknown): boolean {
  if (window.parent === window) return false
  window.parent.postMessage({ channel: CHANNEL, data: payload } satisfies Envelope, window.location.origin)
  return true
}
