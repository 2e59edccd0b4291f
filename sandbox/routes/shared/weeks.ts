/** Report periods: weeks numbered as the records screens number them, months as "yyyymm". */

const DAY_MS = 86400000
const pad = (n: number) => String(n).padStart(2, '0')

/** First day of week 1: the Monday after the last Sunday on or before 1 January. */
const firstWeekStart = (year: number) => {
  const jan1 = new Date(year, 0, 1)
  return new Date(year, 0, 2 - jan1.getDay())
}

const dateOfKey = (key: string): Date | null => {
  const m = /^(\d{4})(\d{2})(\d{2})$/.exec(key)
  return m ? new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3])) : null
}

const keyOfDate = (d: Date) => `${d.getFullYear()}${pad(d.getMonth() + 1)}${pad(d.getDate())}`

/** The Monday ("yyyymmdd") of the week holding the day, or null. */
export function mondayOf(key: string): string | null {
  const d = dateOfKey(key)
  if (!d) return null
  const back = (d.getDay() + 6) % 7
  return keyOfDate(new Date(d.getFullYear(), d.getMonth(), d.getDate() - back))
}

/** Year and week number of the week starting on a Monday. */
export function weekNumberOf(monday: string): { year: number; week: number } | null {
  const d = dateOfKey(monday)
  if (!d) return null
  for (const year of [d.getFullYear() + 1, d.getFullYear()]) {
    const days = Math.round((d.getTime() - firstWeekStart(year).getTime()) / DAY_MS)
    if (days >= 0 && days % 7 === 0) return { year, week: days / 7 + 1 }
  }
  return null
}

/** "yyyymm" of a "yyyymm" or "yyyymmdd" text, or null. */
export function monthOf(key: string): string | null {
  const m = /^(\d{4})(\d{2})(\d{2})?$/.exec(key)
  return m && Number(m[2]) >= 1 && Number(m[2]) <= 12 ? `${m[1]}${m[2]}` : null
}
