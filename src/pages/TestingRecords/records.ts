/** The testing records' three lists: their requests, item titles and the report each item opens. */
import { getTCMMonthRecord, getTCMRecord, getTCMWeekRecord } from '@/api/data'
import { t } from '@/catalogues/i18n'
import { buildUrl } from '@/platform/navigation'
import { calDateRangeByWeeknum, formatDateTime } from '@/utils/date'
import type { HelpItem, TcmReportRecord } from '@/utils/tcmReport'

export type RecordTab = 0 | 1 | 2

export const PAGE_SIZE = 10

export const TABS: { key: string; fetch: typeof getTCMRecord }[] = [
  { key: 'common.day', fetch: getTCMRecord },
  { key: 'common.week', fetch: getTCMWeekRecord },
  { key: 'common.month', fetch: getTCMMonthRecord },
]

export const RECORDS_HELP: HelpItem = { icon: '', ids: ['recoder'], tag: '', title: 'testingRecords.title' }

/** The period a week or month item's path names: its last two segments, less ".json" ("2025", "W12" or "03"). */
function periodOf(path: unknown): { year: string; last: string } {
  const segments = (typeof path === 'string' ? path : '').replace('.json', '').split('/')
  return { year: segments.at(-2) ?? '', last: segments.at(-1) ?? '' }
}

const weekOf = (path: unknown) => {
  const { year, last } = periodOf(path)
  return { year, week: last.split('W')[1] ?? '' }
}

/** "yyyy-mm-dd hh:MM:ss" of the creation time, now for an item without one. */
export const getDayTxt = (record: TcmReportRecord): string => formatDateTime(record.createTime)

export function getWeekTxt(path: unknown, language: string): string {
  const { year, week } = weekOf(path)
  return language === 'en-US' ? `Week ${week}, ${year}` : `${year}${t('testingRecords.timeArr.year')}${week}${t('testingRecords.timeArr.week')}`
}

export function getMonthTxt(path: unknown, language: string): string {
  const { year, last } = periodOf(path)
  return language === 'en-US' ? `${year}-${last}` : `${year}${t('testingRecords.timeArr.year')}${last}${t('testingRecords.timeArr.month')}`
}

/** Monday to Sunday of a week item, "yyyy-mm-dd~yyyy-mm-dd". */
export const getWeekTxtDesc = (path: unknown): string => {
  const { year, week } = weekOf(path)
  return calDateRangeByWeeknum(year, week)
}

/** The weekly report's request date: the week's Monday, "yyyymmdd". */
export const getWeekDate = (path: unknown): string => getWeekTxtDesc(path).split('~')[0].replaceAll('-', '')

/** The monthly report's request date, "yyyymm". */
export const getMonthDate = (path: unknown): string => {
  const { year, last } = periodOf(path)
  return `${year}${last}`
}

export function getTxt(tab: RecordTab, record: TcmReportRecord, language: string): string {
  if (tab === 1) return getWeekTxt(record.path, language)
  if (tab === 2) return getMonthTxt(record.path, language)
  return getDayTxt(record)
}

/**
 * The report an item opens, by the selected tab. A group member's weekly and monthly reports name the member,
 * so that they are the member's and not the user's own.
 */
export function reportUrl(tab: RecordTab, record: TcmReportRecord, language: string, userId: string): string {
  if (tab === 0) {
    // The report screens show the exam time with two blanks between date and time.
    return buildUrl('/pages/TCMReport/TCMReport', { reportId: record.name ?? '', examTime: getDayTxt(record).replace(' ', '  ') })
  }
  const member = userId ? { userId } : {}
  const [path, examTime] = tab === 1 ? ['/pages/TCMReport/TCMReportWeek', getWeekDate(record.path)] : ['/pages/TCMReport/TCMReportMonth', getMonthDate(record.path)]
  return buildUrl(path, { url: record.url ?? '', examTime, examTimeTxt: getTxt(tab, record, language), ...member })
}
