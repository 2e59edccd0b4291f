/** Query text of a params record: lists repeat their key, records travel as JSON text, empty values are left out. */
export function serializeParams(params: Record<string, unknown>): string {
  const query = new URLSearchParams()
  const add = (key: string, value: unknown): void => {
    if (value === undefined || value === null) return
    query.append(key, typeof value === 'object' ? JSON.stringify(value) : String(value))
  }
  for (const [key, value] of Object.entries(params)) {
    if (Array.isArray(value)) value.forEach((item) => add(key, item))
    else add(key, value)
  }
  return query.toString()
}
