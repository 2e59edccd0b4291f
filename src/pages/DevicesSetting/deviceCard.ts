/** Texts and picker positions of the device settings screen. */
import { t } from '@/catalogues/i18n'
import { linkStateText } from '@/utils/ring/connectionStatus'

/** Collection intervals offered, in minutes. */
export const INTERVAL_CHOICES = [5, 10, 20, 30] as const

export interface CardRing {
  bindState?: boolean
  linkState?: string
  mac?: string
  collect?: number
  chargeState?: number
}

export const statusText = (ring: CardRing): string => (ring.bindState ? linkStateText(ring.linkState) : t('homePage.unbound'))

/** Levels up to 100 in percent; above, the ring is charging. */
export const batteryText = (level: unknown): string => (Number(level) < 101 ? `${Number(level) || 0}%` : t('common.charging'))

/** The number runs straight into the unit. */
export const minutesText = (minutes: unknown): string => `${minutes ?? ''}${t('devicesSetting.minutes')}`

/** Position of the ring's interval among the choices; the first for any other interval. */
export function intervalIndex(collect: unknown): number {
  const index = INTERVAL_CHOICES.indexOf(collect as (typeof INTERVAL_CHOICES)[number])
  return index < 0 ? 0 : index
}

/** Position of the current language in the list; 0 without one. */
export function languageIndex(current: { value?: string } | undefined, list: { value: string }[]): number {
  const index = current ? list.findIndex((entry) => entry.value === current.value) : -1
  return index < 0 ? 0 : index
}
