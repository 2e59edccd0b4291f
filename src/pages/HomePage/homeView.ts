/** What Home's header and cards show, derived from the store's records. */
import { t } from '@/catalogues/i18n'
import { CONNECTION_STATUS, linkStateText } from '@/utils/ring/connectionStatus'

export interface HeaderRing {
  bindState?: unknown
  linkState?: unknown
  chargeState?: unknown
}

/** The link-state text: "not bound" while no ring is bound, else the state's text. */
export function connectionStatusText(ring: HeaderRing): string {
  return ring.bindState ? linkStateText(ring.linkState) : t('homePage.unbound')
}

export function connectionStatusColor(linkState: unknown): string {
  // the palette's green, blue and grey as text, in the shade that reads on the theme
  if (linkState === CONNECTION_STATUS.CONNECTED) return 'var(--app-green-text)'
  if (linkState === CONNECTION_STATUS.CONNECTING) return 'var(--app-blue-text)'
  return 'var(--app-subtle-text)'
}

/** The link dot of the compact header. */
export function dotClass(linkState: unknown): 'dot-connected' | 'dot-connecting' | 'dot-disconnected' {
  if (linkState === CONNECTION_STATUS.CONNECTED) return 'dot-connected'
  if (linkState === CONNECTION_STATUS.CONNECTING) return 'dot-connecting'
  return 'dot-disconnected'
}

export type BatteryPicture = { kind: 'low' } | { kind: 'level'; level: number } | { kind: 'charging' }

/** The battery picture for a charge: low up to 29, tens from 30 to 100, charging above 100, full when unknown. */
export function batteryPicture(chargeState: unknown): BatteryPicture {
  if (chargeState === undefined || chargeState === null || chargeState === '') return { kind: 'level', level: 100 }
  const charge = Number(chargeState)
  if (!Number.isFinite(charge)) return { kind: 'level', level: 100 }
  if (charge > 100) return { kind: 'charging' }
  if (charge <= 29) return { kind: 'low' }
  return { kind: 'level', level: 10 * Math.ceil(charge / 10) }
}

export const showsBattery = (ring: HeaderRing): boolean => Boolean(ring.bindState) && ring.linkState === CONNECTION_STATUS.CONNECTED

export const isFemaleUser = (userInfo: { sex?: unknown } | null | undefined): boolean => userInfo?.sex === 0 || userInfo?.sex === '0'

/** The compact header: shown past 10 px of scrolling, its background fading in over the first 100 px. */
export function headerState(scrollTop: number): { isScrolled: boolean; headerOpacity: number } {
  return { isScrolled: scrollTop > 10, headerOpacity: Math.min(Math.max(scrollTop, 0) / 100, 1) }
}

/** A screen of Home's entry cards: "reference" is the references screen, any other name its own area. */
export const skipPageUrl = (page: string): string =>
  page === 'reference' ? '/pages/PersonalCenter/reference' : `/pages/${page}/${page}`
