/** A TCM report as the data server sends it: an ordered list of modules. */

/** One item of a module's `result.lookups`. */
export interface LookupItem {
  /** The item's code; also its dictionary key and the id of its help page. */
  key?: string
  /** The server's (Chinese) text. */
  content?: string
  score?: number
}

export interface ReportModule {
  moduleName: string
  result: Record<string, unknown>
}

export type TcmReport = ReportModule[]

/** An item of the report lists. */
export interface TcmReportRecord {
  id?: number | string
  /** The day report's id. */
  name?: string
  url?: string
  path?: string
  /** Epoch milliseconds. */
  createTime?: number | string
}

/** The advice kinds, in the order of the four advice rows. */
export const ADVICE_KINDS = ['dietary_advice', 'sports_advice', 'chinese_medicine_advice', 'physical_therapy_advice'] as const
export type AdviceKind = (typeof ADVICE_KINDS)[number]
