import { parseJsonQuery } from '@/platform/navigation'

/** The update offered to the screen, as the opener sends it in `updata_info`. */
export interface UpdateOffer {
  version: string
  now_url: string
  silent?: number | string
  force?: number | string
  net_check?: number | string
  note?: string
}

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value)

/** The offer in the query text, or null when it is absent or unusable. */
export function parseOffer(text: string | undefined): UpdateOffer | null {
  if (!text) return null
  const parsed = parseJsonQuery(text)
  if (!parsed.ok || !isRecord(parsed.value)) return null
  const { version, now_url } = parsed.value
  if (typeof now_url !== 'string' || now_url === '') return null
  return { ...parsed.value, version: version === undefined ? '' : String(version), now_url } as UpdateOffer
}

/** A flag's number: a number as it is, a digit text as its number, anything else none. */
function flagOf(value: unknown): number | null {
  if (typeof value === 'number') return value
  return typeof value === 'string' && /^\d+$/.test(value.trim()) ? Number(value) : null
}

/** Ask about the network first only for an optional update that wants the check. */
export const needsNetworkQuestion = (offer: UpdateOffer): boolean => flagOf(offer.net_check) === 1 && flagOf(offer.force) === 0

/** Installation (".apk") and resource (".wgt") packages are downloaded; every other address is opened by the system. */
export const isPackageUrl = (url: string): boolean => url.endsWith('.apk') || url.endsWith('.wgt')

const MIB = 1024 * 1024
const mib = (bytes: number): string => (bytes / MIB).toFixed(2)

/** "12.50M/48.00M" */
export const progressSizes = (downloaded: number, total: number): string => `${mib(downloaded)}M/${mib(total)}M`

/** Fill width in percent with two decimals; 0 while nothing is known. */
export const progressPercent = (downloaded: number, total: number): string => (total > 0 ? ((downloaded / total) * 100).toFixed(2) : '0.00')
