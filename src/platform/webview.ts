/**
 * Local web pages shown in a web view, and the messages between such a page and the screen that shows it.
 * In the browser the web view is an iframe of the page; both sides speak only to the app's own origin.
 */
import { buildUrl } from './navigation/url'
import { getAppOrigin } from './system'

/** Marks our messages among anything else a frame may post. */
const CHANNEL = 'vemor-webview'

/**
 * What travels: a page's message to its host (no kind), a page's request that its host screen run one of the
 * scripts it offers, and the host's answer to that request.
 */
type Kind = 'evaluate' | 'evaluated'

interface Envelope {
  channel: typeof CHANNEL
  kind?: Kind
  data: unknown
}

/** The scripts a host screen lets its page run, by name; each takes the data the page sends. */
export type HostScripts = Record<string, (args: unknown) => void>

export interface ScriptRequest {
  id: number
  script: string
  args: unknown
}

interface ScriptAnswer {
  id: number
  accepted: boolean
}

const isEnvelope = (value: unknown): value is Envelope =>
  typeof value === 'object' && value !== null && (value as Envelope).channel === CHANNEL && 'data' in value

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null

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

/** The envelope of a message event when it comes from the given frame's window at the expected origin. */
function envelopeFrom(event: Pick<MessageEvent, 'source' | 'origin' | 'data'>, frame: Window | null, origin: string): Envelope | null {
  if (!frame || event.source !== frame || !origin || event.origin !== origin) return null
  return isEnvelope(event.data) ? event.data : null
}

/**
 * The payloads a message event carries when it comes from the given frame's window at the expected origin;
 * null for any other sender, origin or shape.
 */
export function framePayloads(event: Pick<MessageEvent, 'source' | 'origin' | 'data'>, frame: Window | null, origin: string): unknown[] | null {
  const envelope = envelopeFrom(event, frame, origin)
  return envelope && envelope.kind === undefined ? [envelope.data] : null
}

/** Host side: the page's request to run a script, under the same checks as its messages; null for anything else. */
export function frameScriptRequest(event: Pick<MessageEvent, 'source' | 'origin' | 'data'>, frame: Window | null, origin: string): ScriptRequest | null {
  const envelope = envelopeFrom(event, frame, origin)
  if (envelope?.kind !== 'evaluate' || !isRecord(envelope.data)) return null
  const { id, script, args } = envelope.data
  return typeof id === 'number' && typeof script === 'string' ? { id, script, args } : null
}

/** Host side: tells the page whether its host took the script request. */
export function answerScriptRequest(frame: Window, origin: string, id: number, accepted: boolean): void {
  frame.postMessage({ channel: CHANNEL, kind: 'evaluated', data: { id, accepted } satisfies ScriptAnswer } satisfies Envelope, origin)
}

/** Page side: the page is shown in a web view of the app. */
export const inWebView = (): boolean => window.parent !== window

/** Page side: sends a payload to the screen that shows this page. False when the page is not inside a web view. */
export function postToHost(payload: unknown): boolean {
  if (!inWebView()) return false
  window.parent.postMessage({ channel: CHANNEL, data: payload } satisfies Envelope, window.location.origin)
  return true
}

/** How long a page waits for its host to take a script request. */
export const SCRIPT_ANSWER_TIMEOUT_MS = 3000

let lastRequestId = 0

/**
 * Page side: asks the screen that shows this page to run one of the scripts it offers, by name, with the args.
 * Resolves true once the host has taken the request; false outside a web view, when the host offers no script
 * of that name, or when no answer comes in time.
 */
export function runInHost(script: string, args: unknown, timeoutMs = SCRIPT_ANSWER_TIMEOUT_MS): Promise<boolean> {
  if (!inWebView()) return Promise.resolve(false)
  const id = ++lastRequestId
  return new Promise((resolve) => {
    const finish = (accepted: boolean) => {
      clearTimeout(timer)
      window.removeEventListener('message', onAnswer)
      resolve(accepted)
    }
    const onAnswer = (event: MessageEvent) => {
      if (event.source !== window.parent || event.origin !== window.location.origin || !isEnvelope(event.data)) return
      const answer = event.data.data as Partial<ScriptAnswer> | null
      if (event.data.kind === 'evaluated' && isRecord(answer) && answer.id === id) finish(answer.accepted === true)
    }
    const timer = setTimeout(() => finish(false), timeoutMs)
    window.addEventListener('message', onAnswer)
    const request: ScriptRequest = { id, script, args }
    window.parent.postMessage({ channel: CHANNEL, kind: 'evaluate', data: request } satisfies Envelope, window.location.origin)
  })
}

/** Page side: the query value `pageConfig` of the page's address (after "?" or "#"), decoded and read as JSON; {} without it. */
export function readPageConfig(address: string): Record<string, unknown> {
  const raw = /[?&]pageConfig=([^&#]*)/.exec(address)?.[1]
  if (raw === undefined) return {}
  try {
    const value: unknown = JSON.parse(decodeURIComponent(raw))
    return isRecord(value) && !Array.isArray(value) ? value : {}
  } catch {
    return {}
  }
}
