/** What the app hands the page in its address: the record `pageConfig`. */

export interface PageStart {
  /** Document title. */
  name: string
  /** Access token for the app server's file store; '' when signed out. */
  token: string
  /** "zh", "en" or "th". */
  lang: string
  /** Base address of the app server that issued the token; '' when the app gave none. */
  preUrl: string
}

const text = (value: unknown): string => (typeof value === 'string' ? value : '')

/** The value after "pageConfig=" up to the next "&" or "#", decoded and read as JSON; an empty record without it. */
function pageConfig(address: string): Record<string, unknown> {
  const raw = /[?&]pageConfig=([^&#]*)/.exec(address)?.[1]
  if (raw === undefined) return {}
  try {
    const value: unknown = JSON.parse(decodeURIComponent(raw))
    return typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : {}
  } catch {
    return {}
  }
}

export function readPageStart(address: string): PageStart {
  const config = pageConfig(address)
  return { name: text(config.name), token: text(config.token), lang: text(config.lang) || 'zh', preUrl: text(config.preUrl) }
}
