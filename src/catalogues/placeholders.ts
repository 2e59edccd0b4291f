export type PlaceholderValues = Record<string, unknown>

// A name in braces; "{0}" and other names that start with a digit are left alone.
const NAMED_PLACEHOLDER = /\{([A-Za-z_][A-Za-z0-9_]*)\}/g

/** Replaces each `{name}` with its value; names without a value stay as they are. */
export function fillPlaceholders(text: string, values?: PlaceholderValues): string {
  if (!values) return text
  return text.replace(NAMED_PLACEHOLDER, (placeholder, name: string) => {
    const value = Object.hasOwn(values, name) ? values[name] : undefined
    return value === undefined || value === null ? placeholder : String(value)
  })
}
