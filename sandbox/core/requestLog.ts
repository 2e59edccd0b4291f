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
        headers[name] = SECRET_HEADERS.has(name) ? maskSecret(text) : text
      }
      entries.push({ time: Date.now(), method: req.method, url: req.url, headers, body: req.body ?? null })
      if (entries.length > limit) entries = entries.slice(-limit)
    },
    list: () => entries.slice(),
    clear() {
      entries = []
    },
  }
}
