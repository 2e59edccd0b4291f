import type { TimeRangeSelection } from '@/components/TimeRangeSelector/periods'
import { toDayKey } from '@/utils/ringData/readers'
import type { MemberId } from './useVitalSignView'

/** The query part that names the member whose data is read; nothing for the signed-in account's own. */
export const memberQuery = (userId: MemberId): { userId?: string } => (userId ? { userId } : {})

/** The selected day, "yyyymmdd". */
export const dayKeyOf = (selection: TimeRangeSelection): string => toDayKey(selection.date)

/** The first day of the selected week (its Monday) or month, "yyyymmdd". */
export const periodStartOf = (selection: TimeRangeSelection): string => toDayKey(selection.dateList[0] ?? '')
