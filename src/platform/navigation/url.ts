/** Query values as a screen receives them: decoded once. */
export type PageQuery = Record<string, string>

export type JsonQueryResult<T = unknown> = { ok: true; value: T } | { ok: false }

function encodeValue(value: unknown): string {
  const text = typeof value === 'object' ? JSON.stringify(value) : String(value)
  return encodeURIComponent(text)
}

/** The one way to put values into a screen path: each value URI-encoded, objects and lists as JSON. */
export function buildUrl(path: string, query: Record<string, unknown> = {}): string {
  const pairs = Object.entries(query)
    .filter(([, value]) => value !== undefined)
    .map(([key, value]) => `${encodeURIComponent(key)}=${encodeValue(value)}`)
  if (pairs.length === 0) return path
  return `${path}${path.includes('?') ? '&' : '?'}${pairs.join('&')}`
}

/** Decodes percent-encoding; broken encoding keeps the raw text. */
function decodeOnce(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

export function parseQuery(search: string): PageQuery {
  const query: PageQuery = {}
  for (const pair of search.split('&')) {
    if (!pair) continue
    const cut = pair.indexOf('=')
    const key = decodeOnce(cut < 0 ? pair : pair.slice(0, cut))
    query[key] = cut < 0 ? '' : decodeOnce(pair.slice(cut + 1))
  }
  return query
}

/** Splits "/pages/A/B?x=1" into the path without its leading "/" and the decoded query. */
export function parseUrl(url: string): { path: string; query: PageQuery } {
  const cut = url.indexOf('?')
  const path = (cut < 0 ? url : url.slice(0, cut)).replace(/^\/+/, '')
  return { path, query: cut < 0 ? {} : parseQuery(url.slice(cut + 1)) }
}

/** Reads a JSON query value; a value that will not parse is reported, not thrown. */
export function parseJsonQuery<T = unknown>(text: string | undefined): JsonQueryResult<T> {
  if (text === undefined) return { ok: false }
  try {
    return { ok: true, value: JSON.parse(text) as T }
  } catch {
    return { ok: false }
  }
}
