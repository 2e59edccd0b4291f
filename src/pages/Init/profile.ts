/** The profile fields a member must have set before Home opens. */
export const REQUIRED_PROFILE_FIELDS = ['nickname', 'height', 'weight', 'sex', 'birthday'] as const

/** A value is missing when empty, false or absent; the number 0 counts as set (sex 0 is female). */
const isMissing = (value: unknown): boolean => value === undefined || value === null || value === '' || value === false

/** Whether the member document's `userInfo` has every required field set. */
export function isProfileComplete(userInfo: unknown): boolean {
  const profile = typeof userInfo === 'object' && userInfo !== null ? (userInfo as Record<string, unknown>) : {}
  return REQUIRED_PROFILE_FIELDS.every((field) => !isMissing(profile[field]))
}
