import { getStorageSync } from '@/platform/storage'
import { getAppOrigin } from '@/platform/system'

/*
 * Server entries. Each entry's hosts are settings (Vite env, scheme and host without a trailing slash):
 *   VITE_API_HOST_CN       API host of the China entries (prod, dev, tcm)
 *   VITE_API_HOST_INTL     API host of the international entry (malay)
 *   VITE_CONTENT_HOST_CN   content host (articles) of the China entries
 *   VITE_CONTENT_HOST_INTL content host (articles) of the international entry
 * Unset, a host is the app's own origin: the sandbox serves the app and the API on one address.
 */

export type ServerKey = 'prod' | 'dev' | 'tcm' | 'malay'
export type EntryRegion = 'cn' | 'intl'
/** The stored region: "th" is served by the international entry. */
export type Region = 'cn' | 'th' | 'intl'

export interface LoginMethods {
  phone: boolean
  email: boolean
  weixin: boolean
  google: boolean
  apple: boolean
}

export interface ServerEntry {
  label: string
  region: EntryRegion
  loginMethods: LoginMethods
  preUrl: string
  preUrl2: string
  preUrl5: string
  preUrl7: string
  preUrl8: string
  preUrl9: string
  preUrlAI: string
  wordPressUrl: string
}

const ALL_METHODS: LoginMethods = { phone: true, email: true, weixin: true, google: true, apple: true }
const INTL_METHODS: LoginMethods = { phone: false, email: true, weixin: false, google: true, apple: true }

const ENTRIES: Record<ServerKey, Pick<ServerEntry, 'label' | 'region' | 'loginMethods'>> = {
  prod: { label: '生产环境', region: 'cn', loginMethods: ALL_METHODS },
  dev: { label: '开发测试', region: 'cn', loginMethods: ALL_METHODS },
  tcm: { label: '生产tcm', region: 'cn', loginMethods: ALL_METHODS },
  malay: { label: '马来服务', region: 'intl', loginMethods: INTL_METHODS },
}

export const SERVER_KEYS = Object.keys(ENTRIES) as ServerKey[]

/** Server key for each region the user can pick. */
export const REGION_DEFAULT_SERVER: Record<Region, ServerKey> = { cn: 'tcm', th: 'malay', intl: 'malay' }

const HOST_SETTINGS: Record<EntryRegion, { api: string; content: string }> = {
  cn: { api: 'VITE_API_HOST_CN', content: 'VITE_CONTENT_HOST_CN' },
  intl: { api: 'VITE_API_HOST_INTL', content: 'VITE_CONTENT_HOST_INTL' },
}

function hostSetting(name: string): string {
  const value = (import.meta.env?.[name] as string | undefined)?.trim()
  return (value || getAppOrigin()).replace(/\/+$/, '')
}

const isServerKey = (key: string): key is ServerKey => Object.prototype.hasOwnProperty.call(ENTRIES, key)

/** The entry of a server key, its addresses built from the hosts of its region. */
export function getServerEntry(key: ServerKey): ServerEntry {
  const base = ENTRIES[key]
  const api = hostSetting(HOST_SETTINGS[base.region].api)
  return {
    ...base,
    loginMethods: { ...base.loginMethods },
    preUrl: `${api}/t05`,
    preUrl2: `${api}/t03`,
    preUrl5: `${api}/t05`,
    preUrl7: `${api}/t05`,
    preUrl8: `${api}/t03/app-api/hmd/proxy/t07`,
    preUrl9: `${api}/t03/app-api/hmd/proxy/t09`,
    preUrlAI: `${api}/t03/app-api/hmd/proxyFlux/t07`,
    wordPressUrl: hostSetting(HOST_SETTINGS[base.region].content),
  }
}

const storedText = (key: string): string => {
  const value = getStorageSync(key)
  return typeof value === 'string' ? value : ''
}

/** The stored server key, "dev" when none is stored. */
export const getCurrentServerKey = (): string => storedText('serverKey') || 'dev'

/** The current entry; the dev entry when the stored key names none. */
export function getServerConfig(): ServerEntry {
  const key = getCurrentServerKey()
  return getServerEntry(isServerKey(key) ? key : 'dev')
}

/** The stored region, else the current entry's region, else "cn". */
export const getCurrentRegion = (): string => storedText('region') || getServerConfig().region || 'cn'

export const getPreUrl = (): string => getServerConfig().preUrl
export const getPreUrl2 = (): string => getServerConfig().preUrl2
export const getPreUrl5 = (): string => getServerConfig().preUrl5
export const getPreUrl7 = (): string => getServerConfig().preUrl7
export const getPreUrl8 = (): string => getServerConfig().preUrl8
export const getPreUrlAI = (): string => getServerConfig().preUrlAI
export const getWordPressUrl = (): string => getServerConfig().wordPressUrl

/** The current entry's operator API base addresses (every base but the content server). */
export function getApiBaseUrls(): string[] {
  const entry = getServerConfig()
  return [entry.preUrl, entry.preUrl2, entry.preUrl5, entry.preUrl7, entry.preUrl8, entry.preUrl9, entry.preUrlAI]
}
