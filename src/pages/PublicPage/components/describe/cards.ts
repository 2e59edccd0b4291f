/*
 * Finds the explanation card for a name sent by a caller. The name is first turned into a title in
 * the current language, stripped of its suffix, then compared with each card's translated title.
 * Cards hold catalogue keys rather than finished text, so the same list serves whichever language
 * is set when the lookup runs.
 */
import { t } from '@/catalogues/i18n'
import bloodOxygenPicture from '@/components/healthCharts/icons/bloodOxygen.svg'
import heartRatePicture from '@/components/healthCharts/icons/heartRate.svg'
import sleepPicture from '@/components/healthCharts/icons/sleep.svg'
import stepsPicture from '@/components/healthCharts/icons/steps.svg'
import stressPicture from '@/components/healthCharts/icons/stress.svg'
import temperaturePicture from '@/components/healthCharts/icons/temperature.svg'

export interface DescribeCard {
  /**
   * Translated anew at each lookup and compared for exact equality, so a changed catalogue title
   * also changes which incoming names match.
   */
  titleKey: string
  /**
   * Set only on the heart rate card, and plays no part in matching.
   */
  supplementKey?: string
  /** The same text in every language. */
  subtitle: string
  /** Catalogue texts holding HTML. */
  contentKeys: string[]
  picture: string
}

const KEY = 'publicPage.describe'

/** The explanation cards, in the order a name is matched against their titles. */
export const DESCRIBE_CARDS: readonly DescribeCard[] = [
  {
    titleKey: `${KEY}.temperature.title`,
    subtitle: 'Temperature description',
    contentKeys: [`${KEY}.temperature.content`],
    picture: temperaturePicture,
  },
  {
    titleKey: `${KEY}.bloodOxygen.title`,
    subtitle: 'Blood oxygen concentration description',
    contentKeys: [`${KEY}.bloodOxygen.content`],
    picture: bloodOxygenPicture,
  },
  {
    titleKey: `${KEY}.heartRate.title`,
    supplementKey: `${KEY}.heartRate.titleSupplement`,
    subtitle: 'Heart Rate Analysis Instructions',
    contentKeys: [`${KEY}.heartRate.content`],
    picture: heartRatePicture,
  },
  {
    titleKey: `${KEY}.bloodOxygen.title1`,
    subtitle: 'Blood oxygen concentration description',
    contentKeys: [`${KEY}.bloodOxygen.content`],
    picture: bloodOxygenPicture,
  },
  {
    titleKey: `${KEY}.stepCount.title`,
    subtitle: 'Description of step statistics',
    contentKeys: [`${KEY}.stepCount.content`],
    picture: stepsPicture,
  },
  {
    titleKey: `${KEY}.mentalHealth.title`,
    subtitle: 'Explanation of Mental health score',
    contentKeys: [`${KEY}.mentalHealth.content`],
    picture: stressPicture,
  },
  {
    titleKey: `${KEY}.sleep.title`,
    subtitle: 'Description of sleep',
    contentKeys: [`${KEY}.sleep.content`],
    picture: sleepPicture,
  },
]

/** The names callers send that stand for a card's title. */
function titleForName(name: string): string {
  // Known codes become titles here; a name that is already a title falls through to the default
  // unchanged.
  switch (name) {
    case 'Skin Temp':
      return 'Temperature'
    case 'heartRate':
      return t(`${KEY}.heartRate.title`)
    case 'stepCount':
      return t(`${KEY}.stepCount.title`)
    case 'bloodOxygen':
      return t(`${KEY}.bloodOxygen.title`)
    default:
      return name
  }
}

/** The card a name selects in the current language, or null. */
export function selectDescribeCard(name: unknown): DescribeCard | null {
  if (typeof name !== 'string') return null
  // Each replace removes only the first occurrence, so "Sleep Info" becomes "Sleep" and then needs
  // a card whose translated title is exactly that.
  const title = titleForName(name).replace('说明', '').replace(' Info', '')
  // The first match wins, so if two titles read the same in some language, the earlier card is
  // returned.
  return DESCRIBE_CARDS.find((card) => t(card.titleKey) === title) ?? null
}
