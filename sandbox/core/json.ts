/** Objects and lists nested deeper than this are refused: storing them would overflow the stack. */
export const MAX_JSON_DEPTH = 32

/** The deepest nesting of objects and lists in JSON text, read in one pass without parsing it. */
export function jsonDepth(text: string): number {
  let depth = 0
  let deepest = 0
  let inString = false
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i)
    if (inString) {
      if (c === 0x5c) i += 1 // backslash: skip the escaped character
      else if (c === 0x22) inString = false
    } else if (c === 0x22) {
      inString = true
    } else if (c === 0x7b || c === 0x5b) {
      depth += 1
      if (depth > deepest) deepest = depth
    } else if (c === 0x7d || c === 0x5d) {
      depth -= 1
    }
  }
  return deepest
}

export const isTooDeep = (text: string): boolean => jsonDepth(text) > MAX_JSON_DEPTH

/** The value of JSON text, or undefined when it is no JSON or nested deeper than the limit. */
export function parseJsonText(text: string): unknown {
  if (isTooDeep(text)) return undefined
  try {
    return JSON.parse(text) as unknown
  } catch {
    return undefined
  }
}
