const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value)

/** What a caller reads of an answer's `data` record. */
export interface DataKeep {
  /** The keys of `data` kept (those it has). */
  keys: readonly string[]
  /** Of each kept value that is a record, only these fields (all when left out). */
  fields?: readonly string[]
  /** Of each kept field that is a record, this list is cut to its last element. */
  lastOf?: string
}

const pick = (record: Record<string, unknown>, keys: readonly string[], each: (value: unknown) => unknown = (value) => value) =>
  Object.fromEntries(keys.filter((key) => Object.hasOwn(record, key)).map((key) => [key, each(record[key])]))

function cutList(value: unknown, field: string | undefined): unknown {
  if (!field || !isRecord(value) || !Array.isArray(value[field])) return value
  return { ...value, [field]: value[field].slice(-1) }
}

function keptValue(value: unknown, { fields, lastOf }: DataKeep): unknown {
  if (!isRecord(value)) return value
  const kept = fields ? pick(value, fields) : value
  return lastOf ? pick(kept, Object.keys(kept), (field) => cutList(field, lastOf)) : kept
}

/** The parsed answer with only what `keep` names of its `data` record, the envelope's other fields as they are; any other answer as it is. */
export function keepData(body: unknown, keep: DataKeep): unknown {
  if (!isRecord(body) || !isRecord(body.data)) return body
  return { ...body, data: pick(body.data, keep.keys, (value) => keptValue(value, keep)) }
}

/** A JSON answer's bytes parsed and narrowed; bytes that are not JSON come back as their text. */
export function readKeeping(bytes: ArrayBuffer, keep: DataKeep): unknown {
  const text = new TextDecoder().decode(bytes)
  try {
    return keepData(JSON.parse(text), keep)
  } catch {
    return text
  }
}
