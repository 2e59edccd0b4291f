/*
 * Ties each region of the picker to its texts, its language and, through `serverKeyOf`, its
 * default server.
 */
import { REGION_DEFAULT_SERVER, type Region, type ServerKey } from '@/config/server'
import type { LanguageValue } from '@/catalogues/i18n'

export interface RegionOption {
  key: Region
  /**
   * A catalogue key such as `region.china`, to be translated before it is shown, unlike
   * `nativeName`.
   */
  titleKey: string
  subtitleKey: string
  /** The region's own name, the same in every language. */
  nativeName: string
  /**
   * The language that goes with the region: `th` has `th-TH`, and `intl` has `en-US`.
   */
  language: LanguageValue
}

/** The picker's choices, in order. */
export const REGION_OPTIONS: readonly RegionOption[] = [
  { key: 'cn', titleKey: 'region.china', subtitleKey: 'region.cnSub', nativeName: 'Mainland China', language: 'zh-CN' },
  { key: 'th', titleKey: 'region.thailand', subtitleKey: 'region.thSub', nativeName: 'ประเทศไทย', language: 'th-TH' },
  { key: 'intl', titleKey: 'region.otherRegions', subtitleKey: 'region.intlSub', nativeName: 'Other Countries & Regions', language: 'en-US' },
]

export const serverKeyOf = (region: Region): ServerKey => REGION_DEFAULT_SERVER[region]
