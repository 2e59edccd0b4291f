/** What the report screens hand to the help detail screen: the six card guides and the advice rows. */
import { buildUrl } from '@/platform/navigation'
import type { AdviceRow } from './decode'

export interface HelpItem {
  icon: string
  /** Page ids of the content server: help ids or item keys. */
  ids: string[]
  /** The item names joined by ",". */
  tag: string
  /** Catalogue key of the title. */
  title: string
  /** The item names as a list, beside `ids`, so a name holding "," stays whole. */
  names?: string[]
}

const guide = (id: string, title: string): HelpItem => ({ icon: '', ids: [id], tag: '', title })

/** The guides behind the physiotherapy index, risk, zang-fu, meridian and conditioning cards and the footer note. */
export const HELP_ITEMS = {
  physiotherapy: guide('ptindex', 'tcmReport.physiotherapy'),
  risk: guide('risk-eval', 'tcmReport.assessment'),
  zangfu: guide('zangfu', 'tcmReport.dialectical'),
  meridian: guide('meridian', 'tcmReport.meridians'),
  conditioning: guide('care-advice', 'tcmReport.regulate'),
  science: guide('sprb', 'tcmReport.science'),
} as const

export const helpItemOfRow = (row: AdviceRow, icon = ''): HelpItem => ({ icon, ids: [...row.ids], tag: row.tag, title: row.title, names: [...row.names] })

/** The help detail screen for an item; the whole record travels as one encoded query value. */
export const helpDetailUrl = (item: HelpItem): string =>
  buildUrl('/pages/TCMReport/reportDetail', { pageConfig: { page: 'ConditioningSuggestions', name: item.title, value: JSON.stringify(item) } })
