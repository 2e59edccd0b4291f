let warnedAboutFunctions = false

function dropFunction(): undefined {
  if (!warnedAboutFunctions) {
    warnedAboutFunctions = true
    console.warn('charts: functions cannot travel in a chart option; name a chart function instead')
  }
  return undefined
}

/**
 * A deep copy of a chart option made of plain data only (numbers, texts, booleans, null, lists, objects,
 * dates), ready to cross to the render half. Functions cannot cross: they are dropped with one warning.
 */
export function toPlainData(value: unknown): unknown {
  return copyOf(value, [])
}

/** `ancestors`: the lists and objects being copied around this value; one met again is a cycle, dropped. */
function copyOf(value: unknown, ancestors: object[]): unknown {
  if (value === null) return null
  switch (typeof value) {
    case 'function':
      return dropFunction()
    case 'symbol':
    case 'bigint':
    case 'undefined':
      return undefined
    case 'object':
      break
    default:
      return value
  }
  if (value instanceof Date) return new Date(value.getTime())
  if (ancestors.includes(value)) return undefined
  ancestors.push(value)
  let copy: unknown
  if (Array.isArray(value)) {
    const list: unknown[] = new Array(value.length)
    for (let i = 0; i < value.length; i++) {
      const item: unknown = value[i]
      // numbers and texts, most of a chart's data, are taken as they are
      list[i] = typeof item === 'number' || typeof item === 'string' ? item : (copyOf(item, ancestors) ?? null)
    }
    copy = list
  } else {
    const record: Record<string, unknown> = {}
    for (const key of Object.keys(value)) {
      const item = copyOf((value as Record<string, unknown>)[key], ancestors)
      if (item !== undefined) record[key] = item
    }
    copy = record
  }
  ancestors.pop()
  return copy
}
