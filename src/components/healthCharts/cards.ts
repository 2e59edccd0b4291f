/*
 * Describes the home page's health cards as plain data: the switch key, text keys, screen, icon
 * and update-time field of each, plus chart details for every card but sleep. `HealthCard` joins
 * the other types, so a misspelt module key, chart id or headline field fails type checking. Texts
 * are held as catalogue keys, and chart units as functions, so a translated unit is looked up when
 * it is asked for and not when the module loads.
 */
import { t } from '@/catalogues/i18n'
import type { HealthModuleKey } from './homeModules'
import bloodOxygenIcon from './icons/bloodOxygen.svg?raw'
import heartRateIcon from './icons/heartRate.svg?raw'
import sleepIcon from './icons/sleep.svg?raw'
import stepsIcon from './icons/steps.svg?raw'
import stressIcon from './icons/stress.svg?raw'
import temperatureIcon from './icons/temperature.svg?raw'

/** The headline fields shown by the cards with a chart. */
export type HeadlineField = 'avgHeartRate' | 'avgBloodOxygen' | 'avgTemperature' | 'maxSteps' | 'avgStress'
/**
 * These ids also key `MINI_CHARTS`, a full `Record`, so an id added here needs an option builder
 * there before the code type-checks.
 */
export type MiniChartId = 'heartRateChart' | 'bloodOxygenChart' | 'temperatureChart' | 'stepsChart' | 'stressChart'
export type UpdateTimeField =
  | 'sleepUpdateTime'
  | 'heartRateUpdateTime'
  | 'bloodOxygenUpdateTime'
  | 'temperatureUpdateTime'
  | 'stepsUpdateTime'
  | 'stressUpdateTime'

/**
 * `chart` is optional, so code that reads the headline or unit must first deal with a card that
 * has none.
 */
export interface HealthCard {
  /**
   * This is the switch key, which can differ from the dictionary key: `blood` is looked up as
   * `bloodOxygen` through `HOME_MODULE_DICT_KEY`.
   */
  moduleKey: HealthModuleKey
  /**
   * A catalogue key such as `homePage.sleep`, not text ready to show.
   */
  titleKey: string
  subtitleKey: string
  /** Screen area and name: the card opens /pages/<screen>/<screen>. */
  screen: string
  /** The icon's SVG markup. */
  icon: string
  updateTimeField: UpdateTimeField
  /** Cards with a mini chart; the sleep card shows its strip instead. */
  chart?: { id: MiniChartId; headline: HeadlineField; unit: () => string }
}

/** The six cards in the order they are shown. */
export const HEALTH_CARDS: readonly HealthCard[] = [
  {
    moduleKey: 'sleep',
    titleKey: 'homePage.sleep',
    subtitleKey: 'healthRecords.sleepSubTitle',
    screen: 'Sleep',
    icon: sleepIcon,
    updateTimeField: 'sleepUpdateTime',
  },
  {
    moduleKey: 'heartRate',
    titleKey: 'homePage.heartRate',
    subtitleKey: 'healthRecords.avgheadRate',
    screen: 'HeartRate',
    icon: heartRateIcon,
    updateTimeField: 'heartRateUpdateTime',
    chart: { id: 'heartRateChart', headline: 'avgHeartRate', unit: () => t('healthRecords.heartRateUnit') },
  },
  {
    moduleKey: 'blood',
    titleKey: 'homePage.bloodOxygen',
    subtitleKey: 'healthRecords.oxygenSaturation',
    screen: 'BloodOxygen',
    icon: bloodOxygenIcon,
    updateTimeField: 'bloodOxygenUpdateTime',
    chart: { id: 'bloodOxygenChart', headline: 'avgBloodOxygen', unit: () => '%' },
  },
  {
    moduleKey: 'temperature',
    titleKey: 'homePage.bodyTemperature',
    subtitleKey: 'temperature.average',
    screen: 'Temperature',
    icon: temperatureIcon,
    updateTimeField: 'temperatureUpdateTime',
    chart: { id: 'temperatureChart', headline: 'avgTemperature', unit: () => '℃' },
  },
  {
    moduleKey: 'step',
    titleKey: 'homePage.stepCount',
    subtitleKey: 'homePage.cumulativeSteps',
    screen: 'SportsRunning',
    icon: stepsIcon,
    updateTimeField: 'stepsUpdateTime',
    chart: { id: 'stepsChart', headline: 'maxSteps', unit: () => t('sportsRunning.step') },
  },
  {
    moduleKey: 'mentalPressure',
    titleKey: 'homePage.mentalHealth',
    subtitleKey: 'perssureIndex.title',
    screen: 'PressureIndex',
    icon: stressIcon,
    updateTimeField: 'stressUpdateTime',
    chart: { id: 'stressChart', headline: 'avgStress', unit: () => ` ${t('pressureIndex.score')}` },
  },
]
