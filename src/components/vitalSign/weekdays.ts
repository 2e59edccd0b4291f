import { t } from '@/catalogues/i18n'

const WEEKDAY_KEYS = ['monday', 'tuesday', 'wednesday', 'thursday', 'friday', 'saturday', 'sunday'] as const

/** The week chart's labels in the current language, Monday first. */
export const weekdayLabels = (): string[] => WEEKDAY_KEYS.map((day) => t(`weekdays.${day}`))
