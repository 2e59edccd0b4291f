import type { RingHistoryRecord } from '@/platform/ringPlugin'

/**
 * A record's identity: its `time` with everything else the ring reported, as JSON text with the fields in
 * name order. Two records are the same only when all of it is equal, so a reading and a sleep segment
 * of one second stay two records.
 */
export function recordIdentity(record: RingHistoryRecord): string {
  const names = Object.keys(record).sort()
  const flat = names.every((name) => typeof record[name] !== 'object' || record[name] === null)
  // A name list as replacer keeps every field of a flat record; nested values need the slow form.
  return flat ? JSON.stringify(record, names) : JSON.stringify(inNameOrder(record))
}

function inNameOrder(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(inNameOrder)
  if (typeof value !== 'object' || value === null) return value
  const fields = value as Record<string, unknown>
  return Object.fromEntries(
    Object.keys(fields)
      .sort()
      .map((name) => [name, inNameOrder(fields[name])]),
  )
}
