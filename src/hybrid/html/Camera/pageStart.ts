/** What the app hands the page in its address: the record `pageConfig`. */
import { readPageConfig } from '@/platform/webview'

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

export function readPageStart(address: string): PageStart {
  const config = readPageConfig(address)
  return { name: text(config.name), token: text(config.token), lang: text(config.lang) || 'zh', preUrl: text(config.preUrl) }
}
