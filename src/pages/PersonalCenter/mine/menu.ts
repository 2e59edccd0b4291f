/** What the Mine tab lists: the two entry cards, the settings rows, the regions, and the ring card's lines. */
import { t } from '@/catalogues/i18n'
import type { Region } from '@/config/server'

export interface EntryCard {
  title: string
  subTitle: string
  page: string
  btnName: string
}

export type SettingAction = 'checkUpdate' | 'serviceRegion'

export interface SettingRow {
  key: string
  title: string
  /** A Vant icon name. */
  icon: string
  subTitle: string
  visible: boolean
  page?: string
  action?: SettingAction
}

/** Texts are read when the screen is built. */
export function buildItemList(): EntryCard[] {
  return [
    { title: t('personalCenter.memberHealth'), subTitle: t('homePage.groupShareData'), page: '/pages/MemberHealth/MemberHealth', btnName: t('personalCenter.viewDetails') },
    { title: t('personalCenter.healthRecordInfo'), subTitle: t('personalCenter.getHealthData'), page: '/pages/HealthData/HealthData', btnName: t('personalCenter.viewDetails') },
  ]
}

const ROWS: [key: string, titleKey: string, icon: string, target: { page: string } | { action: SettingAction }][] = [
  ['deviceSettings', 'personalCenter.deviceSettings', 'setting-o', { page: '/pages/DevicesSetting/DevicesSetting' }],
  ['faq', 'personalCenter.faq', 'question-o', { page: '/pages/PersonalCenter/problem' }],
  ['aboutRing', 'personalCenter.aboutRing', 'info-o', { page: '/pages/PersonalCenter/about' }],
  ['feedback', 'personalCenter.feedback', 'comment-o', { page: '/pages/MyFeedback/MyFeedback' }],
  ['checkUpdate', 'personalCenter.checkUpdate', 'upgrade', { action: 'checkUpdate' }],
  ['medicalHistory', 'personalCenter.medicalHistory', 'notes-o', { page: '/pages/PersonalCenter/MedicalHistory' }],
  ['femaleHealth', 'personalCenter.femaleHealth', 'flower-o', { page: '/pages/FemaleHealth/FemaleHealth' }],
  ['fingerMeasurement', 'personalCenter.fingerMeasurement', 'aim', { page: '/pages/FingerMeasurement/FingerMeasurement' }],
  ['TCMQuestionnaire', 'personalCenter.TCMQuestionnaire', 'todo-list-o', { page: '/pages/TCMQuestionnaire/ConstitutionList' }],
  ['tonguePhotoShoot', 'personalCenter.tonguePhotoShoot', 'photograph', { page: '/pages/TongueCapture/TongueCapture' }],
  ['healthModule', 'personalCenter.healthModule', 'apps-o', { page: '/pages/PersonalCenter/healthModule' }],
  ['serviceRegion', 'personalCenter.serviceRegion', 'location-o', { action: 'serviceRegion' }],
]

/** The twelve rows; women's health starts hidden until a show finds a female profile. */
export function buildSettingList(): SettingRow[] {
  return ROWS.map(([key, titleKey, icon, target]) => ({ key, title: t(titleKey), icon, subTitle: '', visible: key !== 'femaleHealth', ...target }))
}

export const REGION_KEYS: readonly Region[] = ['cn', 'th', 'intl']

const REGION_NAME_KEY: Record<Region, string> = { cn: 'region.china', th: 'region.thailand', intl: 'region.intl' }

/** The region's name; any value but "th" and "intl" reads as China. */
export const regionName = (region: string): string => t(REGION_NAME_KEY[region as Region] ?? REGION_NAME_KEY.cn)

export const regionOptions = (): { key: Region; label: string }[] => REGION_KEYS.map((key) => ({ key, label: regionName(key) }))

/** The current region's place in the picker, else the first. */
export const regionDefaultIndex = (region: string): number => Math.max(REGION_KEYS.indexOf(region as Region), 0)

// The green of the dark theme; the light theme darkens it (--mine-green) so that it reads on white.
export const GREEN = 'var(--mine-green, #70eb52)'
export const RED = '#ea514e'

/** The battery line: charging above 100, else the percent, green above 29 and red at 29 or below. */
export function batteryLine(chargeState: unknown): { text: string; color: string } {
  const charge = Number(chargeState) || 0
  if (charge > 100) return { text: t('personalCenter.charging'), color: GREEN }
  return { text: `${charge}%`, color: charge > 29 ? GREEN : RED }
}
