/** Our own 24×24 stroke icons for the dialog controls, the toast and the period arrows. */
export const ICON_PATHS = {
  back: 'M15 5 8 12l7 7',
  forward: 'M9 5l7 7-7 7',
  close: 'M6 6l12 12M18 6 6 18',
  check: 'M5 12.5l4.5 4.5L19 7',
} as const

export type IconName = keyof typeof ICON_PATHS
