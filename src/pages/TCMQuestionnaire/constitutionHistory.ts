/** The rows of the constitution history: when each result was made and how large its file is. */

/** An item of the history page, as the server sends it. */
export interface ConstitutionRecord {
  id?: number | string
  /** The file name. */
  name?: string
  /** Storage path ending in the year, month and day folders and a file named hhmmss.json. */
  path?: string
  /** Where the result file is read. */
  url?: string
  /** Bytes. */
  size?: unknown
}

const STORED_AT = /(\d{4})\/(\d{2})\/(\d{2})\/(\d{2})(\d{2})(\d{2})\.json/

/** "yyyy-mm-dd hh:mm:ss" from the record's path, else from its name; '' when neither tells. */
export function recordTime(record: ConstitutionRecord): string {
  const source = typeof record.path === 'string' && record.path ? record.path : (record.name ?? '')
  const m = STORED_AT.exec(String(source))
  return m ? `${m[1]}-${m[2]}-${m[3]} ${m[4]}:${m[5]}:${m[6]}` : ''
}

/** "（1000B）" below 1024 bytes, else "（1.0KB）" with one decimal; '' for a size that is no number. */
export function formatSize(size: unknown): string {
  const n = typeof size === 'string' && size.trim() !== '' ? Number(size) : typeof size === 'number' ? size : NaN
  if (!Number.isFinite(n)) return ''
  return n < 1024 ? `（${n}B）` : `（${(n / 1024).toFixed(1)}KB）`
}
