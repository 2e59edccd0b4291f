import type { FastifyRequest } from 'fastify'

export interface LoggedRequest {
  time: number
  method: string
  url: string
  headers: Record<string, string>
  body: unknown
}

const SECRET_HEADERS = new Set(['authorization', 'cookie'])

/** Keeps the first and last few characters of a secret so tests can tell tokens apart. */
export function maskSecret(value: string): string {
  const bearer = /^Bearer /.test(value) ? 'Bearer ' : ''
  const secret = value.slice(bearer.length)
  if (secret.length <= 8) return `${bearer}***`
  return `${bearer}${secret.slice(0, 4)}***${secret.slice(-4)}`
}

/** Query fields that carry a token (`refreshToken`, `accessToken`, `token`, ...). */
const TOKEN_FIELD = /token/i

const decoded = (text: string): string => {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '))
  } catch {
    return text
  }
}

/** The address with every token in its query masked; the rest stays as sent. */
export function maskUrl(url: string): string {
  const mark = url.indexOf('?')
  if (mark < 0) return url
  const pairs = url
    .slice(mark + 1)
    .split('&')
    .map((pair) => {
      const eq = pair.indexOf('=')
      if (eq < 0 || !TOKEN_FIELD.test(decoded(pair.slice(0, eq)))) return pair
      return `${pair.slice(0, eq)}=${encodeURIComponent(maskSecret(decoded(pair.slice(eq + 1))))}`
    })
  return `${url.slice(0, mark)}?${pairs.join('&')}`
}

/** The push channel's subprotocol list carries the access token after the protocol name. */
const maskProtocols = (value: string) =>
  value
    .split(',')
    .map((item, i) => (i === 0 ? item : ` ${maskSecret(item.trim())}`))
    .join(',')

function maskHeader(name: string, value: string): string {
  if (SECRET_HEADERS.has(name)) return maskSecret(value)
  if (name === 'sec-websocket-protocol') return maskProtocols(value)
  return value
}

export interface RequestLog {
  add(req: FastifyRequest): void
  list(): LoggedRequest[]
  clear(): void
}

export function createRequestLog(limit = 500): RequestLog {
  let entries: LoggedRequest[] = []
  return {
    add(req) {
      const headers: Record<string, string> = {}
      for (const [name, value] of Object.entries(req.headers)) {
        const text = Array.isArray(value) ? value.join(', ') : String(value ?? '')
        headers[name] = maskHeader(name, text)
      }
      entries.push({ time: Date.now(), method: req.method, url: maskUrl(req.url), headers, body: req.body ?? null })
      if (entries.length > limit) entries = entries.slice(-limit)
    },
    list: () => entries.slice(),
    clear() {
      entries = []
    },
  }
}
