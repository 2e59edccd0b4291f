/** Local calendar days as "yyyymmdd" keys, times in epoch seconds. */

const pad = (n: number) => String(n).padStart(2, '0')

export const dayKeyOf = (epochSeconds: number): string => {
  const d = new Date(epochSeconds * 1000)
  return `${d.getFullYear()}${pad(d.getMonth() + 1)}${pad(d.getDate())}`
}

/** Start (inclusive) and end (exclusive) of a day key, or null for a text that names no day. */
export function dayRange(key: string): { from: number; to: number } | null {
  const m = /^(\d{4})(\d{2})(\d{2})$/.exec(key)
  if (!m) return null
  const start = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]))
  if (start.getMonth() !== Number(m[2]) - 1) return null
  const end = new Date(start.getFullYear(), start.getMonth(), start.getDate() + 1)
  return { from: start.getTime() / 1000, to: end.getTime() / 1000 }
}
