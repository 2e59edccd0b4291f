/** Splits a dotted version into numbers; a segment that is not a number counts as 0. */
function segments(version: string): number[] {
  return String(version)
    .trim()
    .replace(/^v/i, '')
    .split('.')
    .map((part) => Number.parseInt(part, 10) || 0)
}

/** Compares dotted versions segment by segment as numbers: negative, 0 or positive like a sort comparator. */
export function compareVersions(a: string, b: string): number {
  const left = segments(a)
  const right = segments(b)
  for (let i = 0; i < Math.max(left.length, right.length); i++) {
    const diff = (left[i] ?? 0) - (right[i] ?? 0)
    if (diff !== 0) return diff
  }
  return 0
}

/** Whether `offered` is a later version than `installed` ("3.1.0" is later than "3.0.51"). */
export const isNewerVersion = (offered: string, installed: string): boolean => compareVersions(offered, installed) > 0
