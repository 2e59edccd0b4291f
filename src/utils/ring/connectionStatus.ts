import { t } from '@/catalogues/i18n'

/** Link states of the ring record; each value equals its name. */
export const CONNECTION_STATUS = {
  DISCONNECTED: 'DISCONNECTED',
  CONNECTED: 'CONNECTED',
  CONNECTING: 'CONNECTING',
  PAIRING: 'PAIRING',
  FAILED: 'FAILED',
  SUCCESS: 'SUCCESS',
  TIMEOUT: 'TIMEOUT',
} as const

export type ConnectionStatus = (typeof CONNECTION_STATUS)[keyof typeof CONNECTION_STATUS]

/** The catalogue key that names each link state on screen. */
export const CONNECTION_STATUS_I18N_KEY: Record<ConnectionStatus, string> = {
  DISCONNECTED: 'devicesSetting.disconnected',
  CONNECTED: 'devicesSetting.connected',
  CONNECTING: 'devicesSetting.connecting',
  PAIRING: 'devicesSetting.pairing',
  FAILED: 'devicesSetting.connectionFailed',
  SUCCESS: 'devicesSetting.success',
  TIMEOUT: 'devicesSetting.connectionTimeout',
}

/** The link state that clearing the ring record writes: the Chinese word for "not connected". */
export const CLEARED_LINK_STATE = '未连接'

/** The catalogue key for a link state; the cleared state reads as DISCONNECTED; other values have none. */
export function linkStateKey(linkState: unknown): string | null {
  if (linkState === CLEARED_LINK_STATE) return CONNECTION_STATUS_I18N_KEY.DISCONNECTED
  if (typeof linkState !== 'string' || !Object.hasOwn(CONNECTION_STATUS_I18N_KEY, linkState)) return null
  return CONNECTION_STATUS_I18N_KEY[linkState as ConnectionStatus]
}

/** What a screen shows for a link state: the key's text in the current language, else the value itself. */
export function linkStateText(linkState: unknown): string {
  const key = linkStateKey(linkState)
  return key ? t(key) : linkState === undefined || linkState === null ? '' : String(linkState)
}

/** A measurement may start only on a bound ring with an address whose link shows CONNECTED. */
export function isRingReady(ring: { bindState?: unknown; mac?: unknown; linkState?: unknown } | null | undefined): boolean {
  return ring?.bindState === true && typeof ring.mac === 'string' && ring.mac !== '' && ring.linkState === CONNECTION_STATUS.CONNECTED
}
