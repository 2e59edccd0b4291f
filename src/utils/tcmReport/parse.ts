/** Reading reports out of the server's answers. */
import type { LookupItem, ReportModule, TcmReport } from './types'

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value)

/** The entries of a module list that name their kind; a missing `result` reads as an empty one. */
export function readModules(list: unknown): TcmReport {
  if (!Array.isArray(list)) return []
  return list
    .filter((entry): entry is Record<string, unknown> => isRecord(entry) && typeof entry.moduleName === 'string')
    .map((entry) => ({ moduleName: entry.moduleName as string, result: isRecord(entry.result) ? entry.result : {} }))
}

/** A day report from `getZhongyiReport`'s `data`: JSON text of a module list; anything else is no report (null). */
export function parseDayReport(data: unknown): TcmReport | null {
  if (typeof data !== 'string') return null
  let parsed: unknown
  try {
    parsed = JSON.parse(data)
  } catch {
    return null
  }
  return Array.isArray(parsed) ? readModules(parsed) : null
}

/** A week or month report from its answer's `data`: the inner record with code 200 holds it; else null. */
export function parsePeriodReport(data: unknown): TcmReport | null {
  if (!isRecord(data) || Number(data.code) !== 200 || data.code === '' || !isRecord(data.data)) return null
  return readModules(data.data.reportModuleResultList)
}

/** The report id in an address or storage path: its last "/"-separated segment. */
export const reportIdOf = (address: unknown): string => (typeof address === 'string' ? (address.split('/').pop() ?? '') : '')

/** A module's lookup items, each a record. */
export const lookupsOf = (module: ReportModule): LookupItem[] =>
  Array.isArray(module.result.lookups) ? (module.result.lookups.filter(isRecord) as LookupItem[]) : []
